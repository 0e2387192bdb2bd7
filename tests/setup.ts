import { afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { resetStack } from '@/nav/stack';
import { closeAllToasts } from '@/app/feedback';
import { resetLayers } from '@/nav/layers';

enableAutoUnmount(afterEach);

afterEach(() => {
  closeAllToasts();
  resetStack();
  resetLayers();
  globalThis.localStorage?.clear();
});

import { afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { resetStack } from '@/nav/stack';
import { closeAllToasts } from '@/app/feedback';

enableAutoUnmount(afterEach);

afterEach(() => {
  closeAllToasts();
  resetStack();
  globalThis.localStorage?.clear();
});

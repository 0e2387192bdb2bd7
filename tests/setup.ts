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

// The dialog is loaded on first use; loaded here once, a test's first confirm opens as
// quickly as every later one.
await import('@/app/dialog');

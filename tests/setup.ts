import { afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { resetStack } from '@/nav/stack';
import { closeAllToasts } from '@/app/feedback';
import { resetLayers } from '@/nav/layers';
// Lazily loaded pieces, loaded once up front: on a page they then show within the same
// round of replies as the list they stand for, so "not shown" means not shown.
import '@/components/EmptyState.vue';

enableAutoUnmount(afterEach);

afterEach(() => {
  closeAllToasts();
  resetStack();
  resetLayers();
  globalThis.localStorage?.clear();
});

// The dialog is loaded on first use; loaded here once, a test's first confirm opens as
// quickly as every later one.
await import('@/app/dialog');

import { afterEach } from 'vitest';
import { config, enableAutoUnmount } from '@vue/test-utils';
import { registerSharedComponents } from '@/components';
import { resetStack } from '@/nav/stack';
import { closeAllToasts } from '@/app/feedback';
import { resetLayers } from '@/nav/layers';
// Lazily loaded pieces, loaded once up front: on a page they then show within the same
// round of replies as the list they stand for, so "not shown" means not shown.
import '@/components/EmptyState.vue';

enableAutoUnmount(afterEach);
// the components any page may place without importing them, as start-up registers them
config.global.plugins.push({ install: registerSharedComponents });

afterEach(() => {
  closeAllToasts();
  resetStack();
  resetLayers();
  globalThis.localStorage?.clear();
});

// The dialog is loaded on first use; loaded here once, a test's first confirm opens as
// quickly as every later one.
await import('@/app/dialog');

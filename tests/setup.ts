import { afterEach } from 'vitest';
import { createApp } from 'vue';
import { config, enableAutoUnmount } from '@vue/test-utils';
import { registerSharedComponents } from '@/components';
import { resetStack } from '@/nav/stack';
import { closeAllToasts, loadToastKit } from '@/app/feedback';
import { resetLayers } from '@/nav/layers';
import { connectFrame } from '@/connect';
import { liftTapShield } from '@/app/tapShield';
import ConfirmHost from '@/components/DialogCard/ConfirmHost.vue';
// Lazily loaded pieces, loaded once up front: on a page they then show within the same
// round of replies as the list they stand for, so "not shown" means not shown.
import '@/components/EmptyState.vue';
import '@/components/popupWindeow/popupWindeow.vue';
import '@/components/OffSaleDialog.vue';
import '@/components/SaleCopyCard.vue';
import '@/pages/user/ReceiverConfirm.vue';
import '@/components/bank-card-list/bank-card-list.vue';

enableAutoUnmount(afterEach);
// the components any page may place without importing them, as start-up registers them
config.global.plugins.push({ install: registerSharedComponents });
// the frame's ways up (the login page, the stored user's reader), as start-up connects them
connectFrame();

afterEach(() => {
  closeAllToasts();
  resetStack();
  resetLayers();
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
  liftTapShield();
});

// The toasts are loaded on first use (and at start-up); loaded here once, a test's first
// toast shows as quickly as every later one.
await loadToastKit();
// the shell's host of confirm(), as App.vue draws it (not in the files that run without a DOM)
if (typeof document !== 'undefined') createApp(ConfirmHost).mount(document.body.appendChild(document.createElement('div')));

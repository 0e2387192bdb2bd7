// Pieces that show only after a reply (an empty list, a failed load) or a tap (Home's
// invitation overlay, the message popup, the take-off-sale question): each is its own
// small chunk, fetched on first use, so it weighs on no page's first load.
import { defineAsyncComponent, type Component } from 'vue';
import { showText } from '@/app/feedback';
import { OFFLINE_TEXT } from '@/app/http';

/** A piece a tap opens: when its code cannot be fetched, the user hears why nothing opened. */
function openedByTap(load: () => Promise<Component | { default: Component }>) {
  return defineAsyncComponent({
    loader: load,
    onError(_error, _retry, fail) {
      void showText(OFFLINE_TEXT);
      fail();
    },
  });
}

export const EmptyState = defineAsyncComponent(() => import('./EmptyState.vue'));
export const ShareOverlay = openedByTap(() => import('./ShareOverlay.vue'));
export const PopupWindeow = openedByTap(() => import('./popupWindeow.vue'));
export const OffSaleDialog = openedByTap(() => import('./OffSaleDialog.vue'));
/** a card of the own sales tab, which the backpack shows only once that tab is chosen */
export const SaleCopyCard = defineAsyncComponent(() => import('./SaleCopyCard.vue'));

// Pieces that show only after a reply (an empty list, a failed load) or a tap (Home's
// invitation overlay, the message popup, the take-off-sale question): each is its own
// small chunk, fetched on first use, so it weighs on no page's first load.
import { defineAsyncComponent, type Component } from 'vue';
import { showText } from '@/app/feedback';
import { OFFLINE_TEXT } from '@/app/http';

/** A piece the user asked for (a tap, a tab): when its code cannot be fetched, he hears why nothing shows. */
function saysWhenOffline(load: () => Promise<Component | { default: Component }>) {
  return defineAsyncComponent({
    loader: load,
    onError(_error, _retry, fail) {
      void showText(OFFLINE_TEXT);
      fail();
    },
  });
}

export const EmptyState = defineAsyncComponent(() => import('./EmptyState.vue'));
export const ShareOverlay = saysWhenOffline(() => import('./ShareOverlay.vue'));
export const PopupWindeow = saysWhenOffline(() => import('./popupWindeow/popupWindeow.vue'));
export const OffSaleDialog = saysWhenOffline(() => import('./OffSaleDialog.vue'));
// a card of the own sales tab, which the backpack shows only once that tab is chosen: its
// code is asked for as the tab is chosen, beside the tab's first request, so that the
// cards show with the list
const saleCopyCardCode = () => import('./SaleCopyCard.vue');
export const SaleCopyCard = saysWhenOffline(saleCopyCardCode);
export function fetchSaleCopyCard(): void {
  saleCopyCardCode().catch(() => undefined); // a failure is met again when a card shows
}

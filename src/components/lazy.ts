// Pieces that show only after a reply (an empty list, a failed load) or a tap (Home's
// invitation overlay and message popup): each is its own small chunk, fetched on first
// use, so it weighs on no page's first load.
import { defineAsyncComponent } from 'vue';

export const EmptyState = defineAsyncComponent(() => import('./EmptyState.vue'));
export const ShareOverlay = defineAsyncComponent(() => import('./ShareOverlay.vue'));
export const PopupWindeow = defineAsyncComponent(() => import('./popupWindeow.vue'));

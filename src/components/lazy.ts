// Pieces that show only after a reply (an empty list, a failed load): each is its own
// small chunk, fetched on first use, so it weighs on no page's first load.
import { defineAsyncComponent } from 'vue';

export const EmptyState = defineAsyncComponent(() => import('./EmptyState.vue'));

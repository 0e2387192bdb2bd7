// Pieces of the gifting pages that show only after a step of the user's (a receiver
// found): their code loads once the page is up, off its first load.
import { defineAsyncComponent } from 'vue';

export const ReceiverConfirm = defineAsyncComponent(() => import('./ReceiverConfirm.vue'));

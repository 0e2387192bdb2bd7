// Giving something to another user, for the gift page and the owned blind box alike: the
// message popup, the receiver found by phone or address (useReceiverLookup), the receiver
// taken for the gift, and the gift sent. Success toasts and goes on; a refusal says why in
// the popup. What closes around it the host hands in.
import { ref } from 'vue';
import { showSuccess } from '@/app/feedback';
import type { Id } from '@/shared/records';
import { useSubmit } from '@/composables/useSubmit';
import { useMessageBox } from '@/composables/useMessageBox';
import { useReceiverLookup } from './useReceiverLookup';

export interface GiftSteps {
  /** the success toast's text */
  success: string;
  /** false sends without the loading indicator */
  loading?: false;
  /** closes what the gift was confirmed in, whatever the outcome */
  settle: () => void;
  /** after the success toast: where the user goes on */
  onward: () => void;
}

export function useGiftFlow({ ended }: { ended?: () => void } = {}) {
  const { msgBox, msg, showMessage } = useMessageBox();
  const lookup = useReceiverLookup({ showMessage, ended });
  const giving = useSubmit();
  const receiver = ref<Id | null>(null);

  /** Takes the receiver looked up; false (with the lookup's message) when he has no id. */
  function takeReceiver(): boolean {
    const id = lookup.receiverId();
    if (id === null) return false;
    receiver.value = id;
    return true;
  }

  /** Sends the gift to the receiver taken. */
  function give(send: (receiver: Id) => Promise<unknown>, { success, loading, settle, onward }: GiftSteps): void {
    const userId = receiver.value;
    if (userId === null) return;
    void giving.submit(() => send(userId), {
      loading,
      async done() {
        settle();
        await showSuccess(success);
        onward();
      },
      refused(text) {
        settle();
        showMessage(text);
      },
    });
  }

  return { msgBox, msg, lookup, givingBusy: giving.busy, takeReceiver, give };
}

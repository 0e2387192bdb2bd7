// Taking an owned copy off consignment sale: the one call, and the dialog's state
// that the backpack and the item list share.
import { ref } from 'vue';
import { offSale } from '@/api/userGoods';
import type { Id } from '@/shared/records';
import { showSuccess } from '@/app/feedback';
import { useSubmit } from '@/composables/useSubmit';

/**
 * `shelves_box` is the dialog, `id` the copy it is about. After a refusal the dialog
 * stays open, so the user may try again or cancel.
 */
export function useOffSale(whenTakenOff: (id: Id) => void) {
  const shelves_box = ref(false);
  const id = ref<Id | null>(null);
  const { busy, submit } = useSubmit();

  function ask(copyId: Id): void {
    id.value = copyId;
    shelves_box.value = true;
  }

  function cancel(): void {
    shelves_box.value = false;
  }

  function confirmOff(): Promise<void> {
    const copyId = id.value;
    if (copyId === null) return Promise.resolve();
    return submit(() => offSale(copyId), {
      fallback: '下架失败，请稍后重试',
      done() {
        shelves_box.value = false;
        void showSuccess('下架成功');
        whenTakenOff(copyId);
      },
    }).then(() => undefined);
  }

  return { shelves_box, id, busy, ask, cancel, confirmOff };
}

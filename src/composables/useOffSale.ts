// Taking an owned copy off consignment sale: the one call, and the dialog's state
// that the backpack and the item list share.
import { ref } from 'vue';
import { shownFailure } from '@/app/failure';
import { offSale } from '@/api/userGoods';
import type { Id } from '@/shared/records';
import { showText, showSuccess, withLoading } from '@/app/feedback';
import { useSubmitGuard } from '@/composables/useSubmitGuard';

/**
 * `shelves_box` is the dialog, `id` the copy it is about. After a refusal the dialog
 * stays open, so the user may try again or cancel.
 */
export function useOffSale(whenTakenOff: (id: Id) => void) {
  const shelves_box = ref(false);
  const id = ref<Id | null>(null);
  const { busy, guard } = useSubmitGuard();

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
    return guard(async () => {
      try {
        await withLoading(() => offSale(copyId));
      } catch (error) {
        showText(shownFailure(error, '下架失败，请稍后重试'));
        return;
      }
      shelves_box.value = false;
      void showSuccess('下架成功');
      whenTakenOff(copyId);
    }).then(() => undefined);
  }

  return { shelves_box, id, busy, ask, cancel, confirmOff };
}

// Paying an unpaid first-sale or blind-box order from its wallet record (no SMS check
// here). When its time is up the page stays, and the buttons go with the changed state.
import { computed } from 'vue';
import { back } from '@/nav/stack';
import { showSuccess } from '@/app/feedback';
import { BizType, PayStatus } from '@/shared/records';
import { payBlindOrder, payOrder } from '@/api/payRecords';
import { LEAVE_MS, type useOrderDetails } from '@/composables/useOrderDetails';
import { usePaymentHandOff } from '@/composables/usePaymentHandOff';

const PAYABLE: readonly string[] = [BizType.purchase, BizType.blindBox];

export function useWalletOrderPay(details: ReturnType<typeof useOrderDetails>) {
  const { page, pay, type, submit } = details;
  const handOff = usePaymentHandOff();

  const payable = computed(() => pay.value?.status === PayStatus.unpaid && PAYABLE.includes(pay.value.bizType));

  function payNow(): void {
    const order = pay.value;
    if (!order) return;
    // the box stays open while the call runs
    if (order.bizType === BizType.blindBox) {
      if (handOff.handedOver()) return;
      void submit(() => payBlindOrder(order.serialNo), { done: (form) => handOff(form) });
      return;
    }
    void submit(() => payOrder(order.serialNo), {
      done() {
        details.stopCountdown();
        void showSuccess('支付成功');
        page.later(() => {
          details.closeBox();
          back(1);
        }, LEAVE_MS);
      },
    });
  }

  /** The dialog's confirmation: a cancel (type 2), or the payment. */
  function confirmBox(): void {
    if (type.value === 2) details.cancelOrder();
    else payNow();
  }

  return { payable, confirmBox };
}

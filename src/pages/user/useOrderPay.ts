// Paying an unpaid order from its details page: the SMS check for a release or a market
// copy, the provider's page for a blind box; a paid order leaves the page.
import { back } from '@/nav/stack';
import { useBackCloses } from '@/nav/layers';
import { showSuccess, showText } from '@/app/feedback';
import { BizType } from '@/shared/records';
import { payBlindOrder, payOrder } from '@/api/payRecords';
import { payOrder as payMarketOrder } from '@/api/userGoods';
import { LEAVE_MS, type useOrderDetails } from '@/composables/useOrderDetails';
import { useCodePayment } from '@/composables/useCodePayment';
import { usePaymentHandOff } from '@/composables/usePaymentHandOff';

const MARKET_LEAVE_MS = 2000;

export function useOrderPay(details: ReturnType<typeof useOrderDetails>) {
  const { page, pay } = details;
  const handOff = usePaymentHandOff();

  const payment = useCodePayment({
    async pay(smsCode) {
      const order = pay.value;
      if (!order) return false;
      if (order.bizType === BizType.market) await payMarketOrder(order.serialNo, smsCode);
      else if (order.bizType === BizType.purchase) await payOrder(order.serialNo, smsCode);
      // the provider asks for the payment itself: the code is not sent
      else if (order.bizType === BizType.blindBox) return !handOff.handedOver() && handOff(await payBlindOrder(order.serialNo));
      else return false;
      return true;
    },
    paid() {
      details.stopCountdown();
      if (pay.value?.bizType === BizType.market) {
        showText('购买成功', MARKET_LEAVE_MS);
        page.later(() => back(1), MARKET_LEAVE_MS);
      } else if (pay.value?.bizType === BizType.purchase) {
        void showSuccess('支付成功');
        page.later(() => back(1), LEAVE_MS);
      }
    },
  });
  useBackCloses(payment.show, payment.close);

  /** The dialog's confirmation: a cancel (type 2), or on to the SMS check. */
  function confirmBox(): void {
    if (details.type.value === 2) details.cancelOrder();
    else {
      details.closeBox();
      payment.open();
    }
  }

  return { payment, confirmBox };
}

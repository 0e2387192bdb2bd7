// The order of blind boxes: asks the backend for the order (polling while it has none
// yet), counts down its three minutes, and cancels it or hands it over to the provider.
import { computed, ref } from 'vue';
import { onLoad } from '@/nav/hooks';
import { back, switchTab } from '@/nav/stack';
import { shownFailure } from '@/app/failure';
import { showText, withLoading } from '@/app/feedback';
import { readFlag, writeFlag } from '@/app/storage';
import { minutesSeconds } from '@/app/timeSpan';
import { useCountdown } from '@/composables/useCountdown';
import { usePoll } from '@/composables/usePoll';
import { useSubmit } from '@/composables/useSubmit';
import { usePaymentHandOff } from '@/composables/usePaymentHandOff';
import { parseFen, timesFen, yuanShort } from '@/shared/money';
import { ORDER_LIFETIME_MS, type Amount } from '@/shared/records';
import { cancelPay, getBlindOrder, payBlindOrder } from '@/api/payRecords';
import { MAX_BOXES } from '@/shared/boxQuantity';

const POLL_MS = 800;
// what the bar shows before its first tick: the three minutes have begun
const FIRST_SHOWN_SECONDS = ORDER_LIFETIME_MS / 1000 - 1;

/** The count as sent from the sheet: a whole number from 1 to 50, or null. */
function countOf(text: string): number | null {
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= MAX_BOXES ? n : null;
}

export function useBlindOrder() {
  const id = ref('');
  const title = ref('');
  const num = ref('');
  const price = ref('');
  const totalPrice = ref('');
  const orderno = ref('');
  const ctime = ref('');
  const total_price = ref<Amount>('');
  const load = ref(true);
  const msg = ref('');
  const threeshow = ref(false);

  const countdown = useCountdown(() => (threeshow.value = true));
  const left = computed(() => minutesSeconds(Math.min(FIRST_SHOWN_SECONDS, countdown.seconds.value)));

  // the count the order is asked for, once the query has been read
  let count = 0;
  // not made yet: asked again, for as long as the page is open
  const ordering = usePoll({
    intervalMs: POLL_MS,
    ask: () => withLoading(() => getBlindOrder(id.value, count)),
    answered: (order) => order !== null,
    done(order) {
      if (!order) return;
      orderno.value = order.serialNo;
      ctime.value = order.ctime;
      total_price.value = order.price;
      load.value = false;
      // three minutes from the order's arrival on this device
      countdown.start(ORDER_LIFETIME_MS);
    },
    failed(error) {
      msg.value = shownFailure(error);
      load.value = false;
    },
  });

  onLoad((query) => {
    // reloaded after the hand-off: the order has gone to the provider
    if (readFlag('place_order')) {
      switchTab('/pages/home/index');
      return;
    }
    id.value = query.id ?? '';
    title.value = query.title ?? '';
    num.value = (query.num ?? '').trim();
    price.value = (query.price ?? '').trim();
    const asked = countOf(num.value);
    const total = asked === null ? null : timesFen(price.value, asked);
    totalPrice.value = total === null ? '' : yuanShort(total);
    // a count or price that is not a number counts as missing
    if (!id.value || !title.value || asked === null || parseFen(price.value, 'round') === null) {
      load.value = false;
      showText('下单失败，请返回重新提交');
      return;
    }
    msg.value = '';
    count = asked;
    ordering.start();
  });

  return { title, num, price, totalPrice, orderno, ctime, total_price, load, msg, threeshow, left, ...useBlindOrderPayment(orderno) };
}

/** Cancelling the order, or handing it over to the provider (once). */
function useBlindOrderPayment(orderno: { readonly value: string }) {
  const handOff = usePaymentHandOff();
  const { submit } = useSubmit();

  function cancelOrder(): void {
    void submit(() => cancelPay({ serialNo: orderno.value }), { done: () => back(1) });
  }

  function pay(): void {
    if (!orderno.value) {
      showText('缺少订单号');
      return;
    }
    // a second tap while the browser leaves for the provider sends nothing
    if (handOff.handedOver()) return;
    void submit(() => payBlindOrder(orderno.value), {
      done(document: unknown) {
        if (document === undefined || document === null || document === '') {
          showText('支付失败，请退出重新操作');
          return;
        }
        // the flag is written only for a form that is really handed over
        handOff(document, () => writeFlag('place_order', true));
      },
    });
  }

  return { cancelOrder, pay };
}

// One order record on a details page: its loading, the three-minute countdown of an
// unpaid order, and the confirmation box with its cancel. Each page says what paying
// means for it and what happens when the time is up.
import { computed, ref } from 'vue';
import { onLoad, usePage } from '@/nav/hooks';
import { back } from '@/nav/stack';
import { showSuccess } from '@/app/feedback';
import { minutesSeconds, msLeft, pad2 } from '@/app/timeSpan';
import { chinaTimeMs } from '@/shared/chinaTime';
import { useCountdown } from '@/composables/useCountdown';
import { useSubmit } from '@/composables/useSubmit';
import { ORDER_LIFETIME_MS, PayStatus, type OrderGoods, type PayRecord } from '@/shared/records';
import { cancelPay, queryOne } from '@/api/payRecords';

export const LEAVE_MS = 800;

export interface OrderDetailsOptions {
  /** the unpaid order's three minutes are up (it shows as cancelled by then) */
  onExpire: () => void;
}

export function useOrderDetails(options: OrderDetailsOptions) {
  const page = usePage();
  const { submit, busy } = useSubmit();
  const pay = ref<PayRecord | null>(null);
  const goods = ref<OrderGoods | null>(null);
  const shelves_box = ref(false);
  /** 1: go on paying; 2: cancel */
  const type = ref<1 | 2>(1);

  const countdown = useCountdown(() => {
    if (pay.value) pay.value = { ...pay.value, status: PayStatus.cancelled };
    options.onExpire();
  });
  const started = ref(false);
  const left = computed(() => minutesSeconds(countdown.seconds.value));
  /** unset until the countdown runs */
  const minute = computed(() => (started.value ? String(left.value.minutes) : ''));
  const second = computed(() => (started.value ? pad2(left.value.seconds) : ''));

  async function load(no: string): Promise<void> {
    let reply;
    try {
      reply = await queryOne(no);
    } catch {
      return; // the labels stay without values
    }
    if (!page.isAlive() || !reply.pay.serialNo) return;
    pay.value = reply.pay;
    goods.value = reply.goods ?? null;
    const deadline = chinaTimeMs(reply.pay.ctime) + ORDER_LIFETIME_MS;
    const remaining = msLeft(deadline, Date.now());
    if (reply.pay.status === PayStatus.unpaid && remaining > 0) {
      started.value = true;
      countdown.start(remaining);
    }
  }

  onLoad((query) => void load(query.no ?? ''));

  function ask(what: 1 | 2): void {
    type.value = what;
    shelves_box.value = true;
  }

  function closeBox(): void {
    shelves_box.value = false;
  }

  function cancelOrder(): void {
    const order = pay.value;
    if (!order) return;
    void submit(() => cancelPay(order.serialNo), {
      done() {
        countdown.stop();
        void showSuccess('取消成功');
        page.later(() => {
          shelves_box.value = false;
          back(1);
        }, LEAVE_MS);
      },
    });
  }

  return { page, pay, goods, shelves_box, type, busy, submit, minute, second, ask, closeBox, cancelOrder, stopCountdown: countdown.stop };
}

// What the two order pages (a release's, a market copy's) do with an open order: cancel
// it, or confirm, pass the SMS check and pay it. Each page says how a payment ends; once
// the order is cancelled or paid the page only waits to leave.
import { ref } from 'vue';
import { usePage } from '@/nav/hooks';
import { back } from '@/nav/stack';
import { confirm, showSuccess } from '@/app/feedback';
import { useSubmit } from '@/composables/useSubmit';
import { useCodePayment } from '@/composables/useCodePayment';

const CANCEL_LEAVE_MS = 500;

export interface OrderPaymentOptions {
  /** the work's name, for "您是否购买…" */
  name: () => string;
  cancel: () => Promise<void>;
  pay: (smsCode: string) => Promise<void>;
  /** the order was cancelled or paid: anything the page runs against the clock stops here */
  settled?: () => void;
  /** a payment went through; the page shows it and leaves */
  paid: () => void;
  /** a payment was refused; a toast of its message when not given */
  refused?: (message: string) => void;
  /** the SMS popup closes as soon as it answers (otherwise it stays open for another try) */
  closeOnAnswer?: boolean;
}

export function useOrderPayment(options: OrderPaymentOptions) {
  const page = usePage();
  const { submit } = useSubmit();
  const leaving = ref(false);

  function settle(): void {
    leaving.value = true;
    options.settled?.();
  }

  const payment = useCodePayment({
    pay: options.pay,
    paid() {
      settle();
      options.paid();
    },
    refused: options.refused,
    closeOnAnswer: options.closeOnAnswer,
  });

  function cancelOrder(): void {
    if (leaving.value) return;
    void submit(options.cancel, {
      done() {
        settle();
        void showSuccess('取消成功');
        page.later(() => back(2), CANCEL_LEAVE_MS);
      },
    });
  }

  async function askToPay(): Promise<void> {
    if (leaving.value) return;
    const yes = await confirm({ title: '提示', message: `您是否购买${options.name()}`, cancelText: '取消', confirmText: '确认' });
    if (yes && page.isAlive() && !leaving.value) payment.open();
  }

  function onCode(answer: { show: boolean; code: string }): void {
    if (!leaving.value) payment.onCode(answer);
  }

  return { show: payment.show, leaving, cancelOrder, askToPay, onCode, closeCode: payment.close };
}

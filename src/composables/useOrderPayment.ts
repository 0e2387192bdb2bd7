// What the two order pages (a release's, a market copy's) do with an open order: cancel
// it, or confirm, pass the SMS check and pay it. Each page says how a payment ends; once
// the order is cancelled or paid the page only waits to leave.
import { ref } from 'vue';
import { usePage } from '@/nav/hooks';
import { back } from '@/nav/stack';
import { failureText } from '@/app/http';
import { confirm, hideLoading, showError, showSuccess, showLoading } from '@/app/feedback';
import { useSubmitGuard } from '@/composables/useSubmitGuard';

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
  /** a payment was refused */
  refused: (message: string) => void;
  /** the SMS popup closes as soon as it answers (otherwise it stays open until the payment is through) */
  closeOnAnswer?: boolean;
}

export function useOrderPayment(options: OrderPaymentOptions) {
  const page = usePage();
  const { guard } = useSubmitGuard();
  /** the SMS verification popup shows */
  const show = ref(false);
  const leaving = ref(false);

  function settle(): void {
    leaving.value = true;
    options.settled?.();
  }

  function cancelOrder(): void {
    if (leaving.value) return;
    void guard(async () => {
      showLoading();
      try {
        await options.cancel();
        settle();
        void showSuccess('取消成功');
        page.later(() => back(2), CANCEL_LEAVE_MS);
      } catch (error) {
        showError(failureText(error));
      } finally {
        hideLoading();
      }
    });
  }

  async function askToPay(): Promise<void> {
    if (leaving.value) return;
    const yes = await confirm({ title: '提示', message: `您是否购买${options.name()}`, cancelText: '取消', confirmText: '确认' });
    if (yes && page.isAlive() && !leaving.value) show.value = true;
  }

  function onCode({ code }: { show: boolean; code: string }): void {
    if (leaving.value) return;
    if (options.closeOnAnswer) show.value = false;
    void guard(async () => {
      showLoading();
      try {
        await options.pay(code);
        settle();
        hideLoading();
        options.paid();
      } catch (error) {
        hideLoading();
        options.refused(failureText(error));
      }
    });
  }

  function closeCode(): void {
    show.value = false;
  }

  return { show, leaving, cancelOrder, askToPay, onCode, closeCode };
}

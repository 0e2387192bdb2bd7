// Paying after the SMS verification popup: the host opens the popup, the popup answers
// with a code (or that none is needed), and the paying call runs once at a time. A
// refusal leaves the popup open, so that the user can type the code again or cancel
// (unless the host wants it closed and tells the refusal its own way); without a code
// it has nothing to ask, so it goes and the user starts over.
import { ref, watch } from 'vue';
import { renewalEpoch } from '@/app/http';
import { showText } from '@/app/feedback';
import { useSubmit } from '@/composables/useSubmit';

export interface CodePaymentOptions {
  /** the paying call; resolves false when the payment did not go through (already reported) */
  pay: (smsCode: string) => Promise<boolean | void>;
  /** after a payment that went through */
  paid: () => void;
  /** a refused payment; a toast of its message when not given */
  refused?: (message: string) => void;
  /** the popup closes as soon as it answers, instead of staying open for another try */
  closeOnAnswer?: boolean;
}

export function useCodePayment(options: CodePaymentOptions) {
  const show = ref(false);
  // set once paid: the page only waits to leave
  const settled = ref(false);
  const { busy, submit } = useSubmit();

  // A call that met a lost session never ends: once the renewal starts the popup goes,
  // so that the user repeats the payment from its start.
  watch(renewalEpoch, close);

  function open(): void {
    if (!settled.value) show.value = true;
  }

  function close(): void {
    show.value = false;
  }

  function onCode({ code }: { show: boolean; code: string }): void {
    if (settled.value) return;
    if (options.closeOnAnswer) show.value = false;
    void submit(() => options.pay(code), {
      done(through) {
        if (through === false) return;
        settled.value = true;
        options.paid();
      },
      refused(text) {
        (options.refused ?? showText)(text);
        if (!code) close();
      },
    });
  }

  return { show, settled, busy, open, close, onCode };
}

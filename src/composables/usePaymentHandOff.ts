// The payment hand-off as pages use it: a page that has gone hands nothing over, a page
// hands one form over at most (a second tap while the browser leaves sends nothing), and a
// payment page we cannot submit safely is reported and leaves the order as it was.
import { showText } from '@/app/feedback';
import { usePage } from '@/nav/hooks';
import { readHandOff, submitHandOff } from '@/platform/handOff';

const HAND_OFF_FAULT = '支付页面异常，请稍后重试';

export function usePaymentHandOff() {
  const page = usePage();
  let handed = false;
  /** Submits the payment page's form; `beforeSubmit` runs only for a form that is accepted. */
  function handOff(document: unknown, beforeSubmit?: () => void): boolean {
    if (!page.isAlive() || handed) return false;
    const plan = readHandOff(document);
    if (!plan) {
      showText(HAND_OFF_FAULT);
      return false;
    }
    beforeSubmit?.();
    handed = true;
    submitHandOff(plan);
    return true;
  }
  /** A form has gone to the provider: the page asks for no other (the browser is on its way there). */
  handOff.handedOver = () => handed;
  return handOff;
}

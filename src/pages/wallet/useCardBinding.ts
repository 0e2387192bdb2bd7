// Binding a debit card: the bank's phone number and the card number, an SMS code to that
// phone (step 1 answers the binding's serial number), then the code (step 2 sends only
// the serial and the code). The card number stays in the app's memory: it goes only
// into the step 1 request, never to storage, the address bar or the log. A binding whose
// code is on its way is resumed when the page opens again (./pendingBinding.ts).
import { computed, ref, watch } from 'vue';
import { showSuccess, showText } from '@/app/feedback';
import { limitedInput } from '@/app/digits';
import { bindCard, confirmBindCard } from '@/api/pay';
import { useCodeRequest } from '@/composables/useCodeRequest';
import { useSubmit } from '@/composables/useSubmit';
import { usePage } from '@/nav/hooks';
import { back } from '@/nav/stack';
import { isPhoneNumber } from '@/shared/phone';
import { dropPending, keepPending, keepTypedCode, pendingBinding } from './pendingBinding';

const CARD_LENGTH = 19;
const BACK_DELAY_MS = 1000;

export function useCardBinding() {
  const tel = ref('');
  const cardNo = ref('');
  const serialNo = ref('');
  const smsCode = ref('');
  const onCardInput = limitedInput(cardNo, CARD_LENGTH, true);
  const { later } = usePage();
  const pending = pendingBinding();
  // after a reload the card number is asked for again: the hint names the card by its last four
  const cardHint = ref('');
  const cardPlaceholder = computed(() => (cardHint.value ? `请重新输入尾号${cardHint.value}的银行卡号` : '持卡人本人银行卡号'));

  /** The tests both steps make first, in order. */
  function formProblem(): string {
    if (!tel.value) return '请输入手机号';
    if (!isPhoneNumber(tel.value)) return '请输入正确手机号';
    if (!cardNo.value) return '请输入银行卡号';
    return '';
  }

  const codeSubmit = useSubmit();
  const { counting, seconds, requestCode, resume } = useCodeRequest({
    problem: formProblem,
    submit: codeSubmit.submit,
    send: () => bindCard(tel.value, cardNo.value),
    sent: (serial) => {
      serialNo.value = serial;
      smsCode.value = '';
      cardHint.value = '';
      keepPending({ serialNo: serial, tel: tel.value, cardNo: cardNo.value, sentAt: Date.now() });
    },
    refused: (text) => showText(text),
  });

  const { busy, submit } = useSubmit();

  if (pending) {
    tel.value = pending.tel;
    cardNo.value = pending.cardNo;
    serialNo.value = pending.serialNo;
    smsCode.value = pending.smsCode;
    if (!pending.cardNo) cardHint.value = pending.cardTail;
    resume(pending.sentAt);
  }
  watch(smsCode, (code) => keepTypedCode(serialNo.value, code));

  async function confirm(): Promise<void> {
    const problem = formProblem() || (!smsCode.value && '请输入验证码');
    if (problem) {
      showText(problem);
      return;
    }
    await submit(() => confirmBindCard(serialNo.value, smsCode.value), {
      // the button stays taken through the wait; a page left meanwhile goes back nowhere
      done: () =>
        new Promise<void>((resolve) => {
          dropPending();
          void showSuccess('绑卡成功');
          later(() => {
            back(1);
            resolve();
          }, BACK_DELAY_MS);
        }),
    });
  }

  return { tel, cardNo, smsCode, onCardInput, cardPlaceholder, counting, seconds, requestCode, busy, confirm };
}

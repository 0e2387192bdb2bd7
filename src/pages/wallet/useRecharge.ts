// Recharge from a bound card in two steps: "获取验证码" starts the payment (the reply's
// serial number is kept for the page's life and sent with every later step 1), "提交"
// confirms the serial with the SMS code. One recharge brings at most 5000.
import { ref, type Ref } from 'vue';
import { showSuccess, showText } from '@/app/feedback';
import { recharge, rechargeConfirm } from '@/api/pay';
import { useAmountField } from '@/composables/useAmountField';
import { useCodeRequest } from '@/composables/useCodeRequest';
import { useSubmit } from '@/composables/useSubmit';
import { back } from '@/nav/stack';
import { exceeds } from '@/shared/money';
import { RECHARGE_MAX_YUAN } from '@/shared/bankLimits';
import type { PageCard } from './cardChoice';

// whole yuan, four digits at most
const AMOUNT_RULE = { decimals: 0, max: 4 };

export function useRecharge(card: Readonly<Ref<PageCard | null>>) {
  const { amount, onInput: onAmountInput } = useAmountField(AMOUNT_RULE);
  const smsCode = ref('');
  // the payment's serial number from step 1, kept for the life of the page
  const serialNo = ref('');

  function requestProblem(): string {
    if (!card.value) return '请选择银行卡';
    if (!amount.value) return '请输入金额';
    if (exceeds(amount.value, RECHARGE_MAX_YUAN)) return `单次最多充值${RECHARGE_MAX_YUAN}`;
    return '';
  }

  const codeSubmit = useSubmit();
  const { counting, seconds, requestCode } = useCodeRequest({
    problem: requestProblem,
    submit: codeSubmit.submit,
    send: () => recharge({ price: amount.value, huifuId: card.value!.huifuId, serialNo: serialNo.value || undefined }),
    // an empty serial changes nothing: no countdown, the held serial stays
    sent: (serial) => {
      if (!serial) return false;
      serialNo.value = serial;
    },
    refused: (text) => showText(text),
  });

  const { busy, submit } = useSubmit();

  function confirm(): void {
    void submit(() => rechargeConfirm(serialNo.value, smsCode.value), {
      done: () => {
        void showSuccess('充值成功');
        back(1);
      },
    });
  }

  return { amount, smsCode, onAmountInput, counting, seconds, requestCode, busy, confirm };
}

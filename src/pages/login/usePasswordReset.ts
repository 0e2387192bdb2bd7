// Password recovery: a new login password after an SMS code.
import { ref } from 'vue';
import { useMessageBox } from '@/composables/useMessageBox';
import { forgetPasswd, getTelCode } from '@/api/account';
import { showText, showSuccess } from '@/app/feedback';
import { phoneProblem } from '@/shared/phone';
import { usePictureCode } from '@/composables/usePictureCode';
import { useSubmit } from '@/composables/useSubmit';
import { useCodeRequest } from '@/composables/useCodeRequest';
import { onLoad } from '@/nav/hooks';
import { relaunch } from '@/nav/stack';

export function usePasswordReset() {
  const tel = ref('');
  const passwd = ref('');
  const code = ref('');
  const { msgBox, msg, showMessage } = useMessageBox();

  const { imgCode, picture, renew } = usePictureCode();
  const { busy, submit: send } = useSubmit();
  const { counting, seconds, requestCode } = useCodeRequest({
    tel,
    imgCode,
    pictureMissing: '请输入图形验证码',
    submit: send,
    send: () => getTelCode(tel.value, imgCode.value),
    sent: () => (code.value = ''),
    refused: (text) => {
      showMessage(text);
      // a new picture; what the user typed stays for him to correct
      void renew();
    },
  });

  onLoad(() => void renew());

  function submitProblem(): string {
    return phoneProblem(tel.value) || (!passwd.value && '请输入新密码') || (!code.value && '请输入验证码') || '';
  }

  async function submit(): Promise<void> {
    const problem = submitProblem();
    if (problem) {
      showText(problem);
      return;
    }
    await send(() => forgetPasswd({ tel: tel.value, code: code.value, passwd: passwd.value }), {
      done() {
        void showSuccess();
        relaunch('/pages/login/index');
      },
    });
  }

  return { tel, passwd, code, msgBox, msg, imgCode, picture, renew, busy, counting, seconds, requestCode, submit };
}

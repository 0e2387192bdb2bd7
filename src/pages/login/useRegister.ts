// Registration: phone number, password twice, picture code, SMS code, and the inviter's
// code waiting in ly_partner. After a success only the restart is left to happen.
import { ref } from 'vue';
import { useMessageBox } from '@/composables/useMessageBox';
import { getResiterTelCode, register } from '@/api/account';
import { showText, showSuccess } from '@/app/feedback';
import { clear, readText, writeText } from '@/app/storage';
import { phoneProblem } from '@/shared/phone';
import { usePictureCode } from '@/composables/usePictureCode';
import { useSubmit } from '@/composables/useSubmit';
import { useCodeRequest } from '@/composables/useCodeRequest';
import { onLoad, usePage } from '@/nav/hooks';
import { relaunch } from '@/nav/stack';

const RESTART_DELAY_MS = 1000;

export function useRegister() {
  const page = usePage();
  const tel = ref('');
  const passwd = ref('');
  const passwd2 = ref('');
  const code = ref('');
  const { msgBox, msg, showMessage } = useMessageBox();
  const registered = ref(false);

  // This page fetches its picture quietly: a failure leaves the old one.
  const { imgCode, picture, fresh } = usePictureCode({ loading: false, reportFailure: false });
  const { busy, submit: send } = useSubmit();
  const { counting, seconds, requestCode } = useCodeRequest({
    tel,
    imgCode,
    pictureMissing: '请输入图形验证',
    submit: send,
    // the SMS code field keeps what it holds
    send: () => getResiterTelCode(tel.value, imgCode.value),
    refused: (text) => {
      showMessage(text);
      void fresh();
    },
  });

  onLoad((query) => {
    void fresh();
    if (query.user) writeText('ly_partner', query.user);
  });

  function registerProblem(): string {
    return (
      phoneProblem(tel.value) ||
      (!passwd.value && '请输入密码') ||
      (!passwd2.value && '请再次输入密码') ||
      (passwd2.value !== passwd.value && '两次输入密码不一致') ||
      (!code.value && '请输入验证码') ||
      ''
    );
  }

  async function submit(): Promise<void> {
    if (registered.value) return;
    const problem = registerProblem();
    if (problem) {
      showText(problem);
      return;
    }
    await send(() => register({ tel: tel.value, code: code.value, passwd: passwd.value, partner: readText('ly_partner') }), {
      done() {
        registered.value = true;
        void showSuccess('注册成功');
        clear('ly_partner');
        page.later(() => relaunch('/pages/login/index'), RESTART_DELAY_MS);
      },
      refused: showMessage,
    });
  }

  return { tel, passwd, passwd2, code, msgBox, msg, registered, imgCode, picture, fresh, busy, counting, seconds, requestCode, submit };
}

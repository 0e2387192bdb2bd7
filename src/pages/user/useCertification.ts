// Real-name certification: legal name, identity number and the picture code. After a
// success the user logs in again, so that his record comes back with the number.
import { ref } from 'vue';
import { useMessageBox } from '@/composables/useMessageBox';
import { checkRealName } from '@/api/users';
import { showText, showFailure, showSuccess } from '@/app/feedback';
import { forgetStoredUser } from '@/app/session';
import { limitedInput } from '@/app/digits';
import { usePictureCode } from '@/composables/usePictureCode';
import { useSubmit } from '@/composables/useSubmit';
import { isIdentityNumber } from '@/shared/identity';
import { onLoad, usePage } from '@/nav/hooks';
import { relaunch } from '@/nav/stack';

const RESTART_DELAY_MS = 300;

export function useCertification() {
  const page = usePage();
  const name = ref('');
  const idCard = ref('');
  const { msgBox, msg, showMessage } = useMessageBox();
  const { imgCode, picture, fresh } = usePictureCode();
  const { busy, submit: send } = useSubmit();
  const certified = ref(false);

  const onName = limitedInput(name, 30);
  const onIdCard = limitedInput(idCard, 18);

  onLoad(() => void fresh());

  function certificationProblem(): { text: string; icon?: boolean } | null {
    if (!name.value) return { text: '请输入姓名' };
    if (!idCard.value) return { text: '请输入身份证号' };
    if (!imgCode.value) return { text: '请输入图形验证码' };
    if (!isIdentityNumber(idCard.value)) return { text: '请输入正确的身份证号', icon: true };
    return null;
  }

  async function submit(): Promise<void> {
    if (certified.value) return;
    const problem = certificationProblem();
    if (problem) {
      if (problem.icon) showFailure(problem.text);
      else showText(problem.text);
      return;
    }
    await send(() => checkRealName(name.value, idCard.value, imgCode.value), {
      done() {
        certified.value = true;
        void showSuccess('成功');
        // the record is fetched anew at the next login; the phone number stays for it
        forgetStoredUser();
        page.later(() => relaunch('/pages/login/index'), RESTART_DELAY_MS);
      },
      refused(text) {
        void fresh();
        showMessage(text);
      },
    });
  }

  return { name, idCard, msgBox, msg, imgCode, picture, fresh, busy, certified, onName, onIdCard, submit };
}

// Login by password and picture code, or by SMS code: the form, the code request and the
// login itself. A picture code is good for one attempt: a refusal always brings a new one.
import { computed, ref } from 'vue';
import { useMessageBox } from '@/composables/useMessageBox';
import { getTelCode, loginPass, loginTelCode } from '@/api/account';
import { deviceHash } from '@/shared/deviceHash';
import { showText } from '@/app/feedback';
import { deviceInfo } from '@/app/device';
import { phoneProblem } from '@/shared/phone';
import { storeLogin } from '@/app/session';
import { usePictureCode } from '@/composables/usePictureCode';
import { useSubmit } from '@/composables/useSubmit';
import { useCodeRequest } from '@/composables/useCodeRequest';
import { onLoad, onShow } from '@/nav/hooks';
import { switchTab } from '@/nav/stack';

export function useLogin() {
  const mode = ref<'password' | 'sms'>('password');
  const tel = ref('');
  const passwd = ref('');
  const smsCode = ref('');
  const agreed = ref(false);
  const deviceIdentifier = ref('');
  const { msgBox, msg, showMessage } = useMessageBox();

  const { imgCode, picture, fresh } = usePictureCode();
  const { busy, submit } = useSubmit();
  const { counting, seconds, requestCode } = useCodeRequest({
    tel,
    imgCode,
    pictureMissing: '请输入图形验证码',
    submit,
    send: () => getTelCode(tel.value, imgCode.value),
    sent: () => (smsCode.value = ''),
    refused,
  });
  const byPassword = computed(() => mode.value === 'password');

  onLoad(() => void fresh());
  onShow(() => {
    void deviceInfo().then((device) => (deviceIdentifier.value = device.deviceId));
  });

  function refused(text: string): void {
    showMessage(text);
    void fresh();
  }

  function loginProblem(): string {
    return (
      phoneProblem(tel.value) ||
      (byPassword.value ? (!passwd.value && '请输入密码') || (!imgCode.value && '请输入图形验证码') : !smsCode.value && '请输入验证码') ||
      (!agreed.value && '请勾选用户协议') ||
      ''
    );
  }

  async function login(): Promise<void> {
    const problem = loginProblem();
    if (problem) {
      showText(problem);
      return;
    }
    const phone = tel.value;
    await submit(
      async () => {
        const identifier = deviceIdentifier.value || (await deviceInfo()).deviceId;
        const deviceId = deviceHash(identifier, phone);
        return byPassword.value
          ? loginPass({ tel: phone, passwd: passwd.value, imgCode: imgCode.value, deviceId })
          : loginTelCode({ tel: phone, code: smsCode.value, deviceId });
      },
      {
        done(user) {
          storeLogin(phone, user);
          switchTab('/pages/home/index');
        },
        refused,
      },
    );
  }

  function switchMode(): void {
    mode.value = byPassword.value ? 'sms' : 'password';
  }

  return { tel, passwd, smsCode, agreed, msgBox, msg, imgCode, picture, fresh, busy, counting, seconds, requestCode, byPassword, login, switchMode };
}

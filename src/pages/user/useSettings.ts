// What the settings page does: who is logged in (from storage, each time the page shows),
// and the changes of his nickname, password and avatar.
import { reactive, ref, type Ref } from 'vue';
import { getUploadToken, updateNickName, updatePassword, uploadAvatar } from '@/api/users';
import { showText, showSuccess } from '@/app/feedback';
import { deviceInfo } from '@/app/device';
import { storedUser, updateStoredUser } from '@/app/session';
import { limitedInput } from '@/app/digits';
import { cutName } from '@/app/format';
import { useSubmit } from '@/composables/useSubmit';
import { pickImage } from '@/platform/imagePicker';
import { NICKNAME_MAX } from '@/shared/nickname';
import { onShow } from '@/nav/hooks';
import { logOut } from './logOut';
import { passwordChangeProblem } from './settingsRules';

/** The stored user as the page shows him, read again each time it shows. */
export function useShownUser() {
  const name = ref('');
  const tel = ref('');
  const idCard = ref('');
  const avatar = ref('');
  const version = ref('');
  onShow(() => {
    const user = storedUser();
    name.value = cutName(user?.name ?? '', 8);
    tel.value = user?.tel ?? '';
    idCard.value = user?.idCard ?? '';
    avatar.value = user?.avatar ?? '';
    void deviceInfo().then((device) => (version.value = device.appVersion));
  });
  return { name, tel, idCard, avatar, version };
}

type Submit = ReturnType<typeof useSubmit>['submit'];

/** The nickname dialog: a refused name comes back when the dialog opens again. */
export function useNicknameChange(name: Ref<string>, submit: Submit, showMessage: (text: string) => void) {
  const nameOpen = ref(false);
  const newName = ref('');
  let refusedName = '';
  const onNewName = limitedInput(newName, NICKNAME_MAX);

  function openName(): void {
    newName.value = refusedName;
    nameOpen.value = true;
  }

  async function confirmName(): Promise<void> {
    const typed = newName.value;
    if (!typed) {
      showText('填写昵称');
      return;
    }
    await submit(() => updateNickName(typed), {
      done(reply) {
        nameOpen.value = false;
        refusedName = '';
        showText(reply);
        name.value = typed;
        // only the name changes, whatever else the record holds
        updateStoredUser({ name: typed });
      },
      refused(text) {
        nameOpen.value = false;
        refusedName = typed;
        showMessage(text);
      },
    });
  }

  return { nameOpen, newName, onNewName, openName, confirmName };
}

/** The password dialog: a changed password ends the session. */
export function usePasswordChange(submit: Submit) {
  const passwordOpen = ref(false);
  const passwords = reactive({ oldPwd: '', newPwd: '', newPwd2: '' });

  function openPassword(): void {
    Object.assign(passwords, { oldPwd: '', newPwd: '', newPwd2: '' });
    passwordOpen.value = true;
  }

  async function confirmPassword(): Promise<void> {
    const problem = passwordChangeProblem(passwords);
    if (problem) {
      showText(problem);
      return;
    }
    await submit(() => updatePassword(passwords.oldPwd, passwords.newPwd), { done: logOut });
  }

  return { passwordOpen, passwords, openPassword, confirmPassword };
}

/** A picture picked on the device becomes the avatar, here and in storage. */
export function useAvatarChange(avatar: Ref<string>) {
  const { submit } = useSubmit();
  async function changeAvatar(): Promise<void> {
    const file = await pickImage();
    if (!file) return;
    await submit(getUploadToken, {
      async done(token) {
        const result = await uploadAvatar(file, token);
        if (result.kind === 'done') {
          avatar.value = result.avatar;
          updateStoredUser({ avatar: result.avatar });
          void showSuccess('成功');
        } else if (result.kind === 'refused') showText(result.msg);
      },
    });
  }
  return changeAvatar;
}

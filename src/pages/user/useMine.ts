// Mine's header: who is logged in, from storage (never from the backend), read at each
// showing; nobody logged in goes to the login page.
import { reactive, ref } from 'vue';
import { onShow } from '@/nav/hooks';
import { redirect } from '@/nav/stack';
import { storedUser } from '@/app/session';
import { cutName } from '@/app/format';

export function useMine() {
  const usrInfo = reactive({ name: '', account: '' });
  const avatar = ref('');
  onShow(() => {
    const user = storedUser();
    if (!user) {
      redirect('/pages/login/index');
      return;
    }
    usrInfo.name = cutName(user.name, 8);
    usrInfo.account = user.account;
    avatar.value = user.avatar;
  });
  return { usrInfo, avatar };
}

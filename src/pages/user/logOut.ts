// Logging out: the backend ends the login, the device forgets who was logged in, and the
// app starts again on the login page. A failed logout changes nothing.
import { logout } from '@/api/account';
import { clear } from '@/app/storage';
import { relaunch } from '@/nav/stack';

export async function logOut(): Promise<boolean> {
  try {
    await logout();
  } catch {
    return false;
  }
  clear('userInfo');
  clear('tel');
  relaunch('/pages/login/index');
  return true;
}

// The account calls at the backend's root.
import { get } from '@/app/http';

/** Ends the login on the backend. */
export async function logout(): Promise<void> {
  await get('/logout.do');
}

// The account calls outside any resource: logins, SMS codes for them, registration,
// password recovery and the picture code. (The device login belongs to the frame's
// silent re-login, in http.ts.)
import { get, post } from '@/app/http';
import type { UserRecord } from '@/shared/records';
import { isRecord, textData } from './read';
import { readUserRecord } from './userRecord';

/** The app's protocol version, sent with every login. */
const VSNO = '1.0';

export { readUserRecord };

/** The user record of a login reply; null when the reply carries none. */
export const loggedInUser = (data: unknown): UserRecord | null => (isRecord(data) ? readUserRecord(data) : null);

/** The picture code as a base64 PNG; '' when the reply carries none. */
export async function checkCode(): Promise<string> {
  return textData((await get('/checkCode')).data);
}

/** The SMS code of the login and password-recovery pages. */
export async function getTelCode(tel: string, imgCode: string): Promise<void> {
  await post('/getTelCode', { tel, imgCode });
}

export async function getResiterTelCode(tel: string, imgCode: string): Promise<void> {
  await post('/getResiterTelCode', { tel, imgCode, num: '' });
}

export interface PasswordLogin {
  tel: string;
  passwd: string;
  imgCode: string;
  /** the device hash */
  deviceId: string;
}

export async function loginPass(login: PasswordLogin): Promise<UserRecord | null> {
  return loggedInUser((await post('/loginPass', { ...login, vsno: VSNO })).data);
}

export interface CodeLogin {
  tel: string;
  code: string;
  deviceId: string;
}

export async function loginTelCode(login: CodeLogin): Promise<UserRecord | null> {
  return loggedInUser((await post('/loginTelCode', { ...login, vsno: VSNO })).data);
}

export interface Registration {
  tel: string;
  code: string;
  passwd: string;
  /** the inviter's code, '' when none */
  partner: string;
}

export async function register(registration: Registration): Promise<void> {
  await post('/register', { ...registration });
}

export async function forgetPasswd(change: { tel: string; code: string; passwd: string }): Promise<void> {
  await post('/forgetPasswd', { ...change });
}

/** Ends the login on the backend; answers alike with or without a live session. */
export async function logout(): Promise<void> {
  await get('/logout.do');
}

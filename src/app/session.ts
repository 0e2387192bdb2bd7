// What a login leaves on the device: the phone number for the silent re-login
// and the user record for the pages that show the user.
import { maskIdCard } from '@/shared/identity';
import type { UserRecord } from '@/shared/records';
import { readUserRecord } from '@/api/account';
import { readJson, writeJson, writeText } from './storage';

/** The user record to keep: never with the full identity number. */
export function storableUserRecord(user: UserRecord): UserRecord {
  return user.idCard === undefined ? user : { ...user, idCard: maskIdCard(user.idCard) };
}

/** Keeps the user record; a reply without one leaves the key empty. */
export function storeUserInfo(user: UserRecord | null): void {
  if (user) writeJson('userInfo', storableUserRecord(user));
  else writeText('userInfo', '');
}

/** After a successful login: the record, then the phone number as typed. */
export function storeLogin(tel: string, user: UserRecord | null): void {
  storeUserInfo(user);
  writeText('tel', tel);
}

/** The logged-in user as kept on the device; null when none is kept. */
export function storedUser(): UserRecord | null {
  const kept = readJson<unknown>('userInfo');
  return kept === null ? null : readUserRecord(kept);
}

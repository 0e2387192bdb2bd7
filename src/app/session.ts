// What a login leaves on the device: the phone number for the silent re-login
// and the user record for the pages that show the user.
import { maskIdCard } from '@/shared/mask';
import type { UserRecord } from '@/shared/records';
import { readonly, ref } from 'vue';
import { clear, readJson, writeJson, writeText } from './storage';
import { readStoredUser } from './storedUserReader';

const version = ref(0);
/**
 * Raised by every change of the user's profile (name, avatar, certification): a page that
 * shows the profile or the balance reads it again when it is shown after a change.
 */
export const profileVersion = readonly(version);

/** The user record to keep: never with the full identity number. */
function storableUserRecord(user: UserRecord): UserRecord {
  return user.idCard === undefined ? user : { ...user, idCard: maskIdCard(user.idCard) };
}

/** Keeps the user record; a reply without one leaves the key empty. */
function storeUserInfo(user: UserRecord | null): void {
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
  return kept === null ? null : readStoredUser(kept);
}

/** A change of the profile on the backend, kept in the stored record; nothing is written when none is stored. */
export function updateStoredUser(change: Partial<UserRecord>): void {
  const stored = readJson<Record<string, unknown>>('userInfo');
  if (stored) writeJson('userInfo', { ...stored, ...change });
  version.value++;
}

/** The stored record no longer holds (a certification): it is fetched anew at the next login. */
export function forgetStoredUser(): void {
  clear('userInfo');
  version.value++;
}

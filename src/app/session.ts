// What a login leaves on the device: the phone number for the silent re-login
// and the user record for the pages that show the user.
import { writeJson, writeText } from './storage';

/**
 * The identity number as it may be kept on the device: first 3, asterisks, last 4.
 * A value that already holds asterisks came masked and stays as it is.
 */
export function maskIdCard(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  if (!text || text.includes('*')) return text;
  if (text.length <= 7) return '*'.repeat(text.length);
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4);
}

/** The user record to keep: the reply's record, never with the full identity number. */
export function storableUserRecord(data: unknown): Record<string, unknown> | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = { ...(data as Record<string, unknown>) };
  if ('idCard' in record) record.idCard = maskIdCard(record.idCard);
  return record;
}

/** Keeps the user record; a reply without one leaves the key empty. */
export function storeUserInfo(data: unknown): void {
  const record = storableUserRecord(data);
  if (record) writeJson('userInfo', record);
  else writeText('userInfo', '');
}

/** After a successful login: the record, then the phone number as typed. */
export function storeLogin(tel: string, data: unknown): void {
  storeUserInfo(data);
  writeText('tel', tel);
}

// The sandbox's judgement of a resident identity number beyond the form the client
// checks: a real past birth date and the right check character. And the keyed digests
// that let one number certify one account, and one card number be known, without the
// number being kept.
import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Settings } from './settings.ts';
import { isIdentityNumber } from '../src/shared/identity.ts';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** The check character the first 17 digits call for (ISO 7064 MOD 11-2). */
export function checkCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i]!, 0);
  return CHECK_CHARACTERS[sum % 11]!;
}

function isPastDate(year: number, month: number, day: number, now: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && date.getTime() <= now;
}

/** The number in its stored form ("x" as "X") when it is a real one, else null. */
export function validIdentityNumber(value: string, now = Date.now()): string | null {
  const number = value.trim().toUpperCase();
  if (!isIdentityNumber(number)) return null;
  const year = Number(number.slice(6, 10));
  const month = Number(number.slice(10, 12));
  const day = Number(number.slice(12, 14));
  if (!isPastDate(year, month, day, now)) return null;
  return checkCharacter(number.slice(0, 17)) === number[17] ? number : null;
}

const keys = new WeakMap<Settings, string>();

/** The digest key: the setting, or a random key made once and kept beside the database. */
export function digestKey(settings: Settings): string {
  if (settings.idDigestKey) return settings.idDigestKey;
  const known = keys.get(settings);
  if (known) return known;
  const file = join(dirname(settings.dbPath), 'id-digest.key');
  let key: string;
  if (existsSync(file)) key = readFileSync(file, 'utf8').trim();
  else {
    key = randomBytes(32).toString('hex');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, key, { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  keys.set(settings, key);
  return key;
}

/** The keyed digest a certified number is known by. */
export function identityDigest(settings: Settings, number: string): string {
  return keyedIdentityDigest(digestKey(settings), number);
}

/** The keyed digest a card number is known by, on the platform and at the stand-in bank. */
export function keyedCardDigest(key: string, number: string): string {
  return createHmac('sha256', key).update(`card:${number}`).digest('hex');
}

/** The identity digest from the key itself (the seeding has the key, not the settings). */
export function keyedIdentityDigest(key: string, number: string): string {
  return createHmac('sha256', key).update(number.toUpperCase()).digest('hex');
}

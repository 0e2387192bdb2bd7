// Passwords are kept as "scrypt$ln=<log2 N>,r=8,p=1$<salt hex>$<hash hex>" with a fresh salt
// per user. A hash without its cost ("scrypt$<salt>$<hash>") is one of Node's default
// N = 2^14; it verifies, and is rehashed at the cost set when its user next logs in.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const LEGACY_LOG_N = 14;
/** The OWASP recommendation for scrypt: N = 2^17, r = 8, p = 1. */
export const DEFAULT_SCRYPT_LOG_N = 17;

/** The rule every new password follows; the refusal is the user's text. */
export const PASSWORD_RULE_TEXT = '密码须为6-32位，且包含字母和数字';

export function passwordRefusal(plain: string): string {
  const ok = plain.length >= 6 && plain.length <= 32 && /[A-Za-z]/.test(plain) && /\d/.test(plain);
  return ok ? '' : PASSWORD_RULE_TEXT;
}

const options = (logN: number): ScryptOptions => ({
  N: 2 ** logN,
  r: BLOCK_SIZE,
  p: 1,
  // scrypt needs 128 · N · r bytes; Node's default ceiling (32 MB) is below that at N = 2^17
  maxmem: 256 * 2 ** logN * BLOCK_SIZE,
});

function derive(plain: string, salt: Buffer, logN: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(plain, salt, KEY_LENGTH, options(logN), (err, key) => (err ? reject(err) : resolve(key))));
}

const format = (logN: number, salt: Buffer, hash: Buffer) => `scrypt$ln=${logN},r=${BLOCK_SIZE},p=1$${salt.toString('hex')}$${hash.toString('hex')}`;

/** A new hash, computed off the main thread so other requests go on meanwhile. */
export async function hashPassword(plain: string, logN = DEFAULT_SCRYPT_LOG_N): Promise<string> {
  const salt = randomBytes(16);
  return format(logN, salt, await derive(plain, salt, logN));
}

/** The same, blocking: for seeding a database before the sandbox serves. */
export function hashPasswordSync(plain: string, logN = DEFAULT_SCRYPT_LOG_N): string {
  const salt = randomBytes(16);
  return format(logN, salt, scryptSync(plain, salt, KEY_LENGTH, options(logN)));
}

interface Parsed {
  logN: number;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string | null | undefined): Parsed | null {
  if (!stored) return null;
  const parts = stored.split('$');
  const hex = /^(?:[0-9a-f]{2})+$/;
  let logN = LEGACY_LOG_N;
  if (parts.length === 4) {
    const m = /^ln=(\d{1,2}),r=8,p=1$/.exec(parts[1]!);
    if (!m) return null;
    logN = Number(m[1]);
    if (logN < 10 || logN > 20) return null;
    parts.splice(1, 1);
  }
  const [scheme, saltHex, hashHex] = parts;
  if (parts.length !== 3 || scheme !== 'scrypt' || !hex.test(saltHex!) || !hex.test(hashHex!)) return null;
  const hash = Buffer.from(hashHex!, 'hex');
  return hash.length === KEY_LENGTH ? { logN, salt: Buffer.from(saltHex!, 'hex'), hash } : null;
}

// Stands in for a stored hash when the phone is unknown, so a miss costs as long as a hit.
const dummies = new Map<number, Promise<string>>();
function dummyHash(logN: number): Promise<string> {
  let dummy = dummies.get(logN);
  if (!dummy) dummies.set(logN, (dummy = hashPassword(randomBytes(12).toString('hex'), logN)));
  return dummy;
}

/**
 * Whether `plain` matches `stored`. With no stored hash it still spends the time of one
 * check at `logN`, so that unknown and known phone numbers cannot be told apart by time.
 */
export async function verifyPassword(plain: string, stored: string | null | undefined, logN = DEFAULT_SCRYPT_LOG_N): Promise<boolean> {
  const parsed = parse(stored);
  const against = parsed ?? parse(await dummyHash(logN))!;
  const actual = await derive(plain, against.salt, against.logN);
  return parsed !== null && timingSafeEqual(actual, against.hash);
}

/** A stored hash made at another cost than the one new hashes get. */
export function needsRehash(stored: string, logN = DEFAULT_SCRYPT_LOG_N): boolean {
  const parsed = parse(stored);
  return parsed !== null && parsed.logN !== logN;
}

// A sandbox on an in-memory database, and a way to call it as the client does.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, vi } from 'vitest';
import { openDb, type Db } from '../../server/db.ts';
import { createApp } from '../../server/app.ts';
import { loadSettings, type Settings } from '../../server/settings.ts';
import { digestKey } from '../../server/identity.ts';
import type { ApiResponse } from '../../src/shared/envelope.ts';
import { deviceHash as clientDeviceHash } from '../../src/shared/deviceHash.ts';

export interface Sandbox {
  app: ReturnType<typeof createApp>;
  db: Db;
  settings: Settings;
}

/**
 * A sandbox on a fresh in-memory database. Password hashing runs at a low cost here
 * (full cost takes a noticeable moment per hash); tests of the cost itself set SCRYPT_LOG_N.
 */
export function sandbox(env: NodeJS.ProcessEnv = { TEST_MODE: '1' }, now = Date.now()): Sandbox {
  const settings = loadSettings({ DIST_DIR: '/nonexistent-dist', SCRYPT_LOG_N: '10', ...env });
  const db = openDb(':memory:', { now, scryptLogN: settings.scryptLogN, giftProtectionMs: settings.giftProtectionMs, digestKey: digestKey(settings) });
  return { app: createApp({ db, settings }), db, settings };
}

/**
 * A fresh sandbox for every test of the file, on a fake clock set to `now` before each test
 * (move it with `advance`). `seededAt` seeds once, at that time, and hands every test a copy
 * (seeding hashes passwords, which is slow); without it every test seeds its own at `now`.
 */
export function sandboxPerTest(now: number, use: (box: Sandbox) => void, { seededAt }: { seededAt?: number } = {}): { seededCopy: () => Db } {
  const seeded = seededAt === undefined ? null : sandbox({ TEST_MODE: '1' }, seededAt);
  const snapshot = seeded?.db.serialize();
  const seededCopy = () => {
    if (!snapshot) throw new Error('no seeding to copy: give seededAt');
    const db = new Database(snapshot);
    db.pragma('foreign_keys = ON');
    return db;
  };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    if (!seeded) return use(sandbox({ TEST_MODE: '1' }, now));
    const db = seededCopy();
    use({ db, settings: seeded.settings, app: createApp({ db, settings: seeded.settings }) });
  });
  afterEach(() => vi.useRealTimers());
  return { seededCopy };
}

/** Moves the fake clock on. */
export const advance = (ms: number) => vi.setSystemTime(Date.now() + ms);

/** A cookie of a fresh session of the user, as a login would have made it. */
export function sessionCookie(box: Sandbox, userId: number): { cookie: string } {
  const token = randomBytes(32).toString('hex');
  box.db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, Date.now());
  return { cookie: `LYSESSION=${token}` };
}

export interface Reply {
  status: number;
  body: ApiResponse;
  setCookie: string | null;
  /** "LYSESSION=…" ready to send back, when the reply set one. */
  cookie: string | null;
}

/** What the server sees of the peer: the socket's address (requests made in-process have none). */
const fromAddress = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });

export async function call(
  box: Sandbox,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string> = {},
  headers: Record<string, string> = {},
  address?: string,
): Promise<Reply> {
  const form = new URLSearchParams(params).toString();
  const url = method === 'GET' && form ? `${path}?${form}` : path;
  const init = {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: method === 'POST' ? form : undefined,
  };
  const res = await box.app.request(url, init, address === undefined ? undefined : fromAddress(address));
  const setCookie = res.headers.get('set-cookie');
  const text = await res.text();
  let body: Reply['body'];
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`${method} ${path} answered no JSON (HTTP ${res.status}): ${text.slice(0, 200)}`);
  }
  return { status: res.status, body, setCookie, cookie: setCookie ? setCookie.split(';')[0]! : null };
}

/** A device hash as the client makes it, for a device named by `seed`. */
export function deviceHash(seed: string): string {
  return clientDeviceHash(seed, '');
}

/**
 * One browser on one address: keeps the cookies that replies set and sends them back, and
 * reads what the user reads off his screen and phone through the test-only calls.
 */
export function browser(box: Sandbox, address?: string) {
  const jar = new Map<string, string>();
  const send = async (method: 'GET' | 'POST', path: string, params: Record<string, string> = {}, headers: Record<string, string> = {}): Promise<Reply> => {
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const reply = await call(box, method, `/api${path}`, params, cookie ? { cookie, ...headers } : headers, address);
    for (const part of (reply.setCookie ?? '').split(/,(?=\s*\w+=)/)) {
      const [pair] = part.trim().split(';');
      const at = pair?.indexOf('=') ?? -1;
      if (pair && at > 0) jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return reply;
  };
  const pictureCode = async () => {
    await send('GET', '/checkCode');
    return (await send('GET', '/test/captcha')).body.data as string;
  };
  const lastSms = async (tel: string) => (await call(box, 'GET', '/api/test/lastSms', { tel })).body.data as string;
  /** Logs in with the password and a fresh picture code; the reply of /loginPass. */
  const logIn = async (tel: string, passwd: string, deviceId = '') =>
    send('POST', '/loginPass', { tel, passwd, imgCode: await pictureCode(), vsno: '1.0', deviceId });
  return { send, pictureCode, lastSms, logIn, jar };
}

export type Browser = ReturnType<typeof browser>;

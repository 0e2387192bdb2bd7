// A sandbox on an in-memory database, and a way to call it as the client does.
import { openDb, type Db } from '../../server/db.ts';
import { createApp } from '../../server/app.ts';
import { loadSettings, type Settings } from '../../server/settings.ts';

// The shared test setup clears localStorage after every test; Node has none.
if (!('localStorage' in globalThis)) {
  const store = new Map<string, string>();
  Object.assign(globalThis, { localStorage: { clear: () => store.clear(), getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) } });
}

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
  const db = openDb(':memory:', { now, scryptLogN: settings.scryptLogN });
  return { app: createApp({ db, settings }), db, settings };
}

export interface Reply {
  status: number;
  body: { code: string; msg: string; data?: unknown };
  setCookie: string | null;
  /** "LYSESSION=…" ready to send back, when the reply set one. */
  cookie: string | null;
}

/** What the server sees of the peer: the socket's address (requests made in-process have none). */
export const fromAddress = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });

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

/** The device hash the client sends: md5(deviceId + md5(tel)). Any 32 hex digits do for the sandbox. */
export function deviceHash(seed: string): string {
  return Array.from({ length: 32 }, (_, i) => '0123456789abcdef'[(seed.charCodeAt(i % seed.length) + i * 7) % 16]).join('');
}

// A sandbox on an in-memory database, and a way to call it as the client does.
import { openDb, type Db } from '../../server/db.ts';
import { createApp } from '../../server/app.ts';
import { loadSettings, type Settings } from '../../server/settings.ts';
import type { ApiResponse } from '../../src/shared/envelope.ts';
import { deviceHash as clientDeviceHash } from '../../src/shared/deviceHash.ts';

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

export function sandbox(env: NodeJS.ProcessEnv = { TEST_MODE: '1' }, now = Date.now()): Sandbox {
  const settings = loadSettings({ DIST_DIR: '/nonexistent-dist', ...env });
  const db = openDb(':memory:', { now });
  return { app: createApp({ db, settings }), db, settings };
}

export interface Reply {
  status: number;
  body: ApiResponse;
  setCookie: string | null;
  /** "LYSESSION=…" ready to send back, when the reply set one. */
  cookie: string | null;
}

export async function call(
  box: Sandbox,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Reply> {
  const form = new URLSearchParams(params).toString();
  const url = method === 'GET' && form ? `${path}?${form}` : path;
  const res = await box.app.request(url, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: method === 'POST' ? form : undefined,
  });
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

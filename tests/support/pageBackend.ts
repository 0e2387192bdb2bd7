// Pages against a sandbox on a fresh in-memory database, reached in-process through fetch:
// every page gets the replies the real backend would give, and a test may rewrite any reply
// on its way back (a hostile backend) or hold it. Every request is recorded.
import { vi } from 'vitest';
import { sandbox, type Sandbox } from '../server/harness.ts';
import { SESSION_COOKIE } from '../../server/session.ts';
import { deviceHash } from '@/shared/deviceHash';
import { storeLogin } from '@/app/session';
import { readUserRecord } from '@/api/account';

interface PageRequest {
  /** "POST /payRecords/getBlindOrder" */
  route: string;
  params: Record<string, string>;
}

/** What the page receives instead of the sandbox's reply. */
export type Tampered =
  | { body: string; status?: number }
  /** the connection breaks */
  | { abort: true }
  /** no reply ever comes (the request's own time-out ends it) */
  | { never: true };

export type Tamper = (request: PageRequest, reply: () => Promise<{ status: number; text: string }>) => Promise<Tampered | null> | Tampered | null;

export interface PageBackend {
  box: Sandbox;
  requests: PageRequest[];
  /** rewrites replies from now on; null: the sandbox's own */
  tamper(rule: Tamper | null): void;
  /** a call outside the page, with the same cookies */
  raw(method: 'GET' | 'POST', path: string, params?: Record<string, string | number>): Promise<{ code: string; msg: string; data: unknown }>;
  /** logs a demo user in, and keeps what a login keeps on the device */
  logIn(tel: string): Promise<void>;
}

const BASE = '/api';

/**
 * The test DOM's Request drops a cookie header, as a browser's does; the sandbox makes new
 * requests from the ones it gets (its body limit does), so the cookie is carried over here.
 */
function keepCookies(): void {
  const DomRequest = globalThis.Request;
  if ((DomRequest as { keepsCookies?: boolean }).keepsCookies) return;
  class CookieRequest extends DomRequest {
    static keepsCookies = true;
    constructor(input: RequestInfo | URL, init?: RequestInit) {
      super(input, init);
      const cookie = new Headers(init?.headers).get('cookie') ?? (input instanceof DomRequest ? input.headers.get('cookie') : null);
      if (cookie) this.headers.set('cookie', cookie);
    }
  }
  vi.stubGlobal('Request', CookieRequest);
}

export function pageBackend(box: Sandbox = sandbox()): PageBackend {
  keepCookies();
  const jar = new Map<string, string>();
  const requests: PageRequest[] = [];
  let rule: Tamper | null = null;

  async function send(path: string, init: RequestInit): Promise<{ status: number; text: string }> {
    const headers = new Headers(init.headers);
    if (jar.size) headers.set('cookie', [...jar].map(([name, value]) => `${name}=${value}`).join('; '));
    const request = new Request(`http://localhost${path}`, { method: init.method, headers, body: init.body as BodyInit | undefined });
    const res = await box.app.fetch(request);
    for (const cookie of res.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      const at = pair.indexOf('=');
      const value = pair.slice(at + 1).trim();
      if (value === '' || /max-age=0/i.test(cookie)) jar.delete(pair.slice(0, at).trim());
      else jar.set(pair.slice(0, at).trim(), value);
    }
    return { status: res.status, text: await res.text() };
  }

  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://localhost');
    const method = (init.method ?? 'GET').toUpperCase();
    const params = method === 'GET' ? url.searchParams : new URLSearchParams(String(init.body ?? ''));
    const request: PageRequest = { route: `${method} ${url.pathname.replace(BASE, '')}`, params: Object.fromEntries(params) };
    requests.push(request);
    const real = () => send(url.pathname + url.search, init);
    const tampered = rule ? await rule(request, real) : null;
    if (!tampered) {
      const { status, text } = await real();
      return new Response(text, { status, headers: { 'content-type': 'application/json' } });
    }
    if ('abort' in tampered) throw new TypeError('Failed to fetch');
    if ('never' in tampered) {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      });
    }
    return new Response(tampered.body, { status: tampered.status ?? 200 });
  });

  const backend: PageBackend = {
    box,
    requests,
    tamper(next) {
      rule = next;
    },
    async raw(method, path, params = {}) {
      const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
      const { text } = await send(method === 'GET' && form ? `${BASE}${path}?${form}` : `${BASE}${path}`, {
        method,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: method === 'POST' ? form : undefined,
      });
      return JSON.parse(text) as { code: string; msg: string; data: unknown };
    },
    async logIn(tel) {
      const deviceId = deviceHash('pages', tel);
      await backend.raw('POST', '/test/bindDevice', { tel, deviceId });
      const login = await backend.raw('POST', '/loginDeviceId', { deviceId, vsno: '1.0' });
      if (login.code !== '000') throw new Error(`login of ${tel}: ${login.msg}`);
      // the test DOM's responses hide Set-Cookie, as a browser's do: the session is read from the database
      const session = box.db
        .prepare('SELECT s.token FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.tel = ? ORDER BY s.created_at DESC, s.rowid DESC LIMIT 1')
        .get(tel) as { token: string } | undefined;
      if (!session) throw new Error(`login of ${tel}: no session`);
      jar.set(SESSION_COOKIE, session.token);
      storeLogin(tel, readUserRecord(login.data));
    },
  };
  return backend;
}

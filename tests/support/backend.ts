// A stand-in backend at the fetch boundary: replies by "METHOD /path", and a record
// of every request sent (method, path, parameters).
import { vi } from 'vitest';
import { ResultCode } from '@/shared/envelope';

export interface SentRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  credentials?: RequestCredentials;
  contentType?: string;
}

type Reply = unknown | ((request: SentRequest) => unknown);

export interface FakeBackend {
  requests: SentRequest[];
  /** Replies to "GET /path" or "POST /path"; a list of replies is used in turn, the last one repeating. */
  on(route: string, ...replies: Reply[]): FakeBackend;
  /** Replies with a raw body text (not JSON) and an HTTP status. */
  onRaw(route: string, body: string, status?: number): FakeBackend;
  /** Makes the request fail at the transport. */
  onNetworkError(route: string): FakeBackend;
  /** Holds replies to a route until release() is called. */
  hold(route: string): { release: (reply: unknown) => Promise<void> };
  sent(route: string): SentRequest[];
}

export const ok = (data?: unknown, msg = '操作成功') => ({ code: ResultCode.ok, msg, data });
export const fail = (msg: string, code: string = ResultCode.failed) => ({ code, msg });
export const lost = () => ({ code: ResultCode.loginLost, msg: '请先登录' });

export function fakeBackend(base = '/api'): FakeBackend {
  const requests: SentRequest[] = [];
  const replies = new Map<string, Reply[]>();
  const raws = new Map<string, { body: string; status: number }>();
  const broken = new Set<string>();
  const held = new Map<string, ((reply: unknown) => void)[]>();

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://localhost');
    const method = (init.method ?? 'GET').toUpperCase();
    const path = url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname;
    const form = method === 'GET' ? url.searchParams : new URLSearchParams(String(init.body ?? ''));
    const headers = new Headers(init.headers);
    const request: SentRequest = {
      method,
      path,
      params: Object.fromEntries(form.entries()),
      credentials: init.credentials,
      contentType: headers.get('content-type') ?? undefined,
    };
    requests.push(request);
    const route = `${method} ${path}`;
    if (broken.has(route)) throw new TypeError('Failed to fetch');
    const raw = raws.get(route);
    if (raw) return new Response(raw.body, { status: raw.status });
    let body: unknown;
    const waiting = held.get(route);
    if (waiting) body = await new Promise((resolve) => waiting.push(resolve));
    else {
      const queue = replies.get(route);
      if (!queue) return new Response(JSON.stringify(fail(`no reply for ${route}`)), { status: 200 });
      const next = queue.length > 1 ? queue.shift() : queue[0];
      body = typeof next === 'function' ? (next as (r: SentRequest) => unknown)(request) : next;
    }
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);

  const backend: FakeBackend = {
    requests,
    on(route, ...list) {
      replies.set(route, list);
      return backend;
    },
    onRaw(route, body, status = 200) {
      raws.set(route, { body, status });
      return backend;
    },
    onNetworkError(route) {
      broken.add(route);
      return backend;
    },
    hold(route) {
      const waiting: ((reply: unknown) => void)[] = [];
      held.set(route, waiting);
      return {
        async release(reply) {
          held.delete(route);
          waiting.splice(0).forEach((resolve) => resolve(reply));
          await flush();
        },
      };
    },
    sent(route) {
      const [method, path] = route.split(' ');
      return requests.filter((r) => r.method === method && r.path === path);
    },
  };
  return backend;
}

/** Lets pending replies and their continuations run. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
  // fetch's Response.text() may need a macrotask in happy-dom
  if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
}

// The client's own calls (src/api) against a sandbox on a fresh database: the real
// get/post, their form encoding and the session cookie, with fetch carried into the
// sandbox in-process. A contract case runs one client call and holds the reply's data
// to the client's reader for it, read strictly: no field may be left to a default.
//
// A file of cases for one area (tests/server/contract-<area>.test.ts):
//
//   let client: ContractClient;
//   beforeAll(async () => {
//     client = contractClient();
//     await client.logIn('13800000001');
//   });
//   it('GET /goods/queryView', async () => {
//     await expectContract(client, { route: 'GET /goods/queryView', call: () => goods.queryView('1'), reader: goods.readGoodsView });
//   });
//
// A list reply must hold entries (give `entries` when they sit deeper than the data or
// its `content`); calls whose data the client does not read name no reader.
import { expect, vi } from 'vitest';
import type { Reader } from '@/api/read';
import { ResultCode, type ApiResponse } from '@/shared/envelope';
import { deviceHash } from '@/shared/deviceHash';
import { sandbox, type Sandbox } from './harness.ts';

interface SeenCall {
  /** "GET /goods/queryView", as the client's call names it */
  route: string;
  params: Record<string, string>;
  code: string;
  msg: string;
  data: unknown;
}

export interface ContractClient {
  box: Sandbox;
  /** every call that reached the sandbox through fetch, in order */
  seen: SeenCall[];
  /** a call outside the client (test-only calls, set-up) with the same cookies */
  raw(method: 'GET' | 'POST', path: string, params?: Record<string, string>): Promise<ApiResponse>;
  /** a session as the demo user with this phone number */
  logIn(tel: string): Promise<void>;
  /** forgets every cookie: the next calls come from a new browser */
  forget(): void;
}

const BASE = '/api';

/** A sandbox on a fresh database that the client's fetch reaches, with one browser's cookies. */
export function contractClient(): ContractClient {
  const box = sandbox();
  const jar = new Map<string, string>();
  const seen: SeenCall[] = [];

  async function send(path: string, init: RequestInit): Promise<{ status: number; text: string }> {
    const headers = new Headers(init.headers);
    if (jar.size) headers.set('cookie', [...jar].map(([name, value]) => `${name}=${value}`).join('; '));
    const res = await box.app.request(path, { method: init.method, headers, body: init.body });
    for (const cookie of res.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (value === '' || /max-age=0/i.test(cookie)) jar.delete(name);
      else jar.set(name, value);
    }
    return { status: res.status, text: await res.text() };
  }

  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://sandbox.test');
    const method = (init.method ?? 'GET').toUpperCase();
    const params = method === 'GET' ? url.searchParams : new URLSearchParams(String(init.body ?? ''));
    const { status, text } = await send(url.pathname + url.search, init);
    const body = JSON.parse(text) as ApiResponse;
    const route = `${method} ${url.pathname.slice(BASE.length)}`;
    seen.push({ route, params: Object.fromEntries(params), code: body.code, msg: body.msg, data: body.data });
    return new Response(text, { status, headers: { 'content-type': 'application/json' } });
  });

  const client: ContractClient = {
    box,
    seen,
    async raw(method, path, params = {}) {
      const form = new URLSearchParams(params).toString();
      const { text } = await send(method === 'GET' && form ? `${BASE}${path}?${form}` : `${BASE}${path}`, {
        method,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: method === 'POST' ? form : undefined,
      });
      return JSON.parse(text) as ApiResponse;
    },
    async logIn(tel) {
      const deviceId = deviceHash('contract', tel);
      expect((await client.raw('POST', '/test/bindDevice', { tel, deviceId })).code).toBe(ResultCode.ok);
      expect((await client.raw('POST', '/loginDeviceId', { deviceId, vsno: '1.0' })).code).toBe(ResultCode.ok);
    },
    forget: () => jar.clear(),
  };
  return client;
}

export interface ContractCase<T = unknown> {
  /** the route the call must reach: "GET /goods/queryView" */
  route: string;
  /** the client's call, as a page makes it */
  call: () => Promise<T>;
  /** the client's reader of the reply's data; none for calls whose data the client does not read */
  reader?: Reader<unknown>;
  /** the entries of a list reply: a list with none would prove nothing about its records */
  entries?: (data: unknown) => unknown;
}

/** Runs the case's call and holds its reply to the reader; returns what the client got. */
export async function expectContract<T>(client: ContractClient, { route, call, reader, entries }: ContractCase<T>): Promise<T> {
  const before = client.seen.length;
  const value = await call();
  const calls = client.seen.slice(before);
  expect(calls.map((seen) => seen.route)).toEqual([route]);
  const [reply] = calls as [SeenCall];
  expect(reply.code, reply.msg).toBe(ResultCode.ok);
  if (reader) {
    expect(reader.check(reply.data), `${route}: the fields that departed`).toEqual([]);
    const list = entries ? entries(reply.data) : reply.data;
    if (Array.isArray(list)) expect(list.length, `${route}: entries to check`).toBeGreaterThan(0);
  }
  return value;
}

/** The content of a RecordPage reply. */
export const pageContent = (data: unknown) => (data as { content?: unknown }).content;

/** The code last sent to a phone for a purpose ("login", "register", "pay"). */
export async function lastSmsCode(client: ContractClient, tel: string, purpose: string): Promise<string> {
  const reply = await client.raw('GET', '/test/lastSms', { tel, purpose });
  expect(reply.code, reply.msg).toBe(ResultCode.ok);
  return String(reply.data);
}

/** What the picture this browser was shown last reads. */
export async function pictureCode(client: ContractClient): Promise<string> {
  const reply = await client.raw('GET', '/test/captcha');
  expect(reply.code, reply.msg).toBe(ResultCode.ok);
  return String(reply.data);
}

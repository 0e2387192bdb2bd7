// One client of the sandbox as a browser is: it keeps the cookies replies set and sends
// them back, reads its picture codes and SMS codes through the test-only calls.
import { expect } from 'vitest';
import { call, type Reply, type Sandbox } from './harness.ts';

export type Browser = ReturnType<typeof browserOf>;

export function browserOf(box: Sandbox) {
  const jar = new Map<string, string>();
  const cookie = () => [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  const keep = (setCookie: string | null) => {
    for (const part of (setCookie ?? '').split(/,(?=\s*\w+=)/)) {
      const [pair] = part.trim().split(';');
      const at = pair?.indexOf('=') ?? -1;
      if (!pair || at <= 0) continue;
      const value = pair.slice(at + 1);
      if (value) jar.set(pair.slice(0, at), value);
      else jar.delete(pair.slice(0, at));
    }
  };
  const send = async (method: 'GET' | 'POST', path: string, params: Record<string, string> = {}, headers: Record<string, string> = {}): Promise<Reply> => {
    const reply = await call(box, method, `/api${path}`, params, { ...(jar.size ? { cookie: cookie() } : {}), ...headers });
    keep(reply.setCookie);
    return reply;
  };
  /** A raw request with this browser's cookies (uploads, files). */
  const request = async (path: string, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    if (jar.size) headers.set('cookie', cookie());
    const res = await box.app.request(path, { ...init, headers });
    keep(res.headers.get('set-cookie'));
    return res;
  };
  const pictureCode = async () => {
    await send('GET', '/checkCode');
    return (await send('GET', '/test/captcha')).body.data as string;
  };
  const lastSms = async (tel: string) => (await call(box, 'GET', '/api/test/lastSms', { tel })).body.data as string;
  const login = async (tel: string, passwd: string, deviceId = '') =>
    send('POST', '/loginPass', { tel, passwd, imgCode: await pictureCode(), vsno: '1.0', deviceId });
  return { jar, send, request, pictureCode, lastSms, login };
}

let nextTel = 13600000000 + Math.floor(Math.random() * 1000) * 1000;

/** Registers a new user through the SMS code and logs him in from a browser of his own. */
export async function newUser(box: Sandbox, passwd = 'secret123', deviceId = ''): Promise<{ tel: string; passwd: string; b: Browser; id: number }> {
  const tel = String(++nextTel);
  const b = browserOf(box);
  expect((await b.send('POST', '/getResiterTelCode', { tel, imgCode: await b.pictureCode(), num: '' })).body.code).toBe('000');
  expect((await b.send('POST', '/register', { tel, code: await b.lastSms(tel), passwd, partner: '' })).body.code).toBe('000');
  const login = await b.login(tel, passwd, deviceId);
  expect(login.body.code).toBe('000');
  return { tel, passwd, b, id: (login.body.data as { id: number }).id };
}

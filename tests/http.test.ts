import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, fail, flush, lost, ok } from './support/backend';
import { apiAddress, failureText, get, post } from '@/app/http';
import { deviceHash, md5 } from '@/shared/deviceHash';
import { ResultCode } from '@/shared/envelope';
import { deviceId } from '@/app/device';
import { top, launch } from '@/nav/stack';
import { isLoading, showLoading } from '@/app/feedback';

/**
 * Pending is a result of its own here, since some calls are expected never to settle.
 */
type Outcome = { state: 'pending' } | { state: 'ok'; value: unknown } | { state: 'failed'; text: string };

/**
 * Returns at once with a holder that is updated when the promise settles, so read outcome only
 * after flushing. The second handler also takes up the rejection, which would otherwise be
 * reported as unhandled.
 */
function watchCall(promise: Promise<unknown>): { outcome: Outcome } {
  const holder: { outcome: Outcome } = { outcome: { state: 'pending' } };
  promise.then(
    (value) => (holder.outcome = { state: 'ok', value }),
    (error: unknown) => (holder.outcome = { state: 'failed', text: failureText(error) }),
  );
  return holder;
}

/**
 * Lets the tables pick the function by name, so the same rule is checked for both methods.
 */
const call = { get, post } as const;

describe('md5 and the device hash', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['澜曜', '6fbb66447d63f67218c92cee5f1434c0'], // UTF-8 bytes
  ])('md5(%j) is %s', (text, digest) => {
    expect(md5(text)).toBe(digest);
    expect(md5(text)).toMatch(/^[0-9a-f]{32}$/);
  });

  // The result is md5(identifier + md5(phone number)), with the inner digest appended as
  // lower-case hex text and not as bytes.
  it('hashes the device identifier followed by the md5 of the phone number', () => {
    expect(deviceHash('device-1', '13800000001')).toBe('00d44be14fe60a30e438355957c24cf8');
    expect(deviceHash('abc', '')).toBe(md5('abcd41d8cd98f00b204e9800998ecf8427e'));
  });

  // The identifier goes into the hash sent on a re-login, so a changed one would give a different
  // hash for the same phone.
  it('keeps the same device identifier across launches', () => {
    const first = deviceId();
    expect(first).not.toBe('');
    expect(deviceId()).toBe(first);
  });
});

// The leading slash is optional: both forms get exactly one slash after /api.
describe('base address', () => {
  it.each([
    ['/goods/queryPage', '/api/goods/queryPage'],
    ['users/upload', '/api/users/upload'],
  ])('%s goes to %s', (path, address) => {
    expect(apiAddress(path)).toBe(address);
  });

  it('sends GET parameters in the query and POST parameters form-encoded, with cookies', async () => {
    const backend = fakeBackend().on('GET /goods/queryView', ok({})).on('POST /payRecords/payOrder', ok());
    await get('/goods/queryView', { id: 7, skip: undefined });
    // The value contains & and =, the separators of form encoding. It comes back whole only if it
    // was escaped; otherwise it would split into other parameters.
    await post('/payRecords/payOrder', { sno: 'A&B=C', smsCode: '' });
    const [g, p] = backend.requests;
    expect(g).toMatchObject({ method: 'GET', path: '/goods/queryView', params: { id: '7' }, credentials: 'include' });
    expect(g!.contentType).toBe('application/x-www-form-urlencoded');
    expect(p).toMatchObject({ method: 'POST', params: { sno: 'A&B=C', smsCode: '' }, credentials: 'include' });
  });
});

describe('the reply envelope', () => {
  // toEqual treats an undefined property like an absent one, so this holds whether the envelope
  // has a data key or not.
  it.each(['get', 'post'] as const)('%s: "000" without data succeeds with the whole envelope', async (method) => {
    fakeBackend().on(`${method.toUpperCase()} /x`, { code: ResultCode.ok, msg: '好' });
    await expect(call[method]('/x')).resolves.toEqual({ code: ResultCode.ok, msg: '好', data: undefined });
  });

  // Only the code in the body decides between success and failure.
  it('ignores the HTTP status: a 500 carrying "000" succeeds', async () => {
    fakeBackend().onRaw('GET /x', JSON.stringify(ok([1])), 500);
    await expect(get('/x')).resolves.toMatchObject({ code: ResultCode.ok, data: [1] });
  });

  // The backend's msg is passed on when there is one. Otherwise the text is empty and the caller
  // has to supply its own, as the order page does with 网络异常，请稍后重试.
  it.each([
    ['a body that is not JSON', '<html>502</html>', ''],
    ['an envelope with another code', JSON.stringify(fail('余额不足')), '余额不足'],
    ['a JSON value that is no envelope', '[1,2]', ''],
    ['an envelope without msg', JSON.stringify({ code: '500' }), ''],
  ])('fails on %s with the message %j', async (_case, body, text) => {
    fakeBackend().onRaw('POST /x', body);
    await expect(post('/x').catch(failureText)).resolves.toBe(text);
  });

  it('fails with a description when no reply arrives', async () => {
    fakeBackend().onNetworkError('GET /x');
    const text = await get('/x').catch(failureText);
    expect(text).not.toBe('');
  });
});

describe('silent re-login', () => {
  // The interrupted call is neither resolved, rejected nor repeated, so the code after its await
  // does not run and the user has to start the action again. The page on top stays where it was.
  it.each(['get', 'post'] as const)('%s: with a stored phone number, "002" renews by device and never settles', async (method) => {
    localStorage.setItem('tel', '13800000001');
    const backend = fakeBackend().on(`${method.toUpperCase()} /x`, lost()).on('POST /loginDeviceId', ok({}));
    launch('/pages/home/index');
    const watched = watchCall(call[method]('/x'));
    await flush();
    const relogins = backend.sent('POST /loginDeviceId');
    expect(relogins).toHaveLength(1);
    expect(relogins[0]!.params).toEqual({ deviceId: deviceHash(deviceId(), '13800000001'), vsno: '1.0' });
    expect(watched.outcome.state).toBe('pending');
    expect(top.value?.def.route).toBe('/pages/home/index');
    expect(backend.sent(`${method.toUpperCase()} /x`)).toHaveLength(1); // not sent again
  });

  // Relies on no phone number being in localStorage when the test starts. The renewal needs one
  // for its hash, so without it the login page is the only way on.
  it.each(['get', 'post'] as const)('%s: without a stored phone number, "002" opens the login page without a request', async (method) => {
    const backend = fakeBackend().on(`${method.toUpperCase()} /x`, lost());
    launch('/pages/home/index');
    const watched = watchCall(call[method]('/x'));
    await flush();
    expect(backend.sent('POST /loginDeviceId')).toHaveLength(0);
    expect(top.value?.def.route).toBe('/pages/login/index');
    expect(watched.outcome.state).toBe('pending');
  });

  // A "002" in reply to the re-login is treated as a plain failure and must not set off another
  // renewal.
  it.each([
    ['a refusal', fail('设备未登录，请重新登录'), '设备未登录，请重新登录'],
    ['"002" to the re-login itself', lost(), '请先登录'],
  ])('a failed re-login (%s) shows its message and opens the login page once', async (_case, reply, text) => {
    localStorage.setItem('tel', '13800000001');
    // A re-login that started another would loop for ever: every later re-login is
    // refused, so a second one ends the loop and fails the count below at once.
    const backend = fakeBackend().on('GET /x', lost()).on('POST /loginDeviceId', reply, fail('重复的登录'));
    launch('/pages/home/index');
    void get('/x');
    await flush();
    expect(backend.sent('POST /loginDeviceId')).toHaveLength(1);
    expect(top.value?.def.route).toBe('/pages/login/index');
    expect(document.body.textContent).toContain(text);
  });

  // Renewals are not shared: each lost call starts its own, so the expected number is 2 and not 1.
  it('two parallel "002" replies start two re-logins', async () => {
    localStorage.setItem('tel', '13800000001');
    const backend = fakeBackend().on('GET /a', lost()).on('POST /b', lost()).on('POST /loginDeviceId', ok({}));
    launch('/pages/home/index');
    void get('/a');
    void post('/b');
    await flush();
    expect(backend.sent('POST /loginDeviceId')).toHaveLength(2);
  });
});

describe('bad replies never throw past the caller', () => {
  // Damaged envelopes end as ordinary failures, and a msg that is not text becomes an empty one.
  // Codes are compared as strings: the number 0 is not "000", so that reply fails although it
  // looks like a success.
  it.each([
    ['null', { state: 'failed', text: '' }],
    ['"text"', { state: 'failed', text: '' }],
    ['{"code":null}', { state: 'failed', text: '' }],
    ['{"code":"000","data":{"deep":[null]}}', { state: 'ok', value: { code: '000', msg: '', data: { deep: [null] } } }],
    ['{"code":"001","msg":{"text":"x"}}', { state: 'failed', text: '' }],
    ['{"code":0,"msg":"数字代码"}', { state: 'failed', text: '数字代码' }],
    // a numeric code is none of the three: "002" written as 2 starts no re-login
    ['{"code":2,"msg":"数字二"}', { state: 'failed', text: '数字二' }],
  ])('%s settles the call as %j', async (body, outcome) => {
    fakeBackend().onRaw('GET /x', body);
    const watched = watchCall(get('/x'));
    await flush();
    expect(watched.outcome).toEqual(outcome);
  });
});

describe('transport failures', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Delivers the headers and the start of a JSON text, then neither closes nor errors, so reading
  // the body waits for ever. It is a function because a response body can be read only once.
  const stalledBody = () =>
    new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"code":"0'));
        },
      }),
    );

  // The number is how long the call may stay pending. With 0 it fails without the clock moving;
  // with 60000 it must still be pending at 59999 ms and fail 1 ms later. The last row shows that
  // the limit covers reading the body, not just waiting for the headers.
  it.each<[string, () => Promise<Response>, number, string]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0, '网络连接失败，请检查网络'],
    ['a connection lost on the way', () => Promise.reject(new TypeError('The network connection was lost.')), 0, '网络连接失败，请检查网络'],
    [
      'a body cut off',
      () => Promise.resolve(new Response(new ReadableStream({ start: (c) => c.error(new TypeError('network error')) }))),
      0,
      '网络连接失败，请检查网络',
    ],
    ['headers that never come', () => new Promise<Response>(() => undefined), 60000, '请求超时，请稍后重试'],
    ['a body that stops arriving', () => Promise.resolve(stalledBody()), 60000, '请求超时，请稍后重试'],
  ])('%s fails the call with its text', async (_case, reply, after, text) => {
    // Comes before the call, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(reply));
    const watched = watchCall(post('/x'));
    await flush();
    if (after) {
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(watched.outcome.state).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
    }
    await flush();
    expect(watched.outcome).toEqual({ state: 'failed', text });
  });
});

describe('the feedback of a re-login', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Hidden toasts may remain in the document, so the display style is checked as well. An empty
  // text matches whichever toast is visible.
  const toastShown = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].some((el) => el.style.display !== 'none' && el.textContent?.includes(text));

  it.each([
    ['succeeds', ok({}), ''],
    ['is refused', fail('设备未登录，请重新登录'), '设备未登录，请重新登录'],
  ])('when it %s, the indicator of the interrupted action is hidden at the end', async (_case, reply, text) => {
    vi.useFakeTimers();
    localStorage.setItem('tel', '13800000001');
    fakeBackend().on('POST /payRecords/payOrder', lost()).on('POST /loginDeviceId', reply);
    launch('/pages/home/index');
    // The indicator belongs to the interrupted action, whose call never settles and so cannot hide
    // it. The re-login has to do that in both cases.
    showLoading();
    void post('/payRecords/payOrder');
    await flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(false);
    if (!text) {
      await vi.advanceTimersByTimeAsync(500); // the indicator's fade
      expect(toastShown('')).toBe(false);
      return;
    }
    // the refusal stays 3000 ms, then goes
    expect(toastShown(text)).toBe(true);
    // Leaves a margin on both sides of the 3000 ms: still visible at 2990 ms, gone by 3490 ms,
    // which leaves time for the fade.
    await vi.advanceTimersByTimeAsync(2990);
    expect(toastShown(text)).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(toastShown(text)).toBe(false);
  });
});

// Vitest moves this call above the imports, so the mock is in place before any module loads
// despite standing last. The version check becomes a function that does nothing.
vi.mock('@/app/update', () => ({ checkVersion: vi.fn() }));

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LoginPage from '@/pages/login/index.vue';
import { showText } from '@/app/feedback';
import { deviceHash } from '@/shared/deviceHash';
import { deviceId } from '@/app/device';
import { readText, writeText } from '@/app/storage';
import { launch, push, stack, top } from '@/nav/stack';
import { fakeBackend, fail, flush, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { fieldValue, fill, PICTURE, popupText, tap } from './support';

vi.mock('@/app/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/feedback')>();
  return { ...real, showText: vi.fn(real.showText) };
});

const TEL = '13800000001';
const USER = { id: 1, name: '澜曜藏家', tel: TEL, account: '0xabc', idCard: '330***********4321', avatar: '' };
const CHECK = 'GET /checkCode';

let backend: FakeBackend;
beforeEach(() => {
  vi.mocked(showText).mockClear();
  backend = fakeBackend().on(CHECK, ok(PICTURE));
  launch('/pages/home/index');
  push('/pages/login/index');
});

async function open() {
  const page = await mountPage(LoginPage, '/pages/login/index');
  return { ...page, w: page.wrapper };
}

async function agree(w: Awaited<ReturnType<typeof open>>['w']) {
  await tap(w, '.agree__box');
}

const lastToast = () => vi.mocked(showText).mock.calls.at(-1)?.[0];

describe('password login', () => {
  // each row fills one more field than the one before
  const steps: [string, (w: Awaited<ReturnType<typeof open>>['w']) => Promise<void>][] = [
    ['请输入手机号', async () => undefined],
    ['请输入正确的手机号', (w) => fill(w, { tel: '15400000000' })],
    ['请输入密码', (w) => fill(w, { tel: TEL })],
    ['请输入图形验证码', (w) => fill(w, { passwd: 'lanyao123' })],
    ['请勾选用户协议', (w) => fill(w, { imgCode: 'K4RW' })],
  ];

  it.each(steps.map(([message], index) => [message, index] as const))('stops with "%s"', async (message, index) => {
    const { w } = await open();
    for (const [, step] of steps.slice(0, index + 1)) await step(w);
    await tap(w, '.acc-login');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /loginPass')).toHaveLength(0);
  });

  it('with every test passed posts /loginPass, stores the user and switches to Home', async () => {
    backend.on('POST /loginPass', ok(USER));
    const { w } = await open();
    for (const [, step] of steps) await step(w);
    await agree(w);
    await tap(w, '.acc-login');
    expect(showText).not.toHaveBeenCalled();
    expect(backend.sent('POST /loginPass').map((r) => r.params)).toEqual([
      { tel: TEL, passwd: 'lanyao123', imgCode: 'K4RW', vsno: '1.0', deviceId: deviceHash(deviceId(), TEL) },
    ]);
    expect(readText('tel')).toBe(TEL);
    expect(JSON.parse(readText('userInfo'))).toEqual(USER);
    expect(top.value?.def.route).toBe('/pages/home/index');
  });

  it('never keeps a full identity number, even when the backend sends one', async () => {
    backend.on('POST /loginPass', ok({ ...USER, idCard: '330106199208154321' }));
    const { w } = await open();
    await fill(w, { tel: TEL, passwd: 'x', imgCode: 'AAAA' });
    await agree(w);
    await tap(w, '.acc-login');
    expect(readText('userInfo')).not.toContain('330106199208154321');
    expect(JSON.parse(readText('userInfo')).idCard).toBe('330***********4321');
  });

  it('a refusal shows the message unchanged, renews the picture and stores nothing', async () => {
    writeText('tel', '13900000002');
    writeText('userInfo', '{"id":2}');
    backend.on('POST /loginPass', fail('手机号或密码错误<br>'));
    const { w } = await open();
    await fill(w, { tel: TEL, passwd: 'bad', imgCode: 'K4RW' });
    await agree(w);
    await tap(w, '.acc-login');
    expect(popupText(w)).toBe('手机号或密码错误<br>');
    expect(fieldValue(w, 'imgCode')).toBe('');
    expect(backend.sent(CHECK)).toHaveLength(2);
    expect([readText('tel'), readText('userInfo')]).toEqual(['13900000002', '{"id":2}']);
    expect(top.value?.def.route).toBe('/pages/login/index');
    await tap(w, '.msg-box__button');
    expect(popupText(w)).toBeNull();
  });

  it('the agreement box is a toggle', async () => {
    const { w } = await open();
    await fill(w, { tel: TEL, passwd: 'x', imgCode: 'AAAA' });
    await agree(w);
    await agree(w);
    await tap(w, '.acc-login');
    expect(lastToast()).toBe('请勾选用户协议');
  });
});

describe('SMS login', () => {
  const steps: [string, (w: Awaited<ReturnType<typeof open>>['w']) => Promise<void>][] = [
    ['请输入手机号', async () => undefined],
    ['请输入正确的手机号', (w) => fill(w, { tel: '12000000000' })],
    ['请输入验证码', (w) => fill(w, { tel: TEL })],
    ['请勾选用户协议', (w) => fill(w, { smsCode: '123456' })],
  ];

  async function openSms() {
    const page = await open();
    await tap(page.w, '.acc-mode');
    return page;
  }

  it.each(steps.map(([message], index) => [message, index] as const))('stops with "%s"', async (message, index) => {
    const { w } = await openSms();
    for (const [, step] of steps.slice(0, index + 1)) await step(w);
    await tap(w, '.acc-login');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /loginTelCode')).toHaveLength(0);
  });

  it('logs in without testing or sending the picture code', async () => {
    backend.on('POST /loginTelCode', ok(USER));
    const { w } = await openSms();
    for (const [, step] of steps) await step(w);
    await agree(w);
    await tap(w, '.acc-login');
    expect(backend.sent('POST /loginTelCode').map((r) => r.params)).toEqual([{ tel: TEL, code: '123456', vsno: '1.0', deviceId: deviceHash(deviceId(), TEL) }]);
    expect(readText('tel')).toBe(TEL);
    expect(top.value?.def.route).toBe('/pages/home/index');
  });

  it('a refused SMS login renews the picture too', async () => {
    backend.on('POST /loginTelCode', fail('验证码错误或已失效'));
    const { w } = await openSms();
    await fill(w, { tel: TEL, smsCode: '111111', imgCode: 'ABCD' });
    await agree(w);
    await tap(w, '.acc-login');
    expect(popupText(w)).toBe('验证码错误或已失效');
    expect(backend.sent(CHECK)).toHaveLength(2);
    expect(readText('tel')).toBe('');
  });

  it('switching modes keeps everything typed', async () => {
    const { w } = await open();
    await fill(w, { tel: TEL, passwd: 'secret', imgCode: 'AB12' });
    await tap(w, '.acc-mode');
    expect(w.find('input[name="passwd"]').exists()).toBe(false);
    expect(w.find('.acc-mode').text()).toBe('密码登录');
    await fill(w, { smsCode: '654321' });
    await tap(w, '.acc-mode');
    expect(w.find('.acc-mode').text()).toBe('验证码登录');
    expect(['tel', 'passwd', 'imgCode'].map((n) => fieldValue(w, n))).toEqual([TEL, 'secret', 'AB12']);
    await tap(w, '.acc-mode');
    expect(fieldValue(w, 'smsCode')).toBe('654321');
  });
});

describe('requesting the SMS code', () => {
  afterEach(() => vi.useRealTimers());

  const steps: [string, (w: Awaited<ReturnType<typeof open>>['w']) => Promise<void>][] = [
    ['请输入手机号', async () => undefined],
    ['请输入正确的手机号', (w) => fill(w, { tel: '17900000000' })],
    ['请输入图形验证码', (w) => fill(w, { tel: TEL })],
  ];

  it.each(steps.map(([message], index) => [message, index] as const))('stops with "%s"', async (message, index) => {
    const { w } = await open();
    await tap(w, '.acc-mode');
    for (const [, step] of steps.slice(0, index + 1)) await step(w);
    await tap(w, '.acc-get-code');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /getTelCode')).toHaveLength(0);
  });

  it('sends the code, empties the code field and counts down once a second; at 0 a new request restarts from 60', async () => {
    vi.useFakeTimers();
    backend.on('POST /getTelCode', ok());
    const { w } = await open();
    await tap(w, '.acc-mode');
    await fill(w, { tel: TEL, imgCode: 'K4RW', smsCode: '99' });
    await tap(w, '.acc-get-code');
    expect(backend.sent('POST /getTelCode').map((r) => r.params)).toEqual([{ tel: TEL, imgCode: 'K4RW' }]);
    expect(fieldValue(w, 'smsCode')).toBe('');
    expect(w.find('.acc-countdown').text()).toBe('60s');
    expect(w.find('.acc-get-code').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('.acc-countdown').text()).toBe('59s');
    await vi.advanceTimersByTimeAsync(59000);
    expect(w.find('.acc-countdown').exists()).toBe(false);
    expect(w.find('.acc-get-code').text()).toBe('获取验证码');
    await tap(w, '.acc-get-code');
    expect(backend.sent('POST /getTelCode')).toHaveLength(2);
    expect(w.find('.acc-countdown').text()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('.acc-countdown').text()).toBe('59s');
  });

  it('a refusal opens the popup, empties the picture code and fetches a new picture', async () => {
    backend.on('POST /getTelCode', fail('图形验证码错误'));
    const { w } = await open();
    await tap(w, '.acc-mode');
    await fill(w, { tel: TEL, imgCode: 'WRNG' });
    await tap(w, '.acc-get-code');
    expect(popupText(w)).toBe('图形验证码错误');
    expect(fieldValue(w, 'imgCode')).toBe('');
    expect(backend.sent(CHECK)).toHaveLength(2);
    expect(w.find('.acc-countdown').exists()).toBe(false);
  });
});

describe('the picture', () => {
  it('is fetched once on load and shown as a data address; a tap empties the code and fetches anew', async () => {
    const { w } = await open();
    expect(backend.sent(CHECK)).toHaveLength(1);
    expect(w.find('.acc-picture img').attributes('src')).toBe(`data:image/png;base64,${PICTURE}`);
    await fill(w, { imgCode: 'AB' });
    await tap(w, '.acc-picture');
    expect(backend.sent(CHECK)).toHaveLength(2);
    expect(fieldValue(w, 'imgCode')).toBe('');
  });

  it('is not renewed by coming back from the agreement page, and what was typed stays', async () => {
    const page = await open();
    await fill(page.w, { tel: TEL, passwd: 'pw', imgCode: 'K4RW' });
    await page.comeBack();
    expect(backend.sent(CHECK)).toHaveLength(1);
    expect(['tel', 'passwd', 'imgCode'].map((n) => fieldValue(page.w, n))).toEqual([TEL, 'pw', 'K4RW']);
  });

  it('a failed fetch shows its message and keeps the old picture', async () => {
    const { w } = await open();
    backend.on(CHECK, fail('请求过于频繁'));
    await tap(w, '.acc-picture');
    expect(lastToast()).toBe('请求过于频繁');
    expect(w.find('.acc-picture img').attributes('src')).toBe(`data:image/png;base64,${PICTURE}`);
  });
});

describe('the links', () => {
  it.each([
    ['.acc-register', '/pages/login/register', 2],
    ['.acc-link', '/pages/login/forget', 3],
    ['.agree__link', '/pages/login/agreement', 3],
  ])('%s opens %s', async (selector, route, depth) => {
    const { w } = await open();
    await tap(w, selector);
    await flush();
    expect(top.value?.def.route).toBe(route);
    // registration takes the login page's place; the others go on top of it
    expect(stack.value).toHaveLength(depth);
  });
});

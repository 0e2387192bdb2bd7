import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RegisterPage from '@/pages/login/register.vue';
import { showText, showSuccess } from '@/app/feedback';
import { readText, writeText } from '@/app/storage';
import { launch, push, redirect, top } from '@/nav/stack';
import { fakeBackend, fail, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { fieldValue, fill, PICTURE, popupText, tap } from './support';
import { clearFeedbackSpies, lastToast } from '../support/feedbackSpies';

vi.mock('@/app/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/feedback')>();
  return { ...real, showText: vi.fn(real.showText), showSuccess: vi.fn(real.showSuccess) };
});

const TEL = '13512345678';
const CHECK = 'GET /checkCode';
type Wrapper = Awaited<ReturnType<typeof mountPage>>['wrapper'];

let backend: FakeBackend;
beforeEach(() => {
  clearFeedbackSpies();
  backend = fakeBackend().on(CHECK, ok(PICTURE));
  launch('/pages/home/index');
  push('/pages/login/index');
  redirect('/pages/login/register');
});
afterEach(() => vi.useRealTimers());

const open = async (query: Record<string, string> = {}) => (await mountPage(RegisterPage, '/pages/login/register', query)).wrapper;

describe('registration', () => {
  const steps: [string, (w: Wrapper) => Promise<void>][] = [
    ['请输入手机号', async () => undefined],
    ['请输入正确的手机号', (w) => fill(w, { tel: '16000000000' })],
    ['请输入密码', (w) => fill(w, { tel: TEL })],
    ['请再次输入密码', (w) => fill(w, { passwd: 'Pass word' })],
    ['两次输入密码不一致', (w) => fill(w, { passwd2: 'pass word' })],
    ['请输入验证码', (w) => fill(w, { passwd2: 'Pass word' })],
  ];

  it.each(steps.map(([message], index) => [message, index] as const))('stops with "%s"', async (message, index) => {
    const w = await open();
    for (const [, step] of steps.slice(0, index + 1)) await step(w);
    await tap(w, '.acc-register-submit');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /register')).toHaveLength(0);
  });

  it.each([
    ['Pass word ', '两次输入密码不一致'],
    ['Pass wor', '两次输入密码不一致'],
  ])('a repeat of %j differs from the password', async (repeat, message) => {
    const w = await open();
    await fill(w, { tel: TEL, passwd: 'Pass word', passwd2: repeat, code: '123456' });
    await tap(w, '.acc-register-submit');
    expect(lastToast()).toBe(message);
  });

  async function register(w: Wrapper) {
    for (const [, step] of steps) await step(w);
    await fill(w, { code: '246810' });
    await tap(w, '.acc-register-submit');
  }

  it('opened with an inviter, sends that code, empties ly_partner and restarts on login 1000 ms later', async () => {
    backend.on('POST /register', ok());
    writeText('ly_partner', 'OLDCODE');
    const w = await open({ user: 'LYABC123' });
    expect(readText('ly_partner')).toBe('LYABC123');
    vi.useFakeTimers();
    await register(w);
    expect(backend.sent('POST /register').map((r) => r.params)).toEqual([{ tel: TEL, code: '246810', passwd: 'Pass word', partner: 'LYABC123' }]);
    expect(showSuccess).toHaveBeenCalledWith('注册成功');
    expect(readText('ly_partner')).toBe('');
    await vi.advanceTimersByTimeAsync(999);
    expect(top.value?.def.route).toBe('/pages/login/register');
    await vi.advanceTimersByTimeAsync(1);
    expect(top.value?.def.route).toBe('/pages/login/index');
  });

  it('with no stored inviter sends partner empty', async () => {
    backend.on('POST /register', ok());
    const w = await open();
    await register(w);
    expect(backend.sent('POST /register')[0]?.params.partner).toBe('');
  });

  it('a refusal shows the message, keeps ly_partner and does not renew the picture', async () => {
    backend.on('POST /register', fail('验证码错误或已失效'));
    const w = await open({ user: 'LYABC123' });
    await register(w);
    expect(popupText(w)).toBe('验证码错误或已失效');
    expect(readText('ly_partner')).toBe('LYABC123');
    expect(backend.sent(CHECK)).toHaveLength(1);
    expect(readText('tel') + readText('userInfo')).toBe('');
    expect(showSuccess).not.toHaveBeenCalled();
  });

  it('"已有帐号，进入首页" goes to Home without any test', async () => {
    const w = await open();
    await tap(w, '.acc-home');
    expect(showText).not.toHaveBeenCalled();
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(top.value?.def.route).toBe('/pages/home/index');
  });
});

describe('the registration code', () => {
  const steps: [string, (w: Wrapper) => Promise<void>][] = [
    ['请输入手机号', async () => undefined],
    ['请输入正确的手机号', (w) => fill(w, { tel: '19400000000' })],
    ['请输入图形验证', (w) => fill(w, { tel: TEL })],
  ];

  it.each(steps.map(([message], index) => [message, index] as const))('stops with "%s"', async (message, index) => {
    const w = await open();
    for (const [, step] of steps.slice(0, index + 1)) await step(w);
    await tap(w, '.acc-get-code');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /getResiterTelCode')).toHaveLength(0);
  });

  it('sends tel, imgCode and an empty num, keeps the code field and counts down', async () => {
    vi.useFakeTimers();
    backend.on('POST /getResiterTelCode', ok());
    const w = await open();
    await fill(w, { tel: TEL, imgCode: 'K4RW', code: '12' });
    await tap(w, '.acc-get-code');
    expect(backend.sent('POST /getResiterTelCode').map((r) => r.params)).toEqual([{ tel: TEL, imgCode: 'K4RW', num: '' }]);
    expect(fieldValue(w, 'code')).toBe('12');
    expect(w.find('.acc-countdown').text()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('.acc-countdown').text()).toBe('59s');
  });

  it('a refusal opens the popup, empties the picture code and fetches a new picture', async () => {
    backend.on('POST /getResiterTelCode', fail('该手机号已注册'));
    const w = await open();
    await fill(w, { tel: TEL, imgCode: 'K4RW' });
    await tap(w, '.acc-get-code');
    expect(popupText(w)).toBe('该手机号已注册');
    expect(fieldValue(w, 'imgCode')).toBe('');
    expect(backend.sent(CHECK)).toHaveLength(2);
  });

  it('a failed picture fetch shows nothing and keeps the old picture', async () => {
    const w = await open();
    backend.on(CHECK, fail('请求过于频繁'));
    await tap(w, '.acc-picture');
    expect(showText).not.toHaveBeenCalled();
    expect(w.find('.acc-picture img').attributes('src')).toBe(`data:image/png;base64,${PICTURE}`);
  });
});

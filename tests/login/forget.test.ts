import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ForgetPage from '@/pages/login/forget.vue';
import { isLoading, showSuccess } from '@/app/feedback';
import { launch, push, stack, top } from '@/nav/stack';
import { fakeBackend, fail, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { fieldValue, fill, PICTURE, popupText, tap } from './support';
import { clearFeedbackSpies, lastToast } from '../support/feedbackSpies';

vi.mock('@/app/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/feedback')>();
  return { ...real, showText: vi.fn(real.showText), showSuccess: vi.fn(real.showSuccess) };
});

const TEL = '13900000002';
const CHECK = 'GET /checkCode';
type Wrapper = Awaited<ReturnType<typeof mountPage>>['wrapper'];

let backend: FakeBackend;
beforeEach(() => {
  clearFeedbackSpies();
  backend = fakeBackend().on(CHECK, ok(PICTURE));
  launch('/pages/home/index');
  push('/pages/login/index');
  push('/pages/login/forget');
});
afterEach(() => vi.useRealTimers());

const open = async () => (await mountPage(ForgetPage, '/pages/login/forget')).wrapper;

describe('password recovery', () => {
  const steps: [string, (w: Wrapper) => Promise<void>][] = [
    ['请输入手机号', async () => undefined],
    ['请输入正确的手机号', (w) => fill(w, { tel: '1390000000' })],
    ['请输入新密码', (w) => fill(w, { tel: TEL })],
    ['请输入验证码', (w) => fill(w, { passwd: 'new-pw' })],
  ];

  it.each(steps.map(([message], index) => [message, index] as const))('stops with "%s"', async (message, index) => {
    const w = await open();
    for (const [, step] of steps.slice(0, index + 1)) await step(w);
    await tap(w, '.acc-forget-submit');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /forgetPasswd')).toHaveLength(0);
  });

  it('posts /forgetPasswd, shows "成功" and restarts on the login page at once', async () => {
    backend.on('POST /forgetPasswd', ok());
    const w = await open();
    for (const [, step] of steps) await step(w);
    await fill(w, { code: '135790' });
    await tap(w, '.acc-forget-submit');
    expect(backend.sent('POST /forgetPasswd').map((r) => r.params)).toEqual([{ tel: TEL, code: '135790', passwd: 'new-pw' }]);
    expect(showSuccess).toHaveBeenCalledWith();
    expect(top.value?.def.route).toBe('/pages/login/index');
    expect(stack.value).toHaveLength(1);
  });

  it('a refusal is a plain toast with the message, and the page stays', async () => {
    backend.on('POST /forgetPasswd', fail('验证码错误或已失效'));
    const w = await open();
    await fill(w, { tel: TEL, passwd: 'new-pw', code: '000000' });
    await tap(w, '.acc-forget-submit');
    expect(lastToast()).toBe('验证码错误或已失效');
    expect(popupText(w)).toBeNull();
    expect(top.value?.def.route).toBe('/pages/login/forget');
  });
});

describe('the recovery code', () => {
  const steps: [string, (w: Wrapper) => Promise<void>][] = [
    ['请输入手机号', async () => undefined],
    ['请输入正确的手机号', (w) => fill(w, { tel: '14200000000' })],
    ['请输入图形验证码', (w) => fill(w, { tel: TEL })],
  ];

  it.each(steps.map(([message], index) => [message, index] as const))('stops with "%s"', async (message, index) => {
    const w = await open();
    for (const [, step] of steps.slice(0, index + 1)) await step(w);
    await tap(w, '.acc-get-code');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /getTelCode')).toHaveLength(0);
  });

  it('sends the code, empties the code field, shows the seconds beside the control and ignores taps meanwhile', async () => {
    vi.useFakeTimers();
    backend.on('POST /getTelCode', ok());
    const w = await open();
    await fill(w, { tel: TEL, imgCode: 'K4RW', code: '77' });
    await tap(w, '.acc-get-code');
    expect(backend.sent('POST /getTelCode').map((r) => r.params)).toEqual([{ tel: TEL, imgCode: 'K4RW' }]);
    expect(fieldValue(w, 'code')).toBe('');
    expect(w.find('.acc-countdown').text()).toBe('60s');
    expect(w.find('.acc-get-code').text()).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(15000);
    await tap(w, '.acc-get-code');
    expect(backend.sent('POST /getTelCode')).toHaveLength(1);
    expect(isLoading()).toBe(false);
    expect(w.find('.acc-countdown').text()).toBe('45s');
  });

  it('a refusal opens the popup and fetches a new picture, leaving the typed picture code', async () => {
    backend.on('POST /getTelCode', fail('该手机号未注册'));
    const w = await open();
    await fill(w, { tel: TEL, imgCode: 'K4RW' });
    await tap(w, '.acc-get-code');
    expect(popupText(w)).toBe('该手机号未注册');
    expect(fieldValue(w, 'imgCode')).toBe('K4RW');
    expect(backend.sent(CHECK)).toHaveLength(2);
  });

  it('a tap on the picture fetches a new one and leaves the typed code; a failed fetch is a toast', async () => {
    const w = await open();
    await fill(w, { imgCode: 'AB' });
    await tap(w, '.acc-picture');
    expect(backend.sent(CHECK)).toHaveLength(2);
    expect(fieldValue(w, 'imgCode')).toBe('AB');
    backend.on(CHECK, fail('请求过于频繁'));
    await tap(w, '.acc-picture');
    expect(lastToast()).toBe('请求过于频繁');
    expect(w.find('.acc-picture img').attributes('src')).toBe(`data:image/png;base64,${PICTURE}`);
  });
});

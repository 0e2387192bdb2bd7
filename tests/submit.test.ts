// The one submit composable: one request however often the button is tapped, the
// indicator while it runs, the refusal's text, and nothing once the page has gone.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { fail, fakeBackend, flush, lost, ok } from './support/backend';
import { post, OFFLINE_TEXT } from '@/app/http';
import { back, launch, push, top } from '@/nav/stack';
import { isLoading, showFailure, showSuccess, showText } from '@/app/feedback';
import { FALLBACK_FAILURE_TEXT } from '@/app/failure';
import { useSubmit, type SubmitOptions } from '@/composables/useSubmit';

vi.mock('@/app/update', () => ({ checkVersion: vi.fn() }));
vi.mock('@/app/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/feedback')>();
  return { ...real, showText: vi.fn(real.showText), showFailure: vi.fn(real.showFailure), showSuccess: vi.fn(real.showSuccess) };
});

beforeEach(() => {
  for (const shown of [showText, showFailure, showSuccess]) vi.mocked(shown).mockClear();
});

const ROUTE = 'POST /payRecords/payOrder';
const pay = () => post<string>('/payRecords/payOrder', { sno: 'N1' }).then((reply) => reply.data);

/** A button whose tap submits `action` (`pay` unless given) with the given options. */
function submitButton(options: SubmitOptions<string | undefined> = {}, action: () => Promise<string | undefined> = pay) {
  let submitted!: ReturnType<typeof useSubmit>;
  const results: boolean[] = [];
  const wrapper = mount(
    defineComponent({
      setup() {
        submitted = useSubmit();
        const tap = () => submitted.submit(action, options).then((sent) => results.push(sent));
        return () => h('button', { onClick: tap }, '确认');
      },
    }),
  );
  return {
    wrapper,
    results,
    busy: () => submitted.busy.value,
    tap: () => wrapper.find('button').trigger('click'),
  };
}

const aTask = () => new Promise<void>((resolve) => setTimeout(resolve));
/** Every message shown, of any kind. */
const toasts = () => [showText, showFailure, showSuccess].flatMap((shown) => vi.mocked(shown).mock.calls.map(([text]) => text));

describe('useSubmit', () => {
  it('sends one request for ten quick taps, under the indicator, and follows the success once', async () => {
    const backend = fakeBackend();
    const held = backend.hold(ROUTE);
    const done = vi.fn();
    const { tap, busy, results } = submitButton({ loading: '支付中', done });
    for (let i = 0; i < 10; i++) await tap();
    await flush();
    await aTask();
    await nextTick();
    expect(backend.sent(ROUTE)).toHaveLength(1);
    expect(busy()).toBe(true);
    expect(isLoading()).toBe(true);
    expect(document.body.textContent).toContain('支付中');
    await held.release(ok('P1'));
    expect(isLoading()).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('P1');
    expect(results).toEqual([false, false, false, false, false, false, false, false, false, true]);
    expect(busy()).toBe(false);
    await tap();
    await flush();
    expect(backend.sent(ROUTE)).toHaveLength(2);
  });

  it('keeps the button taken until what follows the success has ended', async () => {
    const backend = fakeBackend().on(ROUTE, ok('P1'));
    let finish!: () => void;
    const { tap, busy } = submitButton({ done: () => new Promise<void>((resolve) => (finish = resolve)) });
    await tap();
    await flush();
    await tap();
    await flush();
    expect(backend.sent(ROUTE)).toHaveLength(1);
    expect(busy()).toBe(true);
    finish();
    await flush();
    expect(busy()).toBe(false);
  });

  it.each([
    ['the backend refuses', (b: ReturnType<typeof fakeBackend>) => b.on(ROUTE, fail('余额不足')), {}, '余额不足'],
    ['the connection fails', (b: ReturnType<typeof fakeBackend>) => b.onNetworkError(ROUTE), {}, OFFLINE_TEXT],
    ['the reply is no envelope', (b: ReturnType<typeof fakeBackend>) => b.onRaw(ROUTE, '<html>', 502), {}, FALLBACK_FAILURE_TEXT],
    ['the reply is no envelope, with a fallback', (b: ReturnType<typeof fakeBackend>) => b.onRaw(ROUTE, '<html>', 502), { fallback: '支付失败' }, '支付失败'],
  ])('when %s, shows the refusal as a plain toast', async (_case, reply, options, shown) => {
    reply(fakeBackend());
    const done = vi.fn();
    const { tap, results, busy } = submitButton({ ...options, done });
    await tap();
    await flush();
    await nextTick();
    expect(toasts()).toEqual([shown]);
    expect(done).not.toHaveBeenCalled();
    expect(results).toEqual([false]);
    expect(isLoading()).toBe(false);
    expect(busy()).toBe(false);
  });

  it('hands the refusal to its own handler instead of a toast', async () => {
    fakeBackend().on(ROUTE, fail('短信验证码错误'));
    const refused = vi.fn();
    const { tap } = submitButton({ refused });
    await tap();
    await flush();
    await nextTick();
    expect(refused).toHaveBeenCalledWith('短信验证码错误', expect.any(Error));
    expect(toasts()).toEqual([]);
  });

  it('sends without an indicator when asked', async () => {
    const backend = fakeBackend();
    const held = backend.hold(ROUTE);
    const { tap } = submitButton({ loading: false });
    await tap();
    await aTask();
    expect(isLoading()).toBe(false);
    await held.release(ok('P1'));
  });

  it.each([
    ['a success', ok('P1')],
    ['a refusal', fail('余额不足')],
  ])('shows nothing and runs nothing for %s that ends after its page has gone', async (_case, reply) => {
    const backend = fakeBackend();
    const held = backend.hold(ROUTE);
    const done = vi.fn();
    const refused = vi.fn();
    const { tap, wrapper, results } = submitButton({ done });
    const second = submitButton({ done, refused });
    await tap();
    await second.tap();
    await flush();
    wrapper.unmount();
    second.wrapper.unmount();
    await held.release(reply);
    await nextTick();
    expect(done).not.toHaveBeenCalled();
    expect(refused).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(isLoading()).toBe(false);
    expect(results).toEqual([false]);
  });
});

// A call that met a lost session never settles: the renewal releases the button.
describe('a success that leaves the page', () => {
  it('takes no further tap: not on its button, nor the second tap of a double tap on the page that came up', async () => {
    vi.useFakeTimers();
    launch('/pages/home/index');
    const below = vi.fn();
    const underneath = document.createElement('button');
    underneath.addEventListener('click', below);
    document.body.append(underneath);
    push('/pages/user/gift');
    fakeBackend().on(ROUTE, ok('P1'));
    const { wrapper, tap, busy, results } = submitButton({ done: () => void back(1) });
    document.body.append(wrapper.element); // the tap goes through the page, as a finger's does
    await tap();
    await flush();
    expect(results).toEqual([true]);
    expect(top.value?.def.route).toBe('/pages/home/index');
    expect(busy()).toBe(true);
    // the second tap of the double tap, where the first was, on what is under the finger now
    underneath.click();
    expect(below).not.toHaveBeenCalled();
    // a tap elsewhere at once, and one at the same place later, are the user's own
    underneath.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200, clientY: 300 }));
    expect(below).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    underneath.click();
    expect(below).toHaveBeenCalledTimes(2);
    underneath.remove();
    vi.useRealTimers();
  });

  it('a success that stays on the page leaves its taps alone', async () => {
    launch('/pages/home/index');
    fakeBackend().on(ROUTE, ok('P1'));
    const elsewhere = vi.fn();
    const other = document.createElement('button');
    other.addEventListener('click', elsewhere);
    document.body.append(other);
    const { tap, busy } = submitButton();
    await tap();
    await flush();
    expect(busy()).toBe(false);
    other.click();
    expect(elsewhere).toHaveBeenCalledTimes(1);
    other.remove();
  });
});

describe('useSubmit after a lost session', () => {
  it.each([
    ['renewed by device', '13800000001', '/pages/home/index'],
    ['sent to the login page', '', '/pages/login/index'],
  ])('a call that meets a lost session releases it once the session is %s', async (_case, tel, route) => {
    if (tel) localStorage.setItem('tel', tel);
    const backend = fakeBackend().on(ROUTE, lost(), ok()).on('POST /loginDeviceId', ok({}));
    launch('/pages/home/index');
    const { tap, busy } = submitButton();
    await tap();
    await vi.waitFor(() => expect(busy()).toBe(false));
    await vi.waitFor(() => expect(backend.sent('POST /loginDeviceId')).toHaveLength(tel ? 1 : 0));
    await tap();
    await flush();
    expect(backend.sent(ROUTE)).toHaveLength(2);
    expect(backend.sent('POST /loginDeviceId')).toHaveLength(tel ? 1 : 0);
    expect(top.value?.def.route).toBe(route);
  });

  it('a late end of an earlier action does not release the one now in flight', async () => {
    localStorage.setItem('tel', '13800000001');
    fakeBackend().on('POST /loginDeviceId', ok({})).on('POST /other', lost());
    launch('/pages/home/index');
    const ends: (() => void)[] = [];
    const action = () => new Promise<undefined>((resolve) => ends.push(() => resolve(undefined)));
    const { tap, busy } = submitButton({ loading: false }, action);
    void tap();
    void post('/other'); // another call meets the lost session
    await vi.waitFor(() => expect(busy()).toBe(false));
    void tap(); // the user repeats
    expect(busy()).toBe(true);
    ends[0]!();
    await flush();
    expect(busy()).toBe(true);
    ends[1]!();
    await flush();
    expect(busy()).toBe(false);
  });
});

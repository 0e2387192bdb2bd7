/*
 * Drives the SMS code popup against a fake backend and a fake clock. Showing it sends the NEED
 * question, and the reply decides the rest: truthy data reports an empty code at once, falsy data
 * sends the SMS and starts the 60 second countdown. The tests mostly go through `open`, which
 * mounts and settles that exchange, and then move time with `elapse`. Those that must look before
 * the reply arrives hold it back and release it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import verCode from '@/components/verCode/verCode.vue';
import { fakeBackend, fail, flush, ok } from '../../../tests/support/backend';

const NEED = 'POST /userGoods/needSmsCode';
const SEND = 'POST /users/smsCode';

beforeEach(() => {
  // Has to come before the mount, so that the timers the popup starts are fake ones that `elapse`
  // can move.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default reply, false, means a code is needed, so most tests start with one SMS sent and the
 * countdown at 60. Pass another reply to change the answer to the question.
 */
async function open(needReply: unknown = ok(false)) {
  const backend = fakeBackend().on(NEED, needReply).on(SEND, ok());
  const wrapper = mount(verCode, { props: { show: true }, attachTo: document.body });
  await flush();
  return { backend, wrapper };
}

const resendText = (wrapper: ReturnType<typeof mount>) => wrapper.find('.ver-box__again').text();
/**
 * Read from the document because the toast is not part of the popup's own wrapper; no toast reads
 * as empty text.
 */
const toastText = () => document.querySelector('.van-toast__text')?.textContent ?? '';

async function elapse(ms: number) {
  // The async form lets promises settle between timers; the flush after it lets what they changed
  // reach the page.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

describe('verCode', () => {
  it('asks whether a code is needed, then has one sent, counting down from 60', async () => {
    const { backend, wrapper } = await open();
    expect(backend.sent(NEED)).toHaveLength(1);
    expect(backend.sent(SEND)).toHaveLength(1);
    expect(wrapper.text()).toContain('提示');
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入验证码');
    expect(resendText(wrapper)).toBe('60秒后重新获取');
    await elapse(1000);
    expect(resendText(wrapper)).toBe('59秒后重新获取');
    await elapse(59000);
    expect(resendText(wrapper)).toBe('重新获取');
    // Five seconds past zero the label must neither go negative nor start over.
    await elapse(5000);
    expect(resendText(wrapper)).toBe('重新获取');
  });

  // Truthiness decides, not the value true: even the text 'no' counts as no code needed.
  it.each([
    ['true', true],
    ['a non-empty text', 'no'],
    ['a number', 1],
    ['a record', { skip: true }],
  ])('with %s as data reports an empty code at once and sends no SMS', async (_label, data) => {
    const { backend, wrapper } = await open(ok(data));
    expect(wrapper.emitted('conCode')).toEqual([[{ show: false, code: '' }]]);
    expect(backend.sent(SEND)).toHaveLength(0);
  });

  // The falsy side of the same rule; a reply without data also leads to an SMS.
  it.each([
    ['false', false],
    ['empty text', ''],
    ['no data', undefined],
    ['null', null],
  ])('with %s as data it waits for a code', async (_label, data) => {
    const { backend, wrapper } = await open(ok(data));
    expect(wrapper.emitted('conCode')).toBeUndefined();
    expect(backend.sent(SEND)).toHaveLength(1);
  });

  it('shown, closed and shown again asks twice and starts from 60 each time, with the code cleared', async () => {
    const { backend, wrapper } = await open();
    await wrapper.find('input').setValue('1234');
    // 60 less 15 leaves 45, so the 60 expected after reopening can't be the old countdown going
    // on.
    await elapse(15000);
    expect(resendText(wrapper)).toBe('45秒后重新获取');
    await wrapper.setProps({ show: false });
    expect(wrapper.find('.ver-box').exists()).toBe(false);
    await wrapper.setProps({ show: true });
    await flush();
    expect(backend.sent(NEED)).toHaveLength(2);
    expect(resendText(wrapper)).toBe('60秒后重新获取');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    await elapse(1000);
    expect(resendText(wrapper)).toBe('59秒后重新获取');
  });

  it('"重新获取" sends nothing at 45 seconds and one request at 0, showing 60 again', async () => {
    const { backend, wrapper } = await open();
    await elapse(15000);
    await wrapper.find('.ver-box__again').trigger('click');
    await flush();
    // The one request is the SMS sent on opening; the click at 45 added none.
    expect(backend.sent(SEND)).toHaveLength(1);
    // 15 and 45 seconds make the full 60, the first moment a click may send.
    await elapse(45000);
    await wrapper.find('.ver-box__again').trigger('click');
    await flush();
    expect(backend.sent(SEND)).toHaveLength(2);
    expect(resendText(wrapper)).toBe('60秒后重新获取');
    // The resend started a new countdown, so this click falls at 60 and is ignored like the one at
    // 45.
    await wrapper.find('.ver-box__again').trigger('click');
    await flush();
    expect(backend.sent(SEND)).toHaveLength(2);
  });

  // Strays are dropped and the digits after them kept: '12a3 4' loses the letter and the space and
  // leaves 1234. A seventh digit put into an empty field is cut off.
  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12a3 4', '1234'],
    ['abc', ''],
  ])('typing %j leaves %j', async (typed, kept) => {
    const { wrapper } = await open();
    const input = wrapper.find('input');
    await input.setValue(typed);
    expect((input.element as HTMLInputElement).value).toBe(kept);
  });

  it('refuses a seventh digit after six were typed', async () => {
    const { wrapper } = await open();
    const input = wrapper.find('input');
    await input.setValue('654321');
    // The new digit is at the front, which tells refusing from cutting: a cut would leave 765432,
    // while the field keeps the earlier 654321.
    await input.setValue('7654321');
    expect((input.element as HTMLInputElement).value).toBe('654321');
    await wrapper.find('.ver-box__confirm').trigger('click');
    expect(wrapper.emitted('conCode')).toEqual([[{ show: false, code: '654321' }]]);
  });

  it('"确认" without a code shows "请输入验证码" and reports nothing', async () => {
    const { wrapper } = await open();
    await wrapper.find('.ver-box__confirm').trigger('click');
    expect(toastText()).toBe('请输入验证码');
    expect(wrapper.emitted('conCode')).toBeUndefined();
  });

  it('"取消" reports close', async () => {
    const { wrapper } = await open();
    await wrapper.find('.ver-box__cancel').trigger('click');
    expect(wrapper.emitted('close')).toEqual([[{ show: false }]]);
  });

  it('a failed question shows nothing, sends no SMS and keeps the popup open', async () => {
    const { backend, wrapper } = await open(fail('系统繁忙'));
    expect(document.body.textContent).not.toContain('系统繁忙');
    expect(backend.sent(SEND)).toHaveLength(0);
    expect(wrapper.find('.ver-box').exists()).toBe(true);
    // Once a full countdown's time has passed, a click on resend gets the SMS that the failed
    // question did not, so the count goes from 0 to 1.
    await elapse(60000);
    await wrapper.find('.ver-box__again').trigger('click');
    await flush();
    expect(backend.sent(SEND)).toHaveLength(1);
  });

  it('drops the answer of a showing that was closed before it came', async () => {
    const backend = fakeBackend().on(SEND, ok());
    const held = backend.hold(NEED);
    const wrapper = mount(verCode, { props: { show: true } });
    await flush();
    await wrapper.setProps({ show: false });
    // Released only after the close. True would report an empty code if the popup still listened,
    // and the host would take it for the answer of a showing that is gone.
    await held.release(ok(true));
    expect(wrapper.emitted('conCode')).toBeUndefined();
  });

  it('stops counting when closed', async () => {
    const { wrapper } = await open();
    await wrapper.setProps({ show: false });
    // Counts the fake timers still pending, so anything left ticking after the close shows up
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('the box', () => {
    // A null reply is never released, so only the wait acts: the box is hidden at 299 ms and shown
    // at 300. With a reply the wait is 0, so the reply alone decides.
    it.each([
      ['a code is needed', true, ok(false), 0],
      ['no code is needed', false, ok(true), 0],
      ['the question fails', true, fail('系统繁忙'), 0],
      ['no answer has come after 299 ms', false, null, 299],
      ['no answer has come after 300 ms', true, null, 300],
    ])('when %s, the box shows: %s', async (_case, boxShown, reply, wait) => {
      const backend = fakeBackend().on(SEND, ok());
      const held = backend.hold(NEED);
      const wrapper = mount(verCode, { props: { show: true }, attachTo: document.body });
      await flush();
      // the backdrop at once, the box not yet
      expect(wrapper.find('.ver-mask').exists()).toBe(true);
      expect(wrapper.find('.ver-box').exists()).toBe(false);
      if (reply) await held.release(reply);
      await elapse(wait);
      expect(wrapper.find('.ver-box').exists()).toBe(boxShown);
    });

    it('stays hidden for an action that needs no code, even after the 300 ms', async () => {
      const { wrapper } = await open(ok(true));
      await elapse(1000);
      // The backdrop stays because `show` is still true: the popup reports its answer, and the
      // host clears the flag.
      expect(wrapper.find('.ver-mask').exists()).toBe(true);
      expect(wrapper.find('.ver-box').exists()).toBe(false);
    });

    it('gives the code field its own name', async () => {
      const { wrapper } = await open();
      expect(wrapper.find('input').attributes('aria-label')).toBe('短信验证码');
      // The dialog takes its name from the title through the title's id, so the two must match.
      expect(wrapper.find('[role="dialog"]').attributes('aria-labelledby')).toBe(wrapper.find('.ver-box__title').attributes('id'));
    });
  });
});

/*
 * Mounts the blind-box order page against a fake backend and follows one order from the first
 * request to payment, expiry or cancellation. A test registers the replies, opens the page through
 * openOrder, then reads the page text, the backend's request log or `submitted`. Form submission
 * is replaced before each test, so a hand-over to the payment provider is recorded and the browser
 * goes nowhere. The stored place_order flag links the hand-off tests to the redirect tests: a
 * hand-off writes 'yes', and a page opened while it says 'yes' switches to Home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BlindOrderPage from '@/pages/home/blind-order.vue';
import { fakeBackend, fail, flush, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { readText, writeText } from '@/app/storage';
import { push, top } from '@/nav/stack';
import { paymentPage } from '../../server/providerPage.ts';

/**
 * Values are strings, as they come out of a URL. Count times price is 3 × 9.9 = 29.7, the price in
 * ORDER, so change the two fixtures together.
 */
const QUERY = { id: '7', title: '山海秘宝盲盒', num: '3', price: '9.9' };
const ORDER = { serialNo: 'LY202603051200000001', ctime: '2026-03-05 12:00:00', price: 29.7 };
const PROVIDER = 'http://127.0.0.1:9/provider/pay';

/**
 * Holds one entry per submitted form, in order. It is emptied before each test, so a length of 1
 * means one hand-over in that test.
 */
let submitted: { action: string; method: string; fields: [string, string][] }[];
beforeEach(() => {
  submitted = [];
  // The spy sits on the prototype because the tests never hold the form the page submits. It must
  // be a `function`, not an arrow, since `this` is that form.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    // Collects inputs alone and ignores whether they are checked or disabled. The hand-off table
    // still expects a select's and a textarea's value here, so the page has to submit a form in
    // which each field has become an input.
    const fields = Array.from(this.querySelectorAll('input')).map((input) => [input.name, input.value] as [string, string]);
    // getAttribute returns the text as written, whereas the `action` property would give a
    // resolved URL. A missing attribute is recorded as an empty string.
    submitted.push({ action: this.getAttribute('action') ?? '', method: this.getAttribute('method') ?? '', fields });
  });
});
// Runs after a failed test too, so a fake clock cannot leak into the next one and stall its waits.
afterEach(() => vi.useRealTimers());

/**
 * Register the replies before calling this, because the page asks for its order as soon as it
 * opens. `text` and `left` are functions, so they read the page as it is at the time of the call.
 */
async function openOrder(backend: FakeBackend, query: Record<string, string> = QUERY) {
  // Puts the box page on the stack first, which gives the cancel test a page to return to.
  push('/pages/home/bind', { id: '7' });
  const page = await mountPage(BlindOrderPage, '/pages/home/blind-order', query);
  const text = () => page.wrapper.text();
  // Drops all whitespace, so the expected countdown strings do not depend on how the template is
  // laid out.
  const left = () => page.wrapper.find('.blind-order__left').text().replace(/\s+/g, '');
  return { ...page, backend, text, left };
}

/**
 * Call it before openOrder, so that the page starts its timers on the fake clock. Date is faked
 * along with the timers because the countdown follows the clock and not the number of ticks.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });

describe('Blind-box order', () => {
  // The flag outranks the query: a good, a missing and a malformed query all end at Home, and the
  // bad count does not get as far as its own error message.
  it.each([
    ['the query of the order', QUERY],
    ['no query at all', {}],
    ['a query with a bad count', { ...QUERY, num: 'abc' }],
  ])('after a hand-off, %s: switches to Home and asks nothing', async (_name, query) => {
    writeText('place_order', 'yes');
    const backend = fakeBackend().on('POST /payRecords/getBlindOrder', ok(ORDER));
    await openOrder(backend, query);
    expect(top.value?.def.route).toBe('/pages/home/index');
    expect(backend.requests).toHaveLength(0);
  });

  // Each row spoils one field of an otherwise good query. Counts of 0 and 51 are numbers but lie
  // outside the accepted range, so a check for NaN alone would let them through.
  it.each([
    ['a count that is not a number', { num: 'abc' }],
    ['a price that is not a number', { price: 'abc' }],
    ['a count of 0', { num: '0' }],
    ['a count of 51', { num: '51' }],
    ['no title', { title: '' }],
  ])('%s: "下单失败，请返回重新提交", no request, no NaN', async (_name, over) => {
    const backend = fakeBackend().on('POST /payRecords/getBlindOrder', ok(ORDER));
    const page = await openOrder(backend, { ...QUERY, ...over });
    expect(document.body.textContent).toContain('下单失败，请返回重新提交');
    expect(backend.requests).toHaveLength(0);
    expect(page.text()).not.toContain('NaN');
    // The query is refused before the waiting state begins, so no spinner is left standing beside
    // the message.
    expect(page.wrapper.find('.order-waiting').exists()).toBe(false);
  });

  it('asks every 800 ms until the order comes: two empty replies, then the order, three requests', async () => {
    fakeClock();
    // An empty string and null both mean that the order is not ready yet; neither is treated as a
    // failure.
    const backend = fakeBackend().on('POST /payRecords/getBlindOrder', ok(''), ok(null), ok(ORDER));
    const page = await openOrder(backend);
    const asked = () => backend.sent('POST /payRecords/getBlindOrder').length;
    expect(asked()).toBe(1);
    // Pins the interval from both sides. Requests fall at 0, 800 and 1600 ms: after 799 ms the
    // count has not moved, and one more millisecond adds a request.
    for (const expected of [2, 3]) {
      await vi.advanceTimersByTimeAsync(799);
      expect(asked()).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked()).toBe(expected);
    }
    // Another 3000 ms would hold three more intervals, so a count that stays at 3 shows that the
    // order's arrival ended the asking.
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked()).toBe(3);
    // The count goes out as the string from the query, and title and price are not sent at all.
    expect(backend.sent('POST /payRecords/getBlindOrder')[0]!.params).toEqual({ boxid: '7', num: '3' });
    expect(page.text()).toContain(ORDER.serialNo);
    expect(page.text()).toContain(ORDER.ctime);
    expect(page.wrapper.find('.blind-order__total').text()).toBe('￥29.7');
    expect(page.wrapper.find('.order-pay__pay').text()).toBe('去支付￥29.7');
  });

  it('stops asking when the page is gone', async () => {
    fakeClock();
    const backend = fakeBackend().on('POST /payRecords/getBlindOrder', ok(''));
    const page = await openOrder(backend);
    // By 900 ms the page has asked at 0 and at 800 ms, so the asking is under way when the page is
    // removed.
    await vi.advanceTimersByTimeAsync(900);
    const before = backend.requests.length;
    page.unmount();
    // Six more requests, at 1600 to 5600 ms, would fall in this stretch if the timer outlived the
    // page.
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.requests).toHaveLength(before);
  });

  it('shows a refused order with its message and no buttons', async () => {
    const backend = fakeBackend().on('POST /payRecords/getBlindOrder', fail('库存不足，剩余2个'));
    const page = await openOrder(backend);
    // A refusal carries the backend's own text to the page, unlike the empty replies above, which
    // keep it waiting.
    expect(page.wrapper.find('.blind-order__failure').text()).toBe('库存不足，剩余2个');
    expect(page.wrapper.find('.order-pay__pay').exists()).toBe(false);
  });

  it('counts 2分59秒 … 0分1秒, then "订单已取消" at three minutes, asking nothing', async () => {
    fakeClock();
    const backend = fakeBackend().on('POST /payRecords/getBlindOrder', ok(ORDER));
    const page = await openOrder(backend);
    // The full three minutes are never displayed: the text starts at 2分59秒, still says so after
    // one second, and reaches 2分58秒 after two. The fake clock starts at the present, which has no
    // tie to ORDER.ctime, so the count runs from the order's arrival.
    expect(page.left()).toBe('支付剩余2分59秒');
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.left()).toBe('支付剩余2分58秒');
    // 2 + 177 = 179 seconds have passed, which leaves 1 of the 180.
    await vi.advanceTimersByTimeAsync(177_000);
    expect(page.left()).toBe('支付剩余0分1秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.text()).toContain('订单已取消');
    expect(page.wrapper.find('.order-pay__pay').exists()).toBe(false);
    expect(page.wrapper.find('.order-pay__cancel').exists()).toBe(false);
    // The single request is the one that fetched the order. Expiry is settled on the page, with no
    // cancel call.
    expect(backend.requests).toHaveLength(1);
  });

  it('shows the time truly left when the clock jumps between ticks (a throttled page)', async () => {
    fakeClock();
    const backend = fakeBackend().on('POST /payRecords/getBlindOrder', ok(ORDER));
    const page = await openOrder(backend);
    // Moves the clock without firing timers, as when ticks are held back. One tick later 100 + 1 =
    // 101 seconds have passed, and 180 - 101 = 79 is 1分19秒; counting ticks would still show almost
    // three minutes.
    vi.setSystemTime(Date.now() + 100_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.left()).toBe('支付剩余1分19秒');
    // Now 302 seconds have passed, well over the limit. The next tick has to end the order instead
    // of showing a negative time.
    vi.setSystemTime(Date.now() + 200_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.text()).toContain('订单已取消');
  });

  it('cancels by serialNo and goes back to the box without a toast', async () => {
    const backend = fakeBackend().on('POST /payRecords/getBlindOrder', ok(ORDER)).on('POST /payRecords/cancelPay', ok());
    const page = await openOrder(backend);
    // Going back removes one entry, so this page needs its own above the box page.
    push('/pages/home/blind-order', QUERY); // the shell's entry for this page
    await page.wrapper.find('.order-pay__cancel').trigger('click');
    // the page below is made on the spot, which can take a moment under load
    await vi.waitFor(() => expect(top.value?.def.route).toBe('/pages/home/bind'));
    expect(backend.sent('POST /payRecords/cancelPay')[0]!.params).toEqual({ serialNo: ORDER.serialNo });
    expect(document.querySelector('.van-toast__text')).toBeNull();
  });

  it('"支付失败，请退出重新操作" on an empty payment page; the order stays', async () => {
    // An empty reply means "not yet" when asking for the order, but here it is a failure, and the
    // pay button stays so that the user can try again.
    const backend = fakeBackend().on('POST /payRecords/getBlindOrder', ok(ORDER)).on('POST /payRecords/payBlindOrder', ok(''));
    const page = await openOrder(backend);
    await page.wrapper.find('.order-pay__pay').trigger('click');
    await flush();
    expect(document.body.textContent).toContain('支付失败，请退出重新操作');
    expect(submitted).toHaveLength(0);
    expect(page.wrapper.find('.order-pay__pay').exists()).toBe(true);
  });

  it('a second tap after the form has been handed over sends nothing and hands nothing more over', async () => {
    // The second reply is a valid page with another token, so a second hand-over would succeed and
    // show up in `submitted` if the tap got through.
    const backend = fakeBackend()
      .on('POST /payRecords/getBlindOrder', ok(ORDER))
      .on('POST /payRecords/payBlindOrder', ok(paymentPage(PROVIDER, 'a'.repeat(48))), ok(paymentPage(PROVIDER, 'b'.repeat(48))));
    const page = await openOrder(backend);
    await page.wrapper.find('.order-pay__pay').trigger('click');
    await flush();
    expect(submitted).toHaveLength(1);
    // the browser is still leaving: the button is under the finger again
    await page.wrapper.find('.order-pay__pay').trigger('click');
    await flush();
    // The tap is stopped before the request, not merely before the form is submitted.
    expect(backend.sent('POST /payRecords/payBlindOrder')).toHaveLength(1);
    expect(submitted).toHaveLength(1);
  });

  it('hands nothing over when the payment page arrives after the page has gone', async () => {
    const backend = fakeBackend().on('POST /payRecords/getBlindOrder', ok(ORDER));
    // Keeps the payment request unanswered until release, which makes room to remove the page in
    // between.
    const held = backend.hold('POST /payRecords/payBlindOrder');
    const page = await openOrder(backend);
    await page.wrapper.find('.order-pay__pay').trigger('click');
    await flush();
    page.unmount();
    await held.release(ok(paymentPage(PROVIDER, 'a'.repeat(48))));
    expect(submitted).toHaveLength(0);
    // The flag must not turn to 'yes' without a hand-over, or the next visit would switch to Home.
    expect(readText('place_order')).toBe('');
  });

  // Inserts name and value unescaped, so pass text without quotes or angle brackets.
  const field = (name: string, value: string) => `<input type="hidden" name="${name}" value="${value}">`;
  const own = paymentPage(PROVIDER, 'f'.repeat(48));
  // Has the shape of an entry in `submitted`, so it can be compared directly. The second argument
  // of paymentPage comes back as the field named token.
  const accepted = { action: PROVIDER, method: 'post', fields: [['token', 'f'.repeat(48)]] };

  // The last column is the form that must be handed over, or null where the reply must be refused.
  // In the get form the disabled b, the unticked c and the submit button drop out, while the
  // ticked d has no value and so sends 'on'. Relative, javascript: and data: actions are refused,
  // and so is a form within a template, whose content is not part of the document.
  it.each<[string, unknown, typeof accepted | null]>([
    ["the sandbox's own page", own, accepted],
    ['a page with a script beside the form', `<script>window.canary = 1</script>${own}`, accepted],
    ['a page with an onerror picture', `<img src="x:" onerror="window.canary = 2">${own}`, accepted],
    [
      'a get form, its submitted fields only',
      `<form action="https://pay.example/go?x=1" method="GET">${field('a', '1')}<input name="b" value="2" disabled><input type="checkbox" name="c" value="3"><input type="checkbox" name="d" checked><input type="submit" name="go" value="提交"><select name="e"><option value="x">X</option><option value="y" selected>Y</option></select><textarea name="f">文本</textarea></form>`,
      {
        action: 'https://pay.example/go?x=1',
        method: 'get',
        fields: [
          ['a', '1'],
          ['d', 'on'],
          ['e', 'y'],
          ['f', '文本'],
        ],
      },
    ],
    [
      'two forms: the first one',
      `<form method="post" action="https://one.example/">${field('n', '1')}</form><form method="post" action="https://two.example/">${field('n', '2')}</form>`,
      { action: 'https://one.example/', method: 'post', fields: [['n', '1']] },
    ],
    ['a javascript: action', `<form method="post" action="javascript:window.canary=3">${field('t', '1')}</form>`, null],
    ['a data: action', `<form method="post" action="data:text/html,<b>x</b>">${field('t', '1')}</form>`, null],
    ['a relative action', `<form method="post" action="/provider/pay">${field('t', '1')}</form>`, null],
    ['no form', '<html><body><p>支付</p></body></html>', null],
    ['a form inside a template only', `<template><form method="post" action="${PROVIDER}">${field('t', '1')}</form></template>`, null],
    ['a form of another method', `<form method="dialog" action="${PROVIDER}">${field('t', '1')}</form>`, null],
    ['data that is not text', { html: own }, null],
  ])('hand-off of %s', async (_name, document_, expected) => {
    // Any value but 'yes' lets the page open. Starting from 'no' also makes both outcomes visible:
    // a hand-off changes it, a refusal does not.
    writeText('place_order', 'no');
    const backend = fakeBackend().on('POST /payRecords/getBlindOrder', ok(ORDER)).on('POST /payRecords/payBlindOrder', ok(document_));
    const page = await openOrder(backend);
    await page.wrapper.find('.order-pay__pay').trigger('click');
    await flush();
    expect(backend.sent('POST /payRecords/payBlindOrder')[0]!.params).toEqual({ serialNo: ORDER.serialNo });
    // The script, the onerror picture and the javascript: action would each set this, so undefined
    // means that nothing in the reply's markup was run.
    expect((window as unknown as { canary?: number }).canary).toBeUndefined();
    if (expected) {
      // Comparing the whole array also proves that there was just one hand-over.
      expect(submitted).toEqual([expected]);
      expect(readText('place_order')).toBe('yes');
    } else {
      expect(submitted).toHaveLength(0);
      expect(document.body.textContent).toContain('支付页面异常，请稍后重试');
      // a refused hand-off leaves the flag as it was, so a reload does not lose the order
      expect(readText('place_order')).toBe('no');
      expect(page.wrapper.find('.order-pay__pay').exists()).toBe(true);
    }
  });
});

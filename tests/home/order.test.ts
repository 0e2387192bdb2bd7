import { afterEach, describe, expect, it, vi } from 'vitest';
import OrderPage from '@/pages/home/order.vue';
import { fakeBackend, fail, flush, lost, ok, type FakeBackend } from '../support/backend';

/** The messages shown since `since` was taken (toasts of earlier tests may still be fading). */
function toastsSince(): () => string[] {
  // Earlier toasts are remembered as elements, not as texts, so a new toast with the same wording
  // as an old one still counts. Call this before the action under test, or its toast would be
  // taken for an earlier one.
  const earlier = new Set(document.querySelectorAll('.van-toast'));
  // The returned function reads the document afresh on each call, so one snapshot serves several
  // checks in a test. Loading indicators and toasts already hidden with display none are left out,
  // which lets a test expect an empty list while a spinner is up.
  return () =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading)'))
      .filter((el) => !earlier.has(el) && el.style.display !== 'none')
      .map((el) => el.textContent?.trim() ?? '');
}
import { mountPage } from '../support/mountPage';
import { push, stack, switchTab, top } from '@/nav/stack';

/**
 * The name and the price come back in the expectations: 88 gives the button 去支付￥88, and the name
 * is part of the question in the confirm dialog.
 */
const good = { id: 4, name: '星河旅人', imgCutUrl: '/g4.svg?w=1&h=2', price: 88, status: 1, album: '星河纪元' };

async function openOrder(backend: FakeBackend) {
  const page = await mountPage(OrderPage, '/pages/home/order', { good: JSON.stringify(good) });
  const text = () => page.wrapper.text();
  const settle = async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    await flush();
  };
  const askToPay = async () => {
    await page.wrapper.find('.order-pay__pay').trigger('click');
    await settle();
    const confirmButton = document.querySelector<HTMLButtonElement>('.dialog-card__confirm');
    expect(document.querySelector('.dialog-card')?.textContent).toContain('您是否购买星河旅人');
    confirmButton!.click();
    await settle();
  };
  const payTaps = () => backend.sent('POST /payRecords/payOrder').map((r) => r.params);
  const typeCode = async (code: string) => {
    await page.wrapper.find('.ver-box__input').setValue(code);
    await page.wrapper.find('.ver-box__confirm').trigger('click');
    await settle();
  };
  return { ...page, backend, text, askToPay, typeCode, settle, payTaps };
}

// Runs after failed tests too, so a fake clock never leaks into a later test that relies on real
// time.
afterEach(() => vi.useRealTimers());

describe('Collectible order', () => {
  it('asks every 100 ms until the order number comes, then shows the order', async () => {
    vi.useFakeTimers();
    // The first three replies succeed but bring no order number, which means "not ready yet" and
    // not an error. The fourth brings the number and ends the polling.
    const backend = fakeBackend().on('POST /payRecords/getOrder', ok(''), ok(null), ok(), ok('LY2026030509070001'));
    const page = await openOrder(backend);
    const asked = () => backend.sent('POST /payRecords/getOrder').length;
    expect(asked()).toBe(1);
    expect(page.wrapper.find('.order-waiting').exists()).toBe(true);
    // Checks both sides of each interval. For expected = 2 the count is still 1 after 99 ms and
    // becomes 2 at 100 ms; the last round ends at 300 ms with the fourth request.
    for (const expected of [2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(99);
      expect(asked()).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked()).toBe(expected);
    }
    // Another 1000 ms would hold ten more intervals, so an unchanged count shows that the polling
    // has ended.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toBe(4);
    // The id is the number 4 in the good but the text '4' here, because the backend records
    // parameters as they were sent.
    expect(backend.sent('POST /payRecords/getOrder').every((r) => r.params.id === '4')).toBe(true);
    expect(page.wrapper.find('.order-waiting').exists()).toBe(false);
    expect(page.text()).toContain('订单三分钟后自动取消');
    expect(page.text()).toContain('LY2026030509070001');
    expect(page.wrapper.find('.order-pay__pay').text()).toBe('去支付￥88');
  });

  // A refusal is final, unlike a reply without a number: the waiting state ends, and with no order
  // there is nothing to pay or cancel.
  it('shows a refused order in place of the state, with no buttons', async () => {
    const backend = fakeBackend().on('POST /payRecords/getOrder', fail('该藏品已售罄'));
    const page = await openOrder(backend);
    expect(page.wrapper.find('.order__failure').text()).toBe('该藏品已售罄');
    expect(page.text()).not.toContain('待支付');
    expect(page.wrapper.find('.order-waiting').exists()).toBe(false);
    expect(page.wrapper.find('.order-pay__pay').exists()).toBe(false);
    expect(page.wrapper.find('.order-pay__cancel').exists()).toBe(false);
  });

  it('stops asking once the page is gone', async () => {
    vi.useFakeTimers();
    const backend = fakeBackend().on('POST /payRecords/getOrder', ok(''));
    const page = await openOrder(backend);
    // Stops between two requests: the ones at 0, 100 and 200 ms are out and the next is due at 300
    // ms. Unmounting now has to cancel a pending timer, which is the case that could leak.
    await vi.advanceTimersByTimeAsync(250);
    const before = backend.sent('POST /payRecords/getOrder').length;
    page.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.sent('POST /payRecords/getOrder')).toHaveLength(before);
  });

  // In the needSmsCode reply, false means that a code must be typed and true that none is needed.
  // The refusal must leave the popup and the order number in place, so that the second code goes
  // out with the same sno.
  it('pays again with the same order number after a refused code, the popup still open', async () => {
    const backend = fakeBackend()
      .on('POST /payRecords/getOrder', ok('LY0001'))
      .on('POST /userGoods/needSmsCode', ok(false))
      .on('POST /users/smsCode', ok())
      .on('POST /payRecords/payOrder', fail('验证码错误'), ok());
    const page = await openOrder(backend);
    await page.askToPay();
    // The message with the code is requested as soon as the popup is due, before anything is
    // typed.
    expect(backend.sent('POST /users/smsCode')).toHaveLength(1);
    await page.typeCode('123456');
    expect(document.body.textContent).toContain('验证码错误');
    expect(page.wrapper.find('.ver-box').exists()).toBe(true);
    await page.typeCode('654321');
    expect(backend.sent('POST /payRecords/payOrder').map((r) => r.params)).toEqual([
      { sno: 'LY0001', smsCode: '123456' },
      { sno: 'LY0001', smsCode: '654321' },
    ]);
  });

  it('pays at once with an empty code when none is needed, then goes to Home', async () => {
    vi.useFakeTimers();
    // Builds the stack home, details, order, so that the end of the test can tell a return to home
    // from a single step back to the details page.
    switchTab('/pages/home/index');
    push('/pages/home/details', { id: '4' });
    push('/pages/home/order', { good: JSON.stringify(good) });
    const backend = fakeBackend()
      .on('POST /payRecords/getOrder', ok('LY0002'))
      .on('POST /userGoods/needSmsCode', ok(true))
      .on('POST /payRecords/payOrder', ok());
    const page = await openOrder(backend);
    await page.askToPay();
    expect(backend.sent('POST /payRecords/payOrder').map((r) => r.params)).toEqual([{ sno: 'LY0002', smsCode: '' }]);
    expect(backend.sent('POST /users/smsCode')).toHaveLength(0);
    expect(document.body.textContent).toContain('支付成功');
    // Pins the delay to 500 ms: at 499 ms the order page is still on top, and 1 ms later only home
    // is left. The success message can be read in between.
    await vi.advanceTimersByTimeAsync(499);
    expect(top.value?.def.route).toBe('/pages/home/order');
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.value.map((e) => e.def.route)).toEqual(['/pages/home/index']);
    expect(page.wrapper.find('.ver-box').exists()).toBe(false);
  });

  it('does not pay when the confirmation is turned down', async () => {
    const backend = fakeBackend().on('POST /payRecords/getOrder', ok('LY0003'));
    const page = await openOrder(backend);
    await page.wrapper.find('.order-pay__pay').trigger('click');
    await page.settle();
    document.querySelector<HTMLButtonElement>('.dialog-card__cancel')!.click();
    await page.settle();
    expect(page.wrapper.find('.ver-box').exists()).toBe(false);
    expect(backend.sent('POST /userGoods/needSmsCode')).toHaveLength(0);
  });

  it('cancels, then goes back past the details page 500 ms later', async () => {
    vi.useFakeTimers();
    switchTab('/pages/home/index');
    push('/pages/home/details', { id: '4' });
    push('/pages/home/order', { good: JSON.stringify(good) });
    const backend = fakeBackend().on('POST /payRecords/getOrder', ok('LY0004')).on('POST /payRecords/cancelPay', ok());
    const page = await openOrder(backend);
    await page.wrapper.find('.order-pay__cancel').trigger('click');
    await page.settle();
    expect(backend.sent('POST /payRecords/cancelPay').map((r) => r.params)).toEqual([{ sno: 'LY0004' }]);
    expect(document.body.textContent).toContain('取消成功');
    // Two entries have to go, details and order. Going back a single page would leave the details
    // page on top and fail the next check.
    await vi.advanceTimersByTimeAsync(500);
    expect(stack.value.map((e) => e.def.route)).toEqual(['/pages/home/index']);
  });

  it('stays on the order when cancelling fails, and sends one cancel per tap in flight', async () => {
    const backend = fakeBackend().on('POST /payRecords/getOrder', ok('LY0005'));
    // The reply is held back so that the second tap surely falls while the first request is in
    // flight. With an immediate reply the two taps could become two separate, legitimate requests.
    const held = backend.hold('POST /payRecords/cancelPay');
    const page = await openOrder(backend);
    await page.wrapper.find('.order-pay__cancel').trigger('click');
    await page.wrapper.find('.order-pay__cancel').trigger('click');
    await held.release(fail('订单已超时或已取消'));
    expect(backend.sent('POST /payRecords/cancelPay')).toHaveLength(1);
    expect(document.body.textContent).toContain('订单已超时或已取消');
    // The order number is still shown, so the user can pay or try to cancel again.
    expect(page.text()).toContain('LY0005');
  });

  // Each row's function scripts the backend and hands it back for openOrder to use. The last three
  // rows succeed by their code but carry data that cannot be an order number. They must count as
  // failures, whereas a null or absent value means that the page should keep asking.
  it.each([
    ['a reply that is no envelope', (b: FakeBackend) => b.onRaw('POST /payRecords/getOrder', '<html>502</html>'), '网络异常，请稍后重试'],
    ['a failure without msg', (b: FakeBackend) => b.on('POST /payRecords/getOrder', { code: '001' }), '网络异常，请稍后重试'],
    ['a transport failure', (b: FakeBackend) => b.onNetworkError('POST /payRecords/getOrder'), '网络连接失败，请检查网络'],
    ['data that is an object', (b: FakeBackend) => b.on('POST /payRecords/getOrder', ok({ sno: 'LY1' })), '网络异常，请稍后重试'],
    ['data that is a list', (b: FakeBackend) => b.on('POST /payRecords/getOrder', ok(['LY1'])), '网络异常，请稍后重试'],
    ['data that is true', (b: FakeBackend) => b.on('POST /payRecords/getOrder', ok(true)), '网络异常，请稍后重试'],
  ])('a failed order request (%s) shows a message and asks no more', async (_case, arrange, text) => {
    vi.useFakeTimers();
    const page = await openOrder(arrange(fakeBackend()));
    // Ten polling intervals pass, so a page that went on asking after the failure would show more
    // than one request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.backend.sent('POST /payRecords/getOrder')).toHaveLength(1);
    expect(page.wrapper.find('.order__failure').text()).toBe(text);
    expect(page.wrapper.find('.order-waiting').exists()).toBe(false);
    expect(page.wrapper.find('.order-pay__pay').exists()).toBe(false);
  });

  // The rows fail at successive stages: parsing, then the shape of the parsed value, then the id
  // that the order request needs. In each case the page must stop before sending anything.
  it.each([
    ['not JSON', '{"id":4,'],
    ['JSON that is no record', '[4]'],
    ['a record without id', JSON.stringify({ name: '星河旅人', price: 88 })],
  ])('a `good` that is %s asks for no order and says so', async (_case, text) => {
    const backend = fakeBackend();
    const page = await mountPage(OrderPage, '/pages/home/order', { good: text });
    expect(backend.sent('POST /payRecords/getOrder')).toHaveLength(0);
    expect(page.wrapper.find('.order__failure').text()).toBe('商品信息有误，请返回重新选择');
    expect(page.wrapper.find('.order-waiting').exists()).toBe(false);
  });

  // The link can carry any name and price, so the page must replace them with the release looked
  // up by id. Here the link says 0.01 and the backend 129, and both price displays must follow the
  // backend.
  it("shows the backend's name and price of the release, not the link's", async () => {
    const cheap = { ...good, name: '改过的名字', price: '0.01' };
    const backend = fakeBackend()
      .on('POST /payRecords/getOrder', ok('LY0006'))
      .on('GET /goods/queryView', ok({ goods: { ...good, price: 129, imgCutUrl: '/g4-real.svg' }, desc: '', author: {}, white: false }));
    const page = await mountPage(OrderPage, '/pages/home/order', { good: JSON.stringify(cheap) });
    expect(backend.sent('GET /goods/queryView').map((r) => r.params)).toEqual([{ id: '4' }]);
    expect(page.wrapper.find('.order-pay__pay').text()).toBe('去支付￥129');
    expect(page.wrapper.find('.order__paid').text()).toBe('￥129');
    expect(page.wrapper.find('.order-card__name').text()).toBe('星河旅人');
    expect(page.wrapper.find('.order-card__picture').attributes('src')).toBe('/g4-real.svg');
  });

  it("keeps the link's name and price while the release is not known and when asking fails", async () => {
    const backend = fakeBackend().on('POST /payRecords/getOrder', ok('LY0007'));
    // Holding the reply gives the test a moment in which the release is still unknown, so the
    // fallback can be seen both before and after the failure.
    const held = backend.hold('GET /goods/queryView');
    const toasts = toastsSince();
    const page = await openOrder(backend);
    expect(page.wrapper.find('.order-pay__pay').text()).toBe('去支付￥88');
    await held.release(fail('藏品不存在'));
    expect(page.wrapper.find('.order-pay__pay').text()).toBe('去支付￥88');
    expect(page.wrapper.find('.order-card__name').text()).toBe('星河旅人');
    // The lookup fails silently, because the page can still be used with the link's values.
    expect(toasts()).toEqual([]);
  });

  // Used as a reply in place of an envelope: the throw makes the request end as if no connection
  // had been made.
  const brokenReply = () => {
    throw new TypeError('Failed to fetch');
  };
  // Combined with the inner table this gives four tests. The second value is the needSmsCode
  // answer, the third the code typed and expected in the requests.
  describe.each([
    ['no code is needed', true, ''],
    ['a code is needed', false, '123456'],
  ])('a payment whose reply was lost, when %s', (_case, noCode, code) => {
    it.each([
      ['a transport failure', brokenReply, '网络连接失败，请检查网络'],
      ['a reply that is no envelope', () => '<html>502</html>', '网络异常，请稍后重试'],
    ])('after %s, a new tap pays again and lands on 支付成功 once', async (_kind, firstReply, text) => {
      vi.useFakeTimers();
      switchTab('/pages/home/index');
      push('/pages/home/details', { id: '4' });
      push('/pages/home/order', { good: JSON.stringify(good) });
      const backend = fakeBackend()
        .on('POST /payRecords/getOrder', ok('LY0008'))
        .on('POST /userGoods/needSmsCode', ok(noCode))
        .on('POST /users/smsCode', ok())
        .on('POST /payRecords/payOrder', firstReply, ok());
      const toasts = toastsSince();
      const page = await openOrder(backend);
      await page.askToPay();
      if (code) await page.typeCode(code);
      expect(toasts()).toEqual([text]);
      if (code) {
        // the popup stays with the typed code: one more 确认 pays again
        expect(page.wrapper.find('.ver-box').exists()).toBe(true);
        // No code is typed again here; the repeated request can only carry the right one if the
        // popup kept it.
        await page.wrapper.find('.ver-box__confirm').trigger('click');
        await page.settle();
      } else {
        // nothing to ask: the popup went, and 去支付 starts over
        expect(page.wrapper.find('.ver-mask').exists()).toBe(false);
        // Goes through the confirm dialog once more, because without a popup there is nothing left
        // on screen to repeat the payment from.
        await page.askToPay();
      }
      expect(page.payTaps()).toEqual([
        { sno: 'LY0008', smsCode: code },
        { sno: 'LY0008', smsCode: code },
      ]);
      expect(toasts().filter((t) => t === '支付成功')).toHaveLength(1);
      // Runs past the delay before leaving, then counts again: the way home must not send another
      // payment.
      await vi.advanceTimersByTimeAsync(500);
      expect(stack.value.map((e) => e.def.route)).toEqual(['/pages/home/index']);
      expect(page.payTaps()).toHaveLength(2);
    });
  });

  it.each([
    ['no code is needed', true],
    ['a code is needed', false],
  ])('after a lost session during payment (%s), the popup goes and 去支付 → 确认 pays again', async (_case, noCode) => {
    // A stored phone number makes the lost session renew in the background; without one, the login
    // page would open instead. The interrupted payment does not settle in that case, as
    // tests/http.test.ts checks, so closing the popup cannot depend on its result.
    localStorage.setItem('tel', '13800000001');
    const backend = fakeBackend()
      .on('POST /payRecords/getOrder', ok('LY0009'))
      .on('POST /userGoods/needSmsCode', ok(noCode))
      .on('POST /users/smsCode', ok())
      .on('POST /payRecords/payOrder', lost(), ok())
      .on('POST /loginDeviceId', ok({}));
    const page = await openOrder(backend);
    await page.askToPay();
    if (!noCode) await page.typeCode('123456');
    // the digest behind the renewal loads on first use: the request follows a moment later
    await vi.waitFor(() => expect(backend.sent('POST /loginDeviceId')).toHaveLength(1));
    await page.settle();
    expect(page.wrapper.find('.ver-mask').exists()).toBe(false);
    await page.askToPay();
    if (!noCode) await page.typeCode('654321');
    // The order number survives the renewal, while the popup starts afresh and takes a new code
    // where one is needed.
    expect(page.payTaps()).toEqual([
      { sno: 'LY0009', smsCode: noCode ? '' : '123456' },
      { sno: 'LY0009', smsCode: noCode ? '' : '654321' },
    ]);
    expect(document.body.textContent).toContain('支付成功');
  });
});

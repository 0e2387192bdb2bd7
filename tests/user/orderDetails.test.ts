/*
 * Runs two order pages, one in the user section and one in the wallet, on the same fake replies
 * and compares what they show and send. A record is wrapped with its goods into a reply, and open
 * fills the navigation stack, mounts the page and returns helpers for reading labels and clicking.
 * Where seconds matter, the fake clock is set before open, since the time left follows from the
 * distance between ctime and the current time. Shared behaviour runs over both pages, while row
 * order and what happens when the time is up are tested page by page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import OrderDetailsPage from '@/pages/user/order-details.vue';
import WalletDetailsPage from '@/pages/wallet/order-details.vue';
import { fakeBackend, flush, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { push, top } from '@/nav/stack';
import { paymentPage } from '../../server/providerPage.ts';
import { chinaTimeText } from '@/shared/chinaTime';
import { inZone, ZONES } from '../support/zones';

const NOW = Date.UTC(2026, 2, 5, 4, 0, 0); // 12:00 in China
/** A China time text with hyphens, as the backend writes ctime. */
const ctimeOf = chinaTimeText;

/**
 * A paid purchase whose ctime lies 150 seconds before NOW. The overrides are spread last, so they
 * win, and an explicit undefined replaces a default too.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 42,
  serialNo: 'LY202603051157300042',
  name: '九尾灵狐',
  gname: '',
  blindNum: 0,
  bizType: '购物',
  status: '支付',
  price: 99,
  fee: 0,
  payType: '余额',
  ctime: '2026-03-05 11:57:30',
  payTime: '2026-03-05 11:58:00',
  ...over,
});
/**
 * Passing null for goods leaves the key out of the reply altogether, whereas leaving the argument
 * out gives the default item.
 */
const reply = (over: Record<string, unknown> = {}, goods: unknown = { imgCutUrl: '/remote/goods/1.svg', name: '九尾灵狐', tokenId: 17 }) =>
  ok({ pay: record(over), ...(goods ? { goods } : {}) });

const PAGES: [string, Component, string][] = [
  ['order details', OrderDetailsPage, '/pages/user/order-details'],
  ['wallet details', WalletDetailsPage, '/pages/wallet/order-details'],
];

let submitted: string[];
beforeEach(() => {
  submitted = [];
  // Keeps the form from really navigating and records its target instead. It has to be a function
  // expression, because an arrow function would not receive the form as this.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    submitted.push(this.getAttribute('action') ?? '');
  });
});
// Runs after a failed test too, so a frozen clock cannot leak into the next one; it does no harm
// where the timers were never faked.
afterEach(() => vi.useRealTimers());

async function open(component: Component, route: string, backend: FakeBackend) {
  // The records page lies beneath the page under test, so that going back has a known place to
  // land, which several tests check.
  push('/pages/user/user-records');
  push(route, { no: '42' }); // the shell's entry for the page under test
  const page = await mountPage(component, route, { no: '42' });
  const text = () => page.wrapper.text();
  const labels = () => page.wrapper.findAll('.facts__label').map((l) => l.text());
  const click = async (selector: string) => {
    // Waits after the tap, so that a dialog opened by it is in the document before the test looks
    // for it.
    await page.wrapper.find(selector).trigger('click');
    await flush();
  };
  return { ...page, backend, text, labels, click };
}

/**
 * Fakes the date together with timeouts and intervals, so that advancing the timers moves the
 * countdown and the current time in step. It must run before the page is mounted, or the page
 * would start its countdown on the real clock.
 */
const fakeClock = () => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
};

describe('Order details pages', () => {
  it.each([
    ['取消', '已取消'],
    ['支付', '已支付'],
    ['待确认', '待确认'],
    ['未支付', '待付款'],
    ['退款中', null],
  ])('order details: status %s shows the header %s', async (status, header) => {
    // The clock stands at NOW, so the unpaid case is 150 seconds old and still within its three
    // minutes.
    fakeClock();
    const page = await open(OrderDetailsPage, '/pages/user/order-details', fakeBackend().on('GET /payRecords/queryOne', reply({ status })));
    // The route's no becomes the request's serialNo.
    expect(page.backend.sent('GET /payRecords/queryOne')[0]!.params).toEqual({ serialNo: '42' });
    const shown = page.wrapper.find('.order-details__state-text');
    // A null header means that the status has no text of its own, and then the element itself must
    // be absent, not just empty.
    if (header) expect(shown.text()).toBe(header);
    else expect(shown.exists()).toBe(false);
  });

  it('shows a first-sale item with its token, a blind box with the fixed picture and its name, a market order without one', async () => {
    const first = await open(OrderDetailsPage, '/pages/user/order-details', fakeBackend().on('GET /payRecords/queryOne', reply()));
    expect(first.wrapper.find('.order-details__item').text()).toBe('九尾灵狐#17');
    expect(first.labels()).toEqual(['订单号', '下单类型', '下单时间', '支付时间', '购买数量', '支付方式', '订单金额']);
    // Each page is removed before the next is opened, so that only one is alive at a time.
    first.unmount();
    const box = await open(
      OrderDetailsPage,
      '/pages/user/order-details',
      fakeBackend().on('GET /payRecords/queryOne', reply({ bizType: '盲盒', gname: '山海秘宝盲盒', blindNum: 5 }, null)),
    );
    // The record still carries the name 九尾灵狐, so this proves that a blind box takes its title from
    // gname.
    expect(box.wrapper.find('.order-details__name').text()).toBe('山海秘宝盲盒');
    expect(box.wrapper.find('.order-details__picture').attributes('src')).toMatch(/static\/home\/box\.svg$/);
    // The quantity comes from blindNum, which is 5 in this reply.
    expect(box.text()).toContain('购买数量5');
    box.unmount();
    const market = await open(OrderDetailsPage, '/pages/user/order-details', fakeBackend().on('GET /payRecords/queryOne', reply({ bizType: '交易' })));
    // This reply does contain goods, so it is the bizType 交易 that hides the item, not a lack of
    // data.
    expect(market.wrapper.find('.order-details__item').exists()).toBe(false);
    expect(market.labels()).not.toContain('购买数量');
  });

  it('wallet details: no header, no item, the payment method before the quantity', async () => {
    const page = await open(WalletDetailsPage, '/pages/wallet/order-details', fakeBackend().on('GET /payRecords/queryOne', reply()));
    // The same rows as on the order details page, with the fifth and sixth swapped.
    expect(page.labels()).toEqual(['订单号', '下单类型', '下单时间', '支付时间', '支付方式', '购买数量', '订单金额']);
    expect(page.wrapper.find('.order-details__state').exists()).toBe(false);
  });

  describe.each(PAGES)('%s', (_name, component, route) => {
    // Zero may arrive as a number or as text with decimals, and '0.00' is a truthy string, so a
    // plain truth test on the fee would show the row for it.
    it.each([0, '0', '0.00', '', undefined])('hides the fee row for a fee of %j', async (fee) => {
      const page = await open(component, route, fakeBackend().on('GET /payRecords/queryOne', reply({ fee })));
      expect(page.labels()).not.toContain('手续费');
    });

    it('shows a fee that is not zero', async () => {
      const page = await open(component, route, fakeBackend().on('GET /payRecords/queryOne', reply({ fee: '2.50' })));
      expect(page.text()).toContain('手续费￥2.50');
    });

    it('shows the labels without values, and no buttons, when the record cannot be read', async () => {
      const page = await open(component, route, fakeBackend().onNetworkError('GET /payRecords/queryOne'));
      // The rows are drawn even without a record, while the buttons depend on one.
      expect(page.labels()).toContain('订单号');
      expect(page.wrapper.find('.order-bar').exists()).toBe(false);
      // Searches the whole body, because messages and dialogs can be rendered outside the page's
      // wrapper.
      expect(document.body.textContent).not.toContain('Failed');
    });

    it('stops its countdown when left: nothing happens when the three minutes run out', async () => {
      fakeClock();
      // At 150 seconds old the order has 30 seconds left, so the 200 seconds advanced below go far
      // past the end.
      const backend = fakeBackend().on('GET /payRecords/queryOne', reply({ status: '未支付', ctime: ctimeOf(NOW - 150_000) }));
      const page = await open(component, route, backend);
      page.unmount();
      await vi.advanceTimersByTimeAsync(200_000);
      // Unmounting does not touch the stack, so the page's own entry is still on top. On the order
      // details page a countdown left running would have gone back to the records.
      expect(top.value?.def.route).toBe(route);
      expect(backend.requests).toHaveLength(1);
    });

    it('cancels after "取消订单" and "确认" with sno, then goes back', async () => {
      fakeClock();
      // Ten seconds old leaves 170 seconds, so the countdown cannot end during the test and be
      // mistaken for the return after cancelling.
      const backend = fakeBackend()
        .on('GET /payRecords/queryOne', reply({ status: '未支付', ctime: ctimeOf(NOW - 10_000) }))
        .on('POST /payRecords/cancelPay', ok());
      const page = await open(component, route, backend);
      await page.click('.order-bar__cancel');
      expect(document.querySelector('.confirm-box__text')?.textContent).toBe('您是否取消此订单？');
      document.querySelector<HTMLButtonElement>('.confirm-box .dialog-card__confirm')!.click();
      // Advancing by zero lets pending promises settle without moving the clock, so the toast can
      // be checked before the delayed return.
      await vi.advanceTimersByTimeAsync(0);
      // The cancellation names the order by the record's serialNo, sent as sno, and not by the 42
      // from the route.
      expect(backend.sent('POST /payRecords/cancelPay')[0]!.params).toEqual({ sno: 'LY202603051157300042' });
      expect(document.body.textContent).toContain('取消成功');
      // The page goes back only after a short delay that leaves time to see the toast; 800 ms
      // covers it.
      await vi.advanceTimersByTimeAsync(800);
      expect(top.value?.def.route).toBe('/pages/user/user-records');
    });
  });

  it('order details: an unpaid order 150 s old shows 0分30秒, counts down, and goes back when the time is up', async () => {
    fakeClock();
    const page = await open(
      OrderDetailsPage,
      '/pages/user/order-details',
      fakeBackend().on('GET /payRecords/queryOne', reply({ status: '未支付', ctime: ctimeOf(NOW - 150_000) })),
    );
    // 180 seconds allowed minus 150 passed leaves 30.
    expect(page.wrapper.find('.order-details__left').text()).toBe('剩0分30秒自动取消订单');
    await vi.advanceTimersByTimeAsync(21_000);
    // 30 minus 21 leaves 9 seconds; seconds are padded to two digits, minutes are not.
    expect(page.wrapper.find('.order-details__left').text()).toBe('剩0分09秒自动取消订单');
    // Now 31 seconds have passed in total, one more than were left.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(top.value?.def.route).toBe('/pages/user/user-records');
  });

  describe.each(ZONES)('with the phone set to %s', (zone) => {
    // The ctime text names no time zone. If the page read it in the phone's zone instead of
    // China's, the age would be off by hours and the countdown would be wrong or already over.
    inZone(zone);
    it('a six-second-old unpaid order shows the minutes and seconds left', async () => {
      fakeClock();
      const page = await open(
        OrderDetailsPage,
        '/pages/user/order-details',
        fakeBackend().on('GET /payRecords/queryOne', reply({ status: '未支付', ctime: chinaTimeText(NOW - 6_000) })),
      );
      // 180 minus 6 is 174 seconds, which is 2 minutes 54.
      expect(page.wrapper.find('.order-details__left').text()).toBe('剩2分54秒自动取消订单');
    });
  });

  it('wallet details: when the time is up the page stays and its buttons go', async () => {
    fakeClock();
    const page = await open(
      WalletDetailsPage,
      '/pages/wallet/order-details',
      fakeBackend().on('GET /payRecords/queryOne', reply({ status: '未支付', ctime: ctimeOf(NOW - 150_000) })),
    );
    expect(page.wrapper.find('.order-bar').exists()).toBe(true);
    // One second past the 30 that were left, the same point at which the order details page goes
    // back.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(top.value?.def.route).toBe('/pages/wallet/order-details');
    expect(page.wrapper.find('.order-bar').exists()).toBe(false);
  });

  it('an unpaid order past its time shows the line without numbers; an unpaid cash-out no line and no buttons', async () => {
    const late = await open(
      OrderDetailsPage,
      '/pages/user/order-details',
      fakeBackend().on('GET /payRecords/queryOne', reply({ status: '未支付', ctime: '2020-01-01 00:00:00' })),
    );
    // With no time left both numbers are blank, but the words around them stay.
    expect(late.wrapper.find('.order-details__left').text()).toBe('剩分秒自动取消订单');
    late.unmount();
    const cash = await open(
      OrderDetailsPage,
      '/pages/user/order-details',
      fakeBackend().on('GET /payRecords/queryOne', reply({ status: '未支付', bizType: '提现' })),
    );
    expect(cash.wrapper.find('.order-details__state-text').text()).toBe('待付款');
    // The overdue purchase above still has this line, so its absence here comes from the bizType
    // 提现.
    expect(cash.wrapper.find('.order-details__left').exists()).toBe(false);
    expect(cash.wrapper.find('.order-bar').exists()).toBe(false);
  });

  // Built with the server's own function, so the blind box payment is answered with the page the
  // server would produce. Its form is what the submit stub records.
  const provider = paymentPage('http://127.0.0.1:9/provider/pay', 'b'.repeat(48));
  // Each row gives the page, the bizType, the one payment call expected and its exact parameters.
  // An empty call with null parameters marks the combination that offers no payment.
  it.each<[string, Component, string, string, string, Record<string, string> | null]>([
    ['order details', OrderDetailsPage, '/pages/user/order-details', '购物', 'POST /payRecords/payOrder', { sno: 'LY202603051157300042', smsCode: '' }],
    ['order details', OrderDetailsPage, '/pages/user/order-details', '交易', 'POST /userGoods/payOrder', { smsCode: '', sno: 'LY202603051157300042' }],
    ['order details', OrderDetailsPage, '/pages/user/order-details', '盲盒', 'POST /payRecords/payBlindOrder', { serialNo: 'LY202603051157300042' }],
    ['wallet details', WalletDetailsPage, '/pages/wallet/order-details', '购物', 'POST /payRecords/payOrder', { sno: 'LY202603051157300042' }],
    ['wallet details', WalletDetailsPage, '/pages/wallet/order-details', '盲盒', 'POST /payRecords/payBlindOrder', { serialNo: 'LY202603051157300042' }],
    ['wallet details', WalletDetailsPage, '/pages/wallet/order-details', '交易', '', null],
  ])('%s, "%s": "继续支付" then "确认" sends %s', async (_name, component, route, bizType, call, params) => {
    fakeClock();
    const backend = fakeBackend()
      .on('GET /payRecords/queryOne', reply({ status: '未支付', bizType, ctime: ctimeOf(NOW - 10_000) }))
      .on('POST /userGoods/needSmsCode', ok(true))
      .on('POST /payRecords/payOrder', ok())
      .on('POST /userGoods/payOrder', ok())
      .on('POST /payRecords/payBlindOrder', ok(provider));
    const page = await open(component, route, backend);
    // The wallet page offers no payment for 交易, so the missing button bar is the whole test and
    // there is nothing to tap.
    if (!params) {
      expect(page.wrapper.find('.order-bar').exists()).toBe(false);
      return;
    }
    await page.click('.order-bar__pay');
    expect(document.querySelector('.confirm-box__text')?.textContent).toBe('您是否继续支付此订单？');
    document.querySelector<HTMLButtonElement>('.confirm-box .dialog-card__confirm')!.click();
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    // Setting the SMS question aside leaves the payment calls, and comparing the full list proves
    // that exactly one was sent and none went to another endpoint.
    const paying = backend.requests.filter((r) => r.method === 'POST' && r.path !== '/userGoods/needSmsCode');
    expect(paying.map((r) => `${r.method} ${r.path}`)).toEqual([call]);
    expect(paying[0]!.params).toEqual(params);
    // the SMS popup serves the order details page only
    expect(backend.sent('POST /userGoods/needSmsCode')).toHaveLength(route === '/pages/user/order-details' ? 1 : 0);
    // A blind box is paid by submitting the provider's form, so the page hands over to that form
    // instead of going back, and place_order must not be left in storage.
    if (bizType === '盲盒') {
      expect(submitted).toEqual(['http://127.0.0.1:9/provider/pay']);
      expect(localStorage.getItem('place_order')).toBeNull();
    } else {
      // The other kinds are settled by the call itself, and the page returns to the records within
      // two seconds.
      await vi.advanceTimersByTimeAsync(2000);
      expect(top.value?.def.route).toBe('/pages/user/user-records');
    }
  });
});

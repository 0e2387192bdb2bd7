/*
 * Exercises the market order page on fake timers: its three-minute countdown, and how cancelling,
 * paying or running out of time moves the navigation stack. Each test builds a stack with the
 * listing at the bottom and the order page on top, then compares the routes left afterwards.
 * Several tests act just before the deadline, because an action and the deadline could otherwise
 * both navigate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import OrderPage from '@/pages/markets/order.vue';
import { fakeBackend, fail, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { push, stack, switchTab } from '@/nav/stack';

const ROUTE = '/pages/markets/order';
const QUERY = { userGoodsId: '42', tokenId: '17', name: '应龙', imgCutUrl: '/g6.svg', price: '324.5', orderno: 'LY0042' };
const routes = () => stack.value.map((e) => e.def.route);

/**
 * Pages named in below go between the listing and the details page, which makes the number of
 * steps taken back visible in the routes.
 */
async function open(b: FakeBackend, query: Record<string, string> = QUERY, below: string[] = []) {
  switchTab('/pages/markets/index');
  for (const route of below) push(route);
  push('/pages/markets/details', { goods: '{"id":42}' });
  push(ROUTE, query);
  const page = await mountPage(OrderPage, ROUTE, query);
  const clock = () => page.wrapper.find('.market-order__clock').text();
  // Lets promises settle while the countdown stays where it is.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const pay = async () => {
    await page.wrapper.find('.order-pay__pay').trigger('click');
    await settle();
    // The confirm button is looked up in the whole document, not in the page's wrapper. If no
    // dialog has opened, the click throws and the test fails here.
    document.querySelector<HTMLButtonElement>('.dialog-card__confirm')!.click();
    await settle();
  };
  return { ...page, b, clock, settle, pay };
}

// Must come before open(), since the countdown begins with the page and the helpers advance the
// fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the market order page', () => {
  it('counts three minutes down on the device clock, never showing 60 seconds, then goes back one page', async () => {
    const page = await open(fakeBackend());
    expect(page.clock()).toBe('订单3分00秒后自动取消');
    const seen = new Set<string>([page.clock()]);
    const at: Record<number, string> = {};
    for (let s = 1; s <= 179; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.add(page.clock());
      at[s] = page.clock();
    }
    // Minutes and seconds come from the time left: after 60 s, 120 s remain and read 2分00秒; after
    // 61 s, 119 s read 1分59秒.
    expect([at[1], at[60], at[61], at[120], at[179]]).toEqual([
      '订单2分59秒后自动取消',
      '订单2分00秒后自动取消',
      '订单1分59秒后自动取消',
      '订单1分00秒后自动取消',
      '订单0分01秒后自动取消',
    ]);
    expect([...seen].some((text) => text.includes('60秒'))).toBe(false);
    // The opening text plus 179 later ones: a text that stayed for two seconds would make the set
    // smaller.
    expect(seen.size).toBe(180);
    expect(routes()).toEqual(['/pages/markets/index', '/pages/markets/details', ROUTE]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes()).toEqual(['/pages/markets/index', '/pages/markets/details']);
    // The deadline may act only once; a second step back would remove the details page as well.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routes()).toEqual(['/pages/markets/index', '/pages/markets/details']);
  });

  it('shows its notice on every showing', async () => {
    const page = await open(fakeBackend());
    expect(document.body.textContent).toContain('每天仅三次锁单取消资格，请您立即支付');
    // The notice has to be gone first, or finding it after the return would prove nothing.
    await vi.advanceTimersByTimeAsync(3500);
    expect(document.body.textContent).not.toContain('每天仅三次锁单取消资格');
    await page.comeBack();
    expect(document.body.textContent).toContain('每天仅三次锁单取消资格，请您立即支付');
  });

  it('goes back two pages after a cancel that succeeds near the deadline, and no further', async () => {
    const b = fakeBackend().on('POST /payRecords/cancelPay', ok());
    // a page between the listing and the details tells two steps back from three
    const page = await open(b, QUERY, ['/pages/home/notice']);
    // Leaves 300 ms to the deadline. The 500 ms wait further down passes it, at 180.2 s, so a
    // deadline still active after the cancel would take the notice page off too.
    await vi.advanceTimersByTimeAsync(179_700);
    await page.wrapper.find('.order-pay__cancel').trigger('click');
    await page.settle();
    expect(b.sent('POST /payRecords/cancelPay').map((r) => r.params)).toEqual([{ sno: 'LY0042' }]);
    expect(document.body.textContent).toContain('取消成功');
    await vi.advanceTimersByTimeAsync(500);
    expect(routes()).toEqual(['/pages/markets/index', '/pages/home/notice']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(routes()).toEqual(['/pages/markets/index', '/pages/home/notice']);
  });

  it('shows a failed payment in place of the countdown, and still goes back at the deadline', async () => {
    // A true reply here leads to payment with no code box and an empty smsCode; the test with
    // false gets the box.
    const b = fakeBackend().on('POST /userGoods/needSmsCode', ok(true)).on('POST /userGoods/payOrder', fail('余额不足'));
    const page = await open(b);
    await page.pay();
    expect(b.sent('POST /userGoods/payOrder').map((r) => r.params)).toEqual([{ smsCode: '', sno: 'LY0042' }]);
    expect(page.wrapper.find('.market-order__failure').text()).toBe('余额不足');
    expect(page.wrapper.find('.market-order__clock').exists()).toBe(false);
    expect(page.wrapper.find('.ver-box').exists()).toBe(false);
    // The clock is no longer drawn, but the deadline behind it still runs and goes back one page.
    await vi.advanceTimersByTimeAsync(181_000);
    expect(routes()).toEqual(['/pages/markets/index', '/pages/markets/details']);
  });

  it('pays with the typed code, says so, and switches to the Market a second later; the deadline then does nothing', async () => {
    const b = fakeBackend().on('POST /userGoods/needSmsCode', ok(false)).on('POST /users/smsCode', ok()).on('POST /userGoods/payOrder', ok());
    const page = await open(b);
    // paid half a second before the deadline: the switch a second later still happens
    await vi.advanceTimersByTimeAsync(179_400);
    // At 179.4 s, 600 ms remain. The payment's own switch is due after 1000 ms, so the deadline
    // falls in between.
    await page.pay();
    await page.wrapper.find('.ver-box__input').setValue('123456');
    await page.wrapper.find('.ver-box__confirm').trigger('click');
    await page.settle();
    expect(b.sent('POST /userGoods/payOrder').map((r) => r.params)).toEqual([{ smsCode: '123456', sno: 'LY0042' }]);
    expect(document.body.textContent).toContain('购买成功');
    await vi.advanceTimersByTimeAsync(999);
    // By now 180.399 s have passed, and the order page is still there: the payment has disarmed
    // the deadline.
    expect(routes()).toContain(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(['/pages/markets/index']);
  });

  it.each([['userGoodsId'], ['orderno']])('sends nothing and says so without %s', async (name) => {
    const b = fakeBackend();
    // Blanks just one of the two values, so each is shown to be required by itself.
    const page = await open(b, { ...QUERY, [name]: '' });
    expect(page.wrapper.text()).toContain('订单信息有误');
    // Longer than the 180 s countdown, so a deadline started in spite of the bad query would have
    // left the page.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(b.requests).toHaveLength(0);
    expect(routes()).toContain(ROUTE);
  });
});

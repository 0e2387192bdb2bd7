import { afterEach, describe, expect, it, vi } from 'vitest';
import OrderPage from '@/pages/home/order.vue';
import { fakeBackend, fail, flush, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { push, stack, switchTab, top } from '@/nav/stack';

const good = { id: 4, name: '星河旅人', imgCutUrl: '/g4.svg?w=1&h=2', price: 88, status: 1, album: '星河纪元' };

async function openOrder(backend: FakeBackend) {
  const page = await mountPage(OrderPage, '/pages/home/order', { good: JSON.stringify(good) });
  const text = () => page.wrapper.text();
  const settle = async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    await flush();
  };
  const askToPay = async () => {
    await page.wrapper.find('.order__pay').trigger('click');
    await settle();
    const confirmButton = document.querySelector<HTMLButtonElement>('.van-dialog__confirm');
    expect(document.querySelector('.van-dialog')?.textContent).toContain('您是否购买星河旅人');
    confirmButton!.click();
    await settle();
  };
  const typeCode = async (code: string) => {
    await page.wrapper.find('.ver-box__input').setValue(code);
    await page.wrapper.find('.ver-box__confirm').trigger('click');
    await settle();
  };
  return { ...page, backend, text, askToPay, typeCode, settle };
}

afterEach(() => vi.useRealTimers());

describe('Collectible order', () => {
  it('asks every 100 ms until the order number comes, then shows the order', async () => {
    vi.useFakeTimers();
    const backend = fakeBackend().on('POST /payRecords/getOrder', ok(''), ok(null), ok(), ok('LY2026030509070001'));
    const page = await openOrder(backend);
    const asked = () => backend.sent('POST /payRecords/getOrder').length;
    expect(asked()).toBe(1);
    expect(page.wrapper.find('.order__waiting').exists()).toBe(true);
    for (const expected of [2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(99);
      expect(asked()).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked()).toBe(expected);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toBe(4);
    expect(backend.sent('POST /payRecords/getOrder').every((r) => r.params.id === '4')).toBe(true);
    expect(page.wrapper.find('.order__waiting').exists()).toBe(false);
    expect(page.text()).toContain('订单三分钟后自动取消');
    expect(page.text()).toContain('LY2026030509070001');
    expect(page.wrapper.find('.order__pay').text()).toBe('去支付￥88');
  });

  it('shows a refused order in place of the state, with no buttons', async () => {
    const backend = fakeBackend().on('POST /payRecords/getOrder', fail('该藏品已售罄'));
    const page = await openOrder(backend);
    expect(page.wrapper.find('.order__failure').text()).toBe('该藏品已售罄');
    expect(page.text()).not.toContain('待支付');
    expect(page.wrapper.find('.order__waiting').exists()).toBe(false);
    expect(page.wrapper.find('.order__pay').exists()).toBe(false);
    expect(page.wrapper.find('.order__cancel').exists()).toBe(false);
  });

  it('stops asking once the page is gone', async () => {
    vi.useFakeTimers();
    const backend = fakeBackend().on('POST /payRecords/getOrder', ok(''));
    const page = await openOrder(backend);
    await vi.advanceTimersByTimeAsync(250);
    const before = backend.sent('POST /payRecords/getOrder').length;
    page.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.sent('POST /payRecords/getOrder')).toHaveLength(before);
  });

  it('pays again with the same order number after a refused code, the popup still open', async () => {
    const backend = fakeBackend()
      .on('POST /payRecords/getOrder', ok('LY0001'))
      .on('POST /userGoods/needSmsCode', ok(false))
      .on('POST /users/smsCode', ok())
      .on('POST /payRecords/payOrder', fail('验证码错误'), ok());
    const page = await openOrder(backend);
    await page.askToPay();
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
    await vi.advanceTimersByTimeAsync(499);
    expect(top.value?.def.route).toBe('/pages/home/order');
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.value.map((e) => e.def.route)).toEqual(['/pages/home/index']);
    expect(page.wrapper.find('.ver-box').exists()).toBe(false);
  });

  it('does not pay when the confirmation is turned down', async () => {
    const backend = fakeBackend().on('POST /payRecords/getOrder', ok('LY0003'));
    const page = await openOrder(backend);
    await page.wrapper.find('.order__pay').trigger('click');
    await page.settle();
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click();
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
    await page.wrapper.find('.order__cancel').trigger('click');
    await page.settle();
    expect(backend.sent('POST /payRecords/cancelPay').map((r) => r.params)).toEqual([{ sno: 'LY0004' }]);
    expect(document.body.textContent).toContain('取消成功');
    await vi.advanceTimersByTimeAsync(500);
    expect(stack.value.map((e) => e.def.route)).toEqual(['/pages/home/index']);
  });

  it('stays on the order when cancelling fails, and sends one cancel per tap in flight', async () => {
    const backend = fakeBackend().on('POST /payRecords/getOrder', ok('LY0005'));
    const held = backend.hold('POST /payRecords/cancelPay');
    const page = await openOrder(backend);
    await page.wrapper.find('.order__cancel').trigger('click');
    await page.wrapper.find('.order__cancel').trigger('click');
    await held.release(fail('订单已超时或已取消'));
    expect(backend.sent('POST /payRecords/cancelPay')).toHaveLength(1);
    expect(document.body.textContent).toContain('订单已超时或已取消');
    expect(page.text()).toContain('LY0005');
  });
});

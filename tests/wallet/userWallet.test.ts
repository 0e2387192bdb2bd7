/*
 * Mounts the wallet page against a fake backend and checks both what it renders and which requests
 * it sent. Replies are set per route, mostly before mounting, because the page asks for its
 * balance and first page of movements while it mounts; several replies to one route are used up in
 * the order given. The helpers mountPage returns then play the page's life: reaching the bottom
 * asks for more rows, coming back asks afresh. Request counts and page numbers are checked beside
 * the text, since unchanged text alone would not show that a request was made or held back.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, fail, flush, lost, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { top } from '@/nav/stack';
import Wallet from '@/pages/wallet/user-wallet.vue';
import { lastToast } from '../user/support';
import { writeText } from '@/app/storage';

const ROUTE = '/pages/wallet/user-wallet';

/**
 * The day stays a single digit from 1 to 9, so the two-digit date holds for any positive id: id 21
 * gives 21 % 9 + 1 = 4, thus 2026-12-04.
 */
const movement = (id: number, bizType = '充值', price: number | string = 10) => ({
  id,
  serialNo: `LY${id}`,
  bizType,
  status: '支付',
  price,
  ctime: `2026-12-0${(id % 9) + 1} 10:00:00`,
});
/**
 * `empty` follows from the rows, while `last` is passed in apart from them, so a test can send a
 * full page marked last or a short one that is not.
 */
const page = (rows: unknown[], last: boolean) => ok({ content: rows, last, empty: rows.length === 0 });
/**
 * In sending order, repeats included, and compared as strings: a page asked for twice shows up as
 * '2', '2'.
 */
const pageNumbers = (backend: FakeBackend) => backend.sent('GET /payRecords/queryWallet').map((r) => r.params.current);
const amounts = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => wrapper.findAll('.wallet__amount').map((el) => el.text());

describe('the wallet', () => {
  it('shows the outgoing kinds negated and plain, every other kind with "+" in gold', async () => {
    // Prices come as numbers and as texts. '12.50' and '188.00' must keep their closing zeros,
    // which a conversion to a number on the way to the screen would drop.
    const rows = [
      movement(1, '提现', 100),
      movement(2, '交易', '12.50'),
      movement(3, '购物', 99.9),
      movement(4, '充值', 500),
      movement(5, '盲盒', 29.9),
      movement(6, '出售', '188.00'),
    ];
    fakeBackend().on('GET /users/userBalance', ok(5000)).on('GET /payRecords/queryWallet', page(rows, true));
    const { wrapper } = await mountPage(Wallet, ROUTE);
    expect(wrapper.findAll('.wallet__kind').map((el) => el.text())).toEqual(['提现', '交易', '购物', '充值', '盲盒', '出售']);
    expect(amounts(wrapper)).toEqual(['-100', '-12.50', '-99.9', '+500', '+29.9', '+188.00']);
    const gold = wrapper.findAll('.wallet__amount').map((el) => el.classes('wallet__amount--in'));
    expect(gold).toEqual([false, false, false, true, true, true]);
    expect(wrapper.find('.wallet__heading').text()).toBe('余额明细');
  });

  it.each([
    ['zero', 0, '0'],
    ['missing', undefined, '0'],
    ['not an amount', { yuan: 5 }, '0'],
    ['a number', 4980.1, '4980.1'],
    ['a text', '5000.00', '5000.00'],
  ])('shows a balance that is %s as %s', async (_case, balance, shown) => {
    fakeBackend().on('GET /users/userBalance', ok(balance)).on('GET /payRecords/queryWallet', page([], true));
    const { wrapper } = await mountPage(Wallet, ROUTE);
    expect(wrapper.find('.wallet__balance').text()).toBe(shown);
  });

  it.each([
    ['a refusal', (b: FakeBackend) => b.on('GET /users/userBalance', fail('余额查询失败')), '余额查询失败'],
    ['a reply that is no envelope', (b: FakeBackend) => b.onRaw('GET /users/userBalance', '<html>502</html>'), '网络异常，请稍后重试'],
  ])('shows no figure when the first balance request fails (%s)', async (_case, arrange, toast) => {
    // The case adds its balance reply to the same backend before the page mounts, as the first
    // balance request leaves during mounting.
    arrange(fakeBackend().on('GET /payRecords/queryWallet', page([], true)));
    const { wrapper } = await mountPage(Wallet, ROUTE);
    // A balance never received must look different from a real zero, which is shown as '0'.
    expect(wrapper.find('.wallet__balance').text()).toBe('--');
    expect(lastToast()).toBe(toast);
  });

  it('keeps the balance shown before when asking for it again fails', async () => {
    const backend = fakeBackend().on('GET /users/userBalance', ok(88), fail('余额查询失败')).on('GET /payRecords/queryWallet', page([], true));
    const { wrapper, comeBack } = await mountPage(Wallet, ROUTE);
    await comeBack();
    // Without this count the test would also pass if coming back asked for nothing, as 88 would
    // simply stay on screen.
    expect(backend.sent('GET /users/userBalance')).toHaveLength(2);
    expect(lastToast()).toBe('余额查询失败');
    expect(wrapper.find('.wallet__balance').text()).toBe('88');
  });

  it('with an empty last first page shows no heading, the shared empty state, and asks for nothing at the bottom', async () => {
    const backend = fakeBackend().on('GET /users/userBalance', ok(0)).on('GET /payRecords/queryWallet', page([], true));
    const { wrapper, reachBottom } = await mountPage(Wallet, ROUTE);
    await reachBottom();
    expect(wrapper.find('.wallet__heading').exists()).toBe(false);
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据');
    expect(pageNumbers(backend)).toEqual(['1']);
  });

  it('shows skeleton rows while the first page is on its way, and the failure with "重新加载" when it fails', async () => {
    const backend = fakeBackend().on('GET /users/userBalance', ok(0));
    // The held request stays unanswered until `release`, so mounting ends with the first page
    // still pending and the skeleton can be seen.
    const held = backend.hold('GET /payRecords/queryWallet');
    const { wrapper } = await mountPage(Wallet, ROUTE);
    expect(wrapper.find('.load-state[aria-busy="true"]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('暂无数据');
    await held.release({ code: '001', msg: '服务繁忙' });
    // The message and the retry label are read as one text, hence no space between them.
    expect(wrapper.find('.load-state__failed').text()).toBe('服务繁忙重新加载');
    // The good reply has to be in place before the click, which sends the request at once.
    backend.on('GET /payRecords/queryWallet', page([movement(1)], true));
    await wrapper.find('.load-state__retry').trigger('click');
    await flush();
    expect(wrapper.findAll('.wallet__row')).toHaveLength(1);
  });

  it('reads the balance and the movements again when a lost session was renewed while it was shown', async () => {
    const backend = fakeBackend()
      .on('GET /users/userBalance', lost(), ok(12.5))
      .on('GET /payRecords/queryWallet', page([movement(1)], true));
    backend.on('POST /loginDeviceId', ok({ id: 1 }));
    writeText('tel', '13800000001');
    const { wrapper } = await mountPage(Wallet, ROUTE);
    // the renewal loads the device digest on first use
    await vi.waitFor(() => expect(backend.sent('POST /loginDeviceId')).toHaveLength(1));
    // 12.5 is only the second queued reply, so seeing it means the balance was asked for again
    // after the renewal.
    await vi.waitFor(() => expect(wrapper.find('.wallet__balance').text()).toBe('12.5'));
    expect(backend.sent('GET /users/userBalance')).toHaveLength(2);
  });

  // The wallet follows the number of rows, as every paged list does: `last` is not read.
  it.each([
    ['a full page of 20 that is the last', 20, true, ['1', '2']],
    ['a short page that is not the last', 3, false, ['1']],
  ])('after %s asks for pages %j', async (_case, rows, last, asked) => {
    // 20 rows fill the requested page size, so a second page is asked for; 3 rows fall short of it
    // and end the list.
    const first = Array.from({ length: rows }, (_, i) => movement(i + 1));
    const backend = fakeBackend().on('GET /users/userBalance', ok(1)).on('GET /payRecords/queryWallet', page(first, last), page([], true));
    const { reachBottom } = await mountPage(Wallet, ROUTE);
    await reachBottom();
    // In the full case the second page comes back empty, so this further bottom event must not
    // lead to a page 3.
    await reachBottom();
    expect(pageNumbers(backend)).toEqual(asked);
  });

  it('asks for the next page once, however many bottom events come while it loads, and stops after the last', async () => {
    const first = Array.from({ length: 20 }, (_, i) => movement(i + 1));
    const backend = fakeBackend().on('GET /users/userBalance', ok(1)).on('GET /payRecords/queryWallet', page(first, false));
    const { wrapper, reachBottom } = await mountPage(Wallet, ROUTE);
    // Held only after mounting, so page 1 has its normal reply and page 2 alone is kept waiting
    // while both bottom events arrive.
    const second = backend.hold('GET /payRecords/queryWallet');
    await reachBottom();
    await reachBottom();
    await second.release(page([movement(21, '提现', 5)], true));
    await reachBottom();
    expect(pageNumbers(backend)).toEqual(['1', '2']);
    expect(backend.sent('GET /payRecords/queryWallet').every((r) => r.params.size === '20')).toBe(true);
    // 20 rows plus 1: a page appended twice or a list replaced by the second page would give
    // another number.
    expect(amounts(wrapper)).toHaveLength(21);
    expect(amounts(wrapper).at(-1)).toBe('-5');
  });

  it('after a failed page asks for it again at the next bottom, and starts over from page 1 when shown again', async () => {
    const first = Array.from({ length: 20 }, (_, i) => movement(i + 1));
    const backend = fakeBackend()
      .on('GET /users/userBalance', ok(1))
      .on('GET /payRecords/queryWallet', page(first, false), fail('服务繁忙'), page([movement(21)], true), page([movement(99)], true));
    const { wrapper, reachBottom, comeBack } = await mountPage(Wallet, ROUTE);
    await reachBottom();
    expect(wrapper.find('.more-failure').text()).toBe('服务繁忙重新加载');
    await reachBottom();
    // The failure does not move the page number on, so the next bottom repeats '2' instead of
    // skipping to '3'.
    expect(pageNumbers(backend)).toEqual(['1', '2', '2']);
    expect(amounts(wrapper)).toHaveLength(21);

    await comeBack();
    expect(pageNumbers(backend)).toEqual(['1', '2', '2', '1']);
    // One row at the default price of 10 is left: the new first page replaces the 21 rows instead
    // of joining them.
    expect(amounts(wrapper)).toEqual(['+10']);
    expect(backend.sent('GET /users/userBalance')).toHaveLength(2);
  });

  it('opens a movement with its id as `no`', async () => {
    fakeBackend()
      .on('GET /users/userBalance', ok(1))
      .on('GET /payRecords/queryWallet', page([movement(42, '提现', 1)], true));
    const { wrapper } = await mountPage(Wallet, ROUTE);
    await wrapper.find('.wallet__row').trigger('click');
    expect(top.value?.def.route).toBe('/pages/wallet/order-details');
    // The numeric id 42 arrives as the text '42', and strict equality of the whole query also
    // rules out further keys.
    expect(top.value?.query).toEqual({ no: '42' });
  });
});

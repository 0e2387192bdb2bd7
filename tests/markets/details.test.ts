/*
 * Drives the market details page from its goods query through to the order page. Opening it sends
 * two requests, one for the copy and one for its history, and the buy button then asks for an
 * order number until one arrives. A faked backend supplies the replies and can hold one back,
 * which lets a test look at the page in between. Fake timers step through the polling, and the
 * navigation stack shows where the user ends up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import DetailsPage from '@/pages/markets/details.vue';
import { fakeBackend, fail, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { push, stack, switchTab, top } from '@/nav/stack';
import { row } from './support';

const ROUTE = '/pages/markets/details';
const VIEW = 'GET /userGoods/queryView';
const HISTORY = 'GET /userGoods/pageHistory';
const ORDER = 'POST /userGoods/getOrder';

/**
 * The id 6 and price 159 differ on purpose from the id 42 and sale price 324.5 in the goods query,
 * so a test can tell which source the page used. Fields in over replace those of goods only, not
 * of usergoods or author.
 */
const view = (over: Record<string, unknown> = {}) =>
  ok({
    goods: {
      id: 6,
      name: '应龙',
      album: '山海异兽录',
      imgCutUrl: '/g6.svg?x=1&y=2',
      imgUrl: '/g6-full.svg',
      price: 159,
      num: 0,
      total: 300,
      status: 3,
      bassUri: '0x' + 'ab'.repeat(20),
      transHash: '0x' + 'cd'.repeat(32),
      imgHash: '',
      authorName: '林清远',
      publishTime: '2026-01-01 10:00:00',
      ...over,
    },
    usergoods: { uri: '0xfeed', tokenid: 17 },
    author: { logo: '/a1.svg', name: '林清远', remark: '数字艺术家' },
    desc: '神龙',
  });
const entries = (n: number) =>
  ok({
    content: Array.from({ length: n }, (_, i) => ({ userAvatar: `/a${i}.svg`, userName: `用户${i}`, ctime: '2026-01-02 10:00:00', price: 200 + i })),
    last: true,
    empty: n === 0,
  });

/**
 * The listing goes on the stack first, so the details page has a page beneath it. The same goods
 * text is given to the stack and to the mounted page.
 */
async function open(b: FakeBackend, goods: string = JSON.stringify(row(42, { salePrice: 324.5 }))) {
  switchTab('/pages/markets/index');
  push(ROUTE, { goods });
  const page = await mountPage(DetailsPage, ROUTE, { goods });
  return { ...page, b };
}

afterEach(() => vi.useRealTimers());

describe('the market details page', () => {
  it('asks for the copy and its history at once, and draws the page once the copy has come', async () => {
    const b = fakeBackend().on(HISTORY, entries(5));
    // Holding this reply back keeps the page in its waiting state, so both requests can be seen to
    // go out before either one is needed.
    const held = b.hold(VIEW);
    const page = await open(b);
    expect(b.sent(VIEW).map((r) => r.params)).toEqual([{ id: '42' }]);
    expect(b.sent(HISTORY).map((r) => r.params)).toEqual([{ current: '1', size: '3', userGoodsId: '42' }]);
    expect(page.wrapper.find('.market-details').exists()).toBe(false);
    await held.release(view().valueOf());
    await page.show();
    expect(page.wrapper.find('.market-details__name').text()).toBe('应龙');
    // Five records come back although three were asked for, and the page draws only the first
    // three.
    expect(page.wrapper.findAll('.history__name').map((el) => el.text())).toEqual(['用户0', '用户1', '用户2']);
    // The row text ends with the label of its copy button, which is cut off before comparing.
    const chain = page.wrapper.findAll('.chain-row').map((el) => el.text().replace(/复制$/, ''));
    // The first ten characters and the last four of the address are shown. The 28 between them
    // become a fixed run of 12 stars, so the stars do not give the real length.
    expect(chain[0]).toBe(`合约地址0xabababab${'*'.repeat(12)}abab`);
    expect(chain[2]).toBe('链上标识# 17');
    expect(page.wrapper.find('.buy-bar__price').text()).toBe('售价 ¥324.5');
  });

  it('shows the labels without values for a copy off the chain, and no records card without records', async () => {
    const b = fakeBackend()
      .on(VIEW, view({ bassUri: '', transHash: '' }))
      .on(HISTORY, entries(0));
    const page = await open(b);
    // The token number comes from usergoods, so it still shows when the address and hash are
    // empty.
    expect(page.wrapper.findAll('.chain-row').map((el) => el.text().replace(/复制$/, ''))).toEqual(['合约地址', '交易哈希', '链上标识# 17']);
    expect(page.wrapper.find('.history__more').exists()).toBe(false);
  });

  // The three ways a goods value can be unusable: text that does not parse, an object with no id,
  // and an empty string. Each must stop the page before its first request.
  it.each([
    ['not JSON', '{id:42'],
    ['without an id', JSON.stringify({ salePrice: 3 })],
    ['nothing', ''],
  ])('sends nothing for a goods value that is %s, and says so', async (_case, goods) => {
    const b = fakeBackend();
    const page = await open(b, goods);
    expect(b.requests).toHaveLength(0);
    expect(page.wrapper.text()).toContain('藏品信息有误');
  });

  it('asks for the order again 1000 ms after an empty answer, then pushes the order page once with its six values', async () => {
    vi.useFakeTimers();
    const b = fakeBackend().on(VIEW, view()).on(HISTORY, entries(1)).on(ORDER, ok(''), ok('LY20260505120000123'));
    const page = await open(b);
    await page.wrapper.find('.buy-bar__buy').trigger('click');
    // Advancing by 0 ms lets pending promises settle without moving the clock towards the next
    // poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.sent(ORDER)).toHaveLength(1);
    expect(page.wrapper.find('.market-details__ordering').exists()).toBe(true);
    await page.wrapper.find('.buy-bar__buy').trigger('click'); // a second tap sends nothing more
    await vi.advanceTimersByTimeAsync(999);
    expect(b.sent(ORDER)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.sent(ORDER).map((r) => r.params)).toEqual([{ userGoodsId: '42' }, { userGoodsId: '42' }]);
    await vi.advanceTimersByTimeAsync(5000);
    // Five more seconds would have room for several polls at 1000 ms, so an unchanged count shows
    // that the order number ended the polling.
    expect(b.sent(ORDER)).toHaveLength(2);
    expect(stack.value.map((e) => e.def.route)).toEqual(['/pages/markets/index', ROUTE, '/pages/markets/order']);
    // The id and price come from the goods query, and the token, name and picture from the view
    // reply. Numbers arrive as strings, and the & inside the picture path must come through whole.
    expect(top.value?.query).toEqual({
      userGoodsId: '42',
      tokenId: '17',
      name: '应龙',
      imgCutUrl: '/g6.svg?x=1&y=2',
      price: '324.5',
      orderno: 'LY20260505120000123',
    });
    expect(page.wrapper.find('.market-details__ordering').exists()).toBe(false);
  });

  it('sends and pushes nothing more once the page is left while polling', async () => {
    vi.useFakeTimers();
    const b = fakeBackend().on(VIEW, view()).on(HISTORY, entries(0)).on(ORDER, ok(''));
    const page = await open(b);
    // Held only after opening, so that the page is already gone when a valid order number arrives.
    // Neither a push nor another poll may follow from it.
    const inFlight = b.hold(ORDER);
    await page.wrapper.find('.buy-bar__buy').trigger('click');
    page.unmount();
    await inFlight.release(ok('LY1').valueOf());
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.sent(ORDER)).toHaveLength(1);
    expect(top.value?.def.route).toBe(ROUTE);
  });

  it('ends the overlay with the backend’s message when ordering fails, and asks no more', async () => {
    vi.useFakeTimers();
    // The first answer is empty and starts the polling; the refusal comes with the second request,
    // one second later.
    const b = fakeBackend().on(VIEW, view()).on(HISTORY, entries(0)).on(ORDER, ok(''), fail('该藏品已被他人锁单，请稍后再试'));
    const page = await open(b);
    await page.wrapper.find('.buy-bar__buy').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.body.textContent).toContain('该藏品已被他人锁单，请稍后再试');
    expect(page.wrapper.find('.market-details__ordering').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.sent(ORDER)).toHaveLength(2);
    expect(top.value?.def.route).toBe(ROUTE);
  });
});

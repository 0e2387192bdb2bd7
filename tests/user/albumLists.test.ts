/*
 * Mounts the album page and the item list against a fake backend and checks what they ask for,
 * what they show and where a tap leads. Replies are queued before mounting, because a page sends
 * its first request while it is being mounted. After that a test drives the page by taps, by
 * reaching the bottom or by coming back to it, and reads the requests and the rendered text.
 * Navigation is read from the shared `top`, which holds the page opened last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, fail, flush, ok, type FakeBackend } from '../support/backend';
import { mountPage, type MountedPage } from '../support/mountPage';
import { top } from '@/nav/stack';
import { isLoading } from '@/app/feedback';
import PackIn from '@/pages/user/pack-in.vue';
import CollectedList from '@/pages/user/collectedList.vue';
import { lastToast } from './support';

describe('the album page', () => {
  const entry = { goodsId: 6, imgpath: '/g/6.svg', name: '应龙', num: 8, uptime: '2026-12-02 16:46:38', price: 159 };

  it('is titled by the album, asks for its goods and opens one by goodsId', async () => {
    const backend = fakeBackend().on('GET /userGoods/queryMySelf', ok([entry]));
    const page = await mountPage(PackIn, '/pages/user/pack-in', { album: '山海异兽录' });
    expect(page.context.title.value).toBe('山海异兽录');
    expect(backend.sent('GET /userGoods/queryMySelf')[0]!.params).toEqual({ name: '山海异兽录' });
    expect(page.wrapper.find('.album-goods').text()).toBe('应龙x 8发行时间：2026-12-02 16:46:38首发价格：￥159');
    await page.wrapper.find('.album-goods').trigger('click');
    expect(top.value?.def.route).toBe('/pages/user/collectedList');
    // The id is a number in the entry but a string in the query.
    expect(top.value?.query).toEqual({ id: '6' });
  });

  // A missing price and a price of 0 look the same, and an amount is not padded to two decimals:
  // 59.9 stays ￥59.9.
  it.each([
    ['absent (a blind-box prize)', '￥0', undefined],
    ['0', '￥0', 0],
    ['an amount', '￥59.9', 59.9],
  ])('shows a first-sale price that is %s as %s', async (_case, shown, price) => {
    fakeBackend().on('GET /userGoods/queryMySelf', ok([{ ...entry, price }]));
    const page = await mountPage(PackIn, '/pages/user/pack-in', { album: '盲盒' });
    expect(page.wrapper.find('.album-goods__price').text()).toBe(shown);
  });

  // Failure and emptiness must stay distinguishable: the backend's message stands in the page
  // itself with the retry, no toast repeats it, and the loading indicator is gone.
  it('says when the load fails, with a retry, and never that the album is empty', async () => {
    fakeBackend().on('GET /userGoods/queryMySelf', fail('服务繁忙'));
    const page = await mountPage(PackIn, '/pages/user/pack-in', { album: '敦煌飞天' });
    expect(page.wrapper.findAll('.album-goods')).toHaveLength(0);
    expect(page.wrapper.find('.load-state__failed').text()).toBe('服务繁忙重新加载');
    expect(page.wrapper.text()).not.toContain('暂无数据');
    expect(lastToast()).toBeUndefined();
    expect(isLoading()).toBe(false);
  });

  it('shows the shared empty state for an album with nothing in it', async () => {
    fakeBackend().on('GET /userGoods/queryMySelf', ok([]));
    const page = await mountPage(PackIn, '/pages/user/pack-in', { album: '敦煌飞天' });
    expect(page.wrapper.find('.empty-state').text()).toBe('暂无数据');
  });
});

describe('the item list', () => {
  const ROUTE = '/pages/user/collectedList';
  const LIST = 'GET /userGoods/goodslist';
  const goods = { id: 6, name: '应龙', imgCutUrl: '/g/6.svg', album: '山海异兽录', publishTime: '2026-12-02 16:46:38', total: 300 };
  // `extra` is spread last, so it can override any default, and `{ price: undefined }` takes the
  // price of 159 away.
  const row = (id: number, extra: object = {}) => ({ id, tokenId: id, uptime: '2026-12-14 03:46:38', price: 159, ifSale: false, ...extra });
  const rows = (count: number) => Array.from({ length: count }, (_, i) => row(i + 1));
  // The page size is 20, so by default a shorter page is marked as last. Tests pass `last`
  // themselves where the mark should contradict the row count.
  const reply = (content: unknown[], last = content.length < 20) => ok({ goods, data: { content, last, empty: content.length === 0 } });
  // The page numbers asked for so far, in order and as strings. A repeated number means that a
  // page was loaded again.
  const pages = (backend: FakeBackend) => backend.sent(LIST).map((r) => r.params.current);
  const copyRows = (page: MountedPage) => page.wrapper.findAll('.copy');

  // Restored here and not in the tests, so that a failing test cannot leave fake timers to the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says "缺少ID参数" on every showing without an id, and asks nothing', async () => {
    const backend = fakeBackend();
    const page = await mountPage(CollectedList, ROUTE);
    expect(lastToast()).toBe('缺少ID参数');
    // Clears the first toast by hand, so that the one found after coming back must be from the
    // second showing.
    document.querySelectorAll('.van-toast').forEach((el) => el.remove());
    await page.comeBack();
    expect(lastToast()).toBe('缺少ID参数');
    expect(backend.requests).toHaveLength(0);
  });

  it('shows the release and each copy with its sale state', async () => {
    // The first copy has no price and shows ¥0. The second has `ifSale` as 1 where other tests use
    // true; both have to count as on sale.
    const backend = fakeBackend().on(LIST, reply([row(1, { price: undefined }), row(2, { ifSale: 1, salePrice: 324 })]));
    const page = await mountPage(CollectedList, ROUTE, { id: '6' });
    expect(backend.sent(LIST)[0]!.params).toEqual({ current: '1', size: '20', goodsid: '6' });
    expect(page.context.title.value).toBe('应龙');
    expect(page.wrapper.find('.copies__facts').text()).toBe('所属专辑:《山海异兽录》首发时间:2026-12-02 16:46:38总发行量：300张');
    const [plain, onSale] = copyRows(page);
    const shown = (copy: typeof plain) => [
      copy!.find('.copy__token').text(),
      copy!.find('.copy__time').text(),
      ...copy!.findAll('.copy__line').map((line) => line.text()),
      copy!.find('.copy__button').text(),
      copy!.find('.copy__tag').exists(),
    ];
    expect(shown(plain)).toEqual(['#1', '2026-12-14 03:46:38', '购入价：¥0', '寄售价：暂未寄售', '寄售', false]);
    expect(shown(onSale)).toEqual(['#2', '2026-12-14 03:46:38', '购入价：¥159', '寄售价：¥324', '下架', true]);
  });

  it.each([
    ['absent', '¥0', undefined],
    ['null', '¥0', null],
    ['0', '¥0', 0],
    ['an amount', '¥59.9', 59.9],
  ])('shows a buying price that is %s as %s', async (_case, shown, price) => {
    fakeBackend().on(LIST, reply([row(1, { price })]));
    const page = await mountPage(CollectedList, ROUTE, { id: '6' });
    expect(page.wrapper.find('.copy__price').text()).toBe(shown);
  });

  // The item list counts rows; the backend's `last` does not decide.
  it.each([
    ['exactly 20 copies asks once more, even if that page is empty', 20, false, ['1', '2']],
    ['exactly 20 copies marked last still asks once more', 20, true, ['1', '2']],
    ['fewer copies ends the list', 7, true, ['1']],
    ['fewer copies not marked last ends the list all the same', 7, false, ['1']],
  ])('a first page of %s', async (_case, count, last, asked) => {
    const backend = fakeBackend().on(LIST, reply(rows(count), last), reply([]));
    const page = await mountPage(CollectedList, ROUTE, { id: '6' });
    // Reaches the bottom twice to show where the list stops. After 20 rows the first time asks for
    // page 2, which is empty, and the second time asks nothing more. After 7 rows neither asks.
    await page.reachBottom();
    await page.reachBottom();
    expect(pages(backend)).toEqual(asked);
  });

  it('asks a failed page again once "重新加载" under the rows is tapped, and starts over from page 1 when shown again', async () => {
    // The replies in the order they are used: a full page 1, the failing page 2, its retry with
    // one row, and page 1 again on coming back.
    const backend = fakeBackend().on(LIST, reply(rows(20)), fail('服务繁忙'), reply([row(21)]), reply([row(1)]));
    const page = await mountPage(CollectedList, ROUTE, { id: '6' });
    await page.reachBottom();
    expect(pages(backend)).toEqual(['1', '2']);
    await page.wrapper.find('.more-failure button').trigger('click');
    await flush();
    expect(pages(backend)).toEqual(['1', '2', '2']);
    expect(copyRows(page)).toHaveLength(21);
    // The retried page held one row, fewer than 20, so the list has ended and the bottom asks for
    // nothing: 20 + 1 = 21 rows stay.
    await page.reachBottom();
    expect(pages(backend)).toEqual(['1', '2', '2']);
    await page.comeBack();
    expect(pages(backend)).toEqual(['1', '2', '2', '1']);
    // One row and not 22: coming back replaces the rows instead of adding to them.
    expect(copyRows(page)).toHaveLength(1);
  });

  it('starts again from page 1 on every showing', async () => {
    const backend = fakeBackend().on(LIST, reply(rows(20)), reply([row(21)]), reply([row(1, { ifSale: true, salePrice: 500 })]));
    const page = await mountPage(CollectedList, ROUTE, { id: '6' });
    await page.reachBottom();
    await page.comeBack();
    expect(pages(backend)).toEqual(['1', '2', '1']);
    expect(copyRows(page)).toHaveLength(1);
    // Copy 1 was not on sale in the first reply, so this button can only come from the newly
    // loaded row.
    expect(page.wrapper.find('.copy__button').text()).toBe('下架');
  });

  it('opens a copy from its row, and the sale page from 寄售 without opening the row', async () => {
    fakeBackend().on(LIST, reply([row(31)]));
    const page = await mountPage(CollectedList, ROUTE, { id: '6' });
    // The button lies inside the row. If its click also reached the row, the copy's page would be
    // opened as well and would be on top instead of the sale page.
    await page.wrapper.find('.copy__button').trigger('click');
    expect(top.value?.def.route).toBe('/pages/markets/sale');
    expect(top.value?.query).toEqual({ id: '31' });
    await page.wrapper.find('.copy').trigger('click');
    expect(top.value?.def.route).toBe('/pages/user/usergoods');
    expect(top.value?.query).toEqual({ id: '31' });
  });

  // Opens the off-sale question for the second copy, confirms it and returns once the reply has
  // been handled. The second list reply, with neither copy on sale, is used only if the page loads
  // the list again.
  async function askToTakeOff(offSaleReply: unknown) {
    const backend = fakeBackend()
      .on(LIST, reply([row(1), row(2, { ifSale: true, salePrice: 324 })]), reply([row(1), row(2)]))
      .on('POST /userGoods/offSale', offSaleReply);
    const page = await mountPage(CollectedList, ROUTE, { id: '6' });
    await copyRows(page)[1]!.find('.copy__button').trigger('click');
    expect(top.value).toBeUndefined();
    await flush(); // the question's code loads on first use
    // Switched on only now, so that mounting and loading the question's code run on real timers,
    // while a reload scheduled after the confirmation is under the test's control.
    vi.useFakeTimers();
    await page.wrapper
      .findAll('.off-sale button')
      .find((b) => b.text() === '确认')!
      .trigger('click');
    // Moves the clock by nothing: it lets pending promises and zero-delay timers run without using
    // up any of the second that the success test measures.
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    return { backend, page };
  }

  it('keeps the question open after a refusal', async () => {
    const { backend, page } = await askToTakeOff(fail('该藏品未在寄售中'));
    expect(backend.sent('POST /userGoods/offSale')[0]!.params).toEqual({ id: '2' });
    expect(lastToast()).toBe('该藏品未在寄售中');
    expect(page.wrapper.find('.off-sale').exists()).toBe(true);
    // Two seconds is twice the delay after which a success reloads, so a reload wrongly scheduled
    // here would show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(pages(backend)).toEqual(['1']);
  });

  it('on success empties the list and loads page 1 again one second later', async () => {
    const { backend, page } = await askToTakeOff(ok());
    expect(lastToast()).toBe('下架成功');
    expect(page.wrapper.find('.off-sale').exists()).toBe(false);
    // The rows go at once, before the reload is asked for, so the outdated sale state is not on
    // screen during the wait.
    expect(copyRows(page)).toHaveLength(0);

    // Pins the delay from both sides: nothing at 999 ms, the request at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(pages(backend)).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(pages(backend)).toEqual(['1', '1']);
    // Works with the fake timers still on, because `vi.waitFor` moves them forward between its
    // attempts.
    await vi.waitFor(() => expect(copyRows(page)).toHaveLength(2));
    expect(copyRows(page)[1]!.text()).toContain('暂未寄售');
    expect(copyRows(page)[1]!.find('.copy__button').text()).toBe('寄售');
  });
});

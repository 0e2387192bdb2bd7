/*
 * Mounts the order records page over a fake backend and checks its four tabs, the paging and the
 * way to a single order. Each test scripts the replies by path, opens the page through one shared
 * helper, then compares the requests made with the names listed. Paging is driven by reaching the
 * bottom, and held replies are used to test a change of tab during loading.
 */
import { describe, expect, it } from 'vitest';
import RecordsPage from '@/pages/user/user-records.vue';
import { fakeBackend, fail, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { top } from '@/nav/stack';

/**
 * The overrides are spread last, so they win over the defaults.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  serialNo: `LY${id}`,
  name: `订单${id}`,
  gname: '',
  blindNum: 0,
  bizType: '购物',
  status: '支付',
  price: 99,
  fee: 0,
  payType: '余额',
  ctime: '2026-03-05 12:00:00',
  payTime: '2026-03-05 12:01:00',
  ...over,
});
/**
 * A page counts as the last one unless a test says otherwise.
 */
const page_ = (rows: unknown[], last = true) => ok({ content: rows, last, empty: rows.length === 0 });

/**
 * The order matches the tabs from left to right; the tab test picks the expected path by index.
 */
const PATHS = ['/payRecords/querylist', '/payRecords/pageWaitPay', '/payRecords/pagePaylist', '/payRecords/pageCancel'];

/**
 * Adds tab and names to the mounted page. Switching a tab waits for the page to settle before
 * returning, so names can be read right after it.
 */
async function openRecords(backend: FakeBackend) {
  const page = await mountPage(RecordsPage, '/pages/user/user-records');
  const tab = async (label: string) => {
    await page.wrapper
      .findAll('.segment-tabs__tab')
      .find((t) => t.text() === label)!
      .trigger('click');
    await page.show();
  };
  const names = () => page.wrapper.findAll('.records__name').map((n) => n.text());
  return { ...page, backend, tab, names };
}

describe('Order records', () => {
  it.each([
    ['全部', 0],
    ['待支付', 1],
    ['已支付', 2],
    ['已取消', 3],
  ])('tab "%s" asks its own list, page 1 of 20', async (label, index) => {
    const backend = fakeBackend();
    // Each path answers with a different row, so the name on screen proves which list was shown
    // and not only which was asked.
    PATHS.forEach((path, i) => backend.on(`GET ${path}`, page_([row(i + 1)])));
    const page = await openRecords(backend);
    // The first tab is open from the start and is not tapped, so its case covers the initial load.
    if (index > 0) await page.tab(label);
    const asked = backend.requests.at(-1)!;
    expect(asked.path).toBe(PATHS[index]);
    expect(asked.params).toEqual({ current: '1', size: '20' });
    expect(page.names()).toEqual([`订单${index + 1}`]);
    expect(page.wrapper.find('.segment-tabs__tab.is-chosen').text()).toBe(label);
  });

  it('shows "暂无数据" for an empty page and asks no further page', async () => {
    const backend = fakeBackend().on('GET /payRecords/querylist', ok({ content: [], last: true, empty: true }));
    const page = await openRecords(backend);
    expect(page.wrapper.text()).toContain('暂无数据');
    await page.reachBottom();
    expect(backend.requests).toHaveLength(1);
  });

  it('pages on at the bottom until a last page', async () => {
    const first = Array.from({ length: 20 }, (_, i) => row(i + 1));
    const backend = fakeBackend().on('GET /payRecords/querylist', page_(first, false), page_([row(21)], true));
    const page = await openRecords(backend);
    await page.reachBottom();
    expect(backend.requests.map((r) => r.params.current)).toEqual(['1', '2']);
    expect(page.names()).toHaveLength(21);
    // The second page was marked last, so this reach must leave the count at two requests.
    await page.reachBottom();
    expect(backend.requests).toHaveLength(2);
  });

  it('keeps the rows after a failed page and asks for that page again at the next bottom', async () => {
    const first = Array.from({ length: 20 }, (_, i) => row(i + 1));
    // Replies are used up in order: page 1, a failure for page 2, then page 2 with its row.
    const backend = fakeBackend().on('GET /payRecords/querylist', page_(first, false), fail('网络繁忙'), page_([row(21)], true));
    const page = await openRecords(backend);
    await page.reachBottom();
    expect(page.names()).toHaveLength(20);
    await page.reachBottom();
    // The reach before this one asks again for page 2 and gets the last page; this one must send
    // nothing.
    await page.reachBottom();
    expect(backend.sent('GET /payRecords/querylist').map((r) => r.params.current)).toEqual(['1', '2', '2']);
    expect(page.names()).toHaveLength(21);
  });

  // The cut is not a plain limit of 10: a name of 10 characters stays whole, but one of 11 drops
  // to 9.
  it.each([
    ['10 characters, whole', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['11 characters, the first 9', '一二三四五六七八九十壹', '一二三四五六七八九'],
  ])('a name of %s', async (_name, name, shown) => {
    const backend = fakeBackend().on('GET /payRecords/querylist', page_([row(1, { name })]));
    const page = await openRecords(backend);
    expect(page.names()).toEqual([shown]);
  });

  it('drops a slow reply of the tab left behind', async () => {
    const backend = fakeBackend().on('GET /payRecords/pageCancel', page_([row(9, { name: '已取消的', status: '取消' })]));
    // The first tab's reply is held until the cancelled tab has its rows; arriving late, it must
    // not overwrite them.
    const slow = backend.hold('GET /payRecords/querylist');
    const page = await openRecords(backend);
    await page.tab('已取消');
    await slow.release(page_([row(1, { name: '全部的' })]));
    await page.show();
    expect(page.names()).toEqual(['已取消的']);
    expect(page.wrapper.find('.records__status').text()).toBe('取消');
  });

  it('opens a row as its order details, by id', async () => {
    const backend = fakeBackend().on('GET /payRecords/querylist', page_([row(42)]));
    const page = await openRecords(backend);
    await page.wrapper.find('.records__card').trigger('click');
    expect(top.value?.def.route).toBe('/pages/user/order-details');
    // The query carries the row's id, 42, as text, and not its serial number LY42.
    expect(top.value?.query).toEqual({ no: '42' });
    expect(page.wrapper.find('.records__price').text()).toBe('￥99');
  });
});

/*
 * Mounts the consignment records page over a scripted backend and checks what it requests and
 * draws as the bottom is reached. Tests that need data queue their answers before mounting,
 * because mounting itself already asks for the first page. They then drive reachBottom and compare
 * the requests sent with the rows on screen.
 */
import { describe, expect, it } from 'vitest';
import RecordsPage from '@/pages/markets/consignment-records.vue';
import { fakeBackend, fail, ok } from '../support/backend';
import { mountPage } from '../support/mountPage';

const ROUTE = '/pages/markets/consignment-records';
const HISTORY = 'GET /userGoods/pageHistory';
/**
 * Rows are numbered from `from`, and `last` is set below 20 rows: entries(1, 20) leaves more to
 * ask for, entries(1, 3) does not.
 */
const entries = (from: number, n: number) =>
  ok({
    content: Array.from({ length: n }, (_, i) => ({ userAvatar: '/a.svg', userName: `用户${from + i}`, ctime: '2026-01-02 10:00:00', price: from + i })),
    last: n < 20,
    empty: n === 0,
  });

describe('the consignment records', () => {
  it('pages by 20: a full page asks once more at the bottom, an empty one ends it', async () => {
    const b = fakeBackend().on(HISTORY, entries(1, 20), entries(21, 0));
    const page = await mountPage(RecordsPage, ROUTE, { id: '26' });
    // Page 1 went out on mounting, so this bottom asks for page 2. Its empty answer ends the list,
    // and the next bottom sends nothing.
    await page.reachBottom();
    await page.reachBottom();
    expect(b.sent(HISTORY).map((r) => r.params)).toEqual([
      { current: '1', size: '20', userGoodsId: '26' },
      { current: '2', size: '20', userGoodsId: '26' },
    ]);
    expect(page.wrapper.findAll('.record')).toHaveLength(20);
    expect(page.wrapper.find('.record').text()).toBe('用户12026-01-02 10:00:00寄售 ¥1');
  });

  it('ends at once after a short first page', async () => {
    const b = fakeBackend().on(HISTORY, entries(1, 3));
    const page = await mountPage(RecordsPage, ROUTE, { id: '26' });
    await page.reachBottom();
    expect(b.sent(HISTORY)).toHaveLength(1);
  });

  it('keeps the rows shown when a later page fails, says why under them, and asks that page again at the next bottom', async () => {
    const b = fakeBackend().on(HISTORY, entries(1, 20), fail('服务繁忙'), entries(21, 2));
    const page = await mountPage(RecordsPage, ROUTE, { id: '26' });
    await page.reachBottom();
    expect(page.wrapper.findAll('.record')).toHaveLength(20);
    expect(page.wrapper.find('.more-failure').text()).toBe('服务繁忙重新加载');
    await page.reachBottom();
    // The failed page 2 is asked for again instead of being skipped to 3, so the rows add up to 20
    // + 2 = 22.
    expect(b.sent(HISTORY).map((r) => r.params.current)).toEqual(['1', '2', '2']);
    expect(page.wrapper.findAll('.record')).toHaveLength(22);
    expect(page.wrapper.find('.more-failure').exists()).toBe(false);
  });

  it('sends nothing without the copy’s id, and says so', async () => {
    const b = fakeBackend();
    const page = await mountPage(RecordsPage, ROUTE, {});
    expect(b.requests).toHaveLength(0);
    expect(page.wrapper.text()).toContain('藏品信息有误');
  });

  it('shows the placeholder for a copy without records', async () => {
    fakeBackend().on(HISTORY, entries(1, 0));
    const page = await mountPage(RecordsPage, ROUTE, { id: '26' });
    expect(page.wrapper.text()).toContain('暂无数据');
  });
});

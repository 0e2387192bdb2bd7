/*
 * Mounts the blind-box page against a fake backend and follows it from the loaded details to the
 * order page. The tests check the order of the prizes, the buy bar before and after a sale opens,
 * and the quantity sheet. They share one reply builder and one opener, and vary only the box,
 * goods or start time. Confirming a quantity is judged by the stored flag and by the route and
 * query on top of the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import BindPage from '@/pages/home/bind.vue';
import { fakeBackend, flush, ok } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { quantityField, runQuantity, type QuantityStep } from '../support/quantitySheet';
import { readText, writeText } from '@/app/storage';
import { top } from '@/nav/stack';

const HOUR = 3_600_000;
/**
 * Months count from 0 in Date.UTC, so 2 is March; 04:00 UTC is noon at UTC+8.
 */
const NOW = Date.UTC(2026, 2, 5, 4, 0, 0); // 12:00 in China

const item = (name: string, rate: number, level = 'sr') => ({ name, imgurl: `/remote/goods/${name}.svg`, level, rate });
/**
 * The start time appears twice, as text in the box and as milliseconds beside it, so a test that
 * moves one must move the other. The defaults agree: NOW less an hour is 11:00. Passing undefined
 * for goods keeps the default prize.
 */
const detail = (box: Record<string, unknown> = {}, goods = [item('烛龙', 0.01, 'ur')], startTime = NOW - HOUR) => ({
  box: { id: 7, title: '山海&秘宝=盲盒', price: 9.9, num: 120, total: 500, status: 2, startTime: '2026-03-05 11:00:00', ...box },
  goods,
  startTime,
});

async function openBox(reply: unknown) {
  const backend = fakeBackend().on('GET /blindBox/detail', ok(reply));
  const page = await mountPage(BindPage, '/pages/home/bind', { id: '7' });
  // Reads the bar afresh on each call, so a test can compare it before and after time passes.
  const bar = () =>
    page.wrapper
      .findAll('.buy-bar__price, .buy-bar__buy, .buy-bar__soon-title, .buy-bar__soon-time')
      .map((part) => part.text().replace(/\s+/g, ' ').trim())
      .join(' ');
  return { ...page, backend, bar };
}

afterEach(() => vi.useRealTimers());

describe('Blind-box details', () => {
  it('lists the prizes by rate, lowest first, equal rates in the order sent, with badges and percentages', async () => {
    // The two rates of 0.2 are sent as 丁, then 戊, and must stay so; the sort may not reorder
    // equals.
    const page = await openBox(
      detail({}, [item('甲', 0.5, 'z'), item('乙', 0.05, 'ssr'), item('丙', 0.45, 'r'), item('丁', 0.2, 'sr'), item('戊', 0.2, 'ur')]),
    );
    const cards = page.wrapper.findAll('.prize');
    expect(cards.map((card) => card.find('.prize__name').text())).toEqual(['乙', '丁', '戊', '丙', '甲']);
    expect(cards.map((card) => card.find('.prize__rate').text())).toEqual(['概率:5.00%', '概率:20.00%', '概率:20.00%', '概率:45.00%', '概率:50.00%']);
    expect(cards[0]!.find('.prize__badge').attributes('src')).toMatch(/static\/bind\/ssr\.svg$/);
    expect(page.context.title.value).toBe('山海&秘宝=盲盒');
    expect(page.backend.sent('GET /blindBox/detail')[0]!.params).toEqual({ id: '7' });
  });

  it('shows the date of a presale more than a day ahead', async () => {
    // Only the clock and the timers named here are faked, and the time is set before mounting so
    // that the page opens at NOW.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    // Noon plus 30 hours is 18:00 the next day, which matches the text in the box.
    const page = await openBox(detail({ status: 1, startTime: '2026-03-06 18:00:00' }, undefined, NOW + 30 * HOUR));
    expect(page.bar()).toBe('售价 ¥9.9 即将开售 2026-03-06');
  });

  it('counts a presale two hours ahead down to "立即购买" without asking the backend again', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const page = await openBox(detail({ status: 1, startTime: '2026-03-05 14:00:00' }, undefined, NOW + 2 * HOUR));
    expect(page.bar()).toBe('售价 ¥9.9 即将开售 02:00:00');
    // 61 seconds off 02:00:00 leaves 01:58:59.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(page.bar()).toBe('售价 ¥9.9 即将开售 01:58:59');
    // Two more hours pass the start by 61 seconds, and the single request below shows that the
    // page switched by its own clock.
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(page.bar()).toBe('售价 ¥9.9 立即购买');
    expect(page.backend.sent('GET /blindBox/detail')).toHaveLength(1);
  });

  it('loads again from "立即购买" when the box came without a price', async () => {
    // The second reply has no price either, so the sheet stays closed.
    const page = await openBox(detail({ price: 0 }));
    await page.wrapper.find('.buy-bar__buy').trigger('click');
    await flush();
    expect(document.querySelector('.qty')).toBeNull();
    expect(page.backend.sent('GET /blindBox/detail')).toHaveLength(2);
  });

  // Results stay within 1 to 50. The dot in "1.5" is dropped, leaving 15, and the full-width digit
  // is dropped rather than converted, so the empty rest falls back to 1.
  it.each<[string, QuantityStep[], number]>([
    ['minus at 1', [['minus']], 1],
    ['minus after typing 1', [['enter'], ['type', '1'], ['minus']], 1],
    ['plus at 50', [['pick', 50], ['plus']], 50],
    ['typing 75', [['enter'], ['type', '75']], 50],
    ['typing 0', [['enter'], ['type', '0']], 1],
    ['pasting "1.5" (digits only)', [['enter'], ['type', '1.5']], 15],
    ['a full-width "５"', [['enter'], ['type', '５']], 1],
    ['deleting every digit', [['pick', 20], ['enter'], ['type', '2'], ['type', '']], 1],
    ['x10 then plus', [['pick', 10], ['plus']], 11],
  ])('quantity sheet: %s gives %s', async (_name, steps, expected) => {
    // Starts as 'yes' so that the 'no' read later can only come from confirming.
    writeText('place_order', 'yes');
    const page = await openBox(detail());
    await page.wrapper.find('.buy-bar__buy').trigger('click');
    await flush();
    await runQuantity(steps);
    expect(quantityField().value).toBe(String(expected));
    document.querySelector<HTMLButtonElement>('.qty__confirm')!.click();
    await flush();
    expect(readText('place_order')).toBe('no');
    expect(top.value?.def.route).toBe('/pages/home/blind-order');
    // Values are compared as text, and the & and = in the title must arrive intact.
    expect(top.value?.query).toEqual({ id: '7', title: '山海&秘宝=盲盒', num: String(expected), price: '9.9' });
  });

  it('refuses "确定" on an empty field: "请填写盲盒数量", no order page, the flag untouched', async () => {
    writeText('place_order', 'yes');
    const page = await openBox(detail());
    const before = top.value?.def.route;
    await page.wrapper.find('.buy-bar__buy').trigger('click');
    await flush();
    // Entering the field without typing leaves it empty, unlike deleting typed digits, which gives
    // 1.
    await runQuantity([['enter']]);
    document.querySelector<HTMLButtonElement>('.qty__confirm')!.click();
    await flush();
    expect(document.body.textContent).toContain('请填写盲盒数量');
    expect(top.value?.def.route).toBe(before);
    expect(readText('place_order')).toBe('yes');
  });

  it('moves the highlight off the quick choice when the number changes otherwise, as every count sheet does', async () => {
    const page = await openBox(detail());
    await page.wrapper.find('.buy-bar__buy').trigger('click');
    await flush();
    // 30 is a quick choice and gets the highlight; minus makes it 29, so no choice may stay
    // marked.
    await runQuantity([['pick', 30], ['minus']]);
    expect(document.querySelector('.qty__choice.is-current')).toBeNull();
    expect(quantityField().value).toBe('29');
  });
});

/*
 * Drives the three points pages, whose content is fixed, with a fetch that rejects and records
 * calls. The first test walks through tabs, popup and both record pages under one spy and checks
 * at the end that it was never called. The others follow the links by way of the navigation stack
 * and compare the record rows with their full text.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '../support/mountPage';
import { top } from '@/nav/stack';
import Points from '@/pages/point/index.vue';
import ProductionValue from '@/pages/point/production-value.vue';
import ExchangeRecords from '@/pages/point/exchange-records.vue';

/** The points pages are fixed screens: any request at all is a fault. */
function forbidRequests() {
  // A page could swallow the rejection, so the spy is also returned and a test can check that it
  // was not called.
  const spy = vi.fn(() => Promise.reject(new Error('the points pages ask nothing')));
  vi.stubGlobal('fetch', spy);
  return spy;
}

describe('the points pages', () => {
  it('open, switch tabs and open and close the exchange popup both ways without a request', async () => {
    const fetch = forbidRequests();
    const { wrapper } = await mountPage(Points, '/pages/point/index');
    expect(wrapper.find('.points__value').text()).toBe('33339');
    // Kept as markup to show that switching the tab changes only the selection, not the products
    // below.
    const grid = wrapper.find('.points__grid').html();
    expect(wrapper.findAll('.points__name').map((el) => el.text())).toEqual(['法拉利599XX', '法拉利599XX']);

    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[1]!.trigger('click');
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true']);
    expect(wrapper.find('.points__grid').html()).toBe(grid);

    // A function, because the popup is created and removed; each call looks it up anew.
    const popup = () => wrapper.find('.exchange');
    await wrapper.findAll('.points__price')[1]!.trigger('click');
    expect(popup().text()).toContain('科尼塞克One：1');
    expect(popup().text()).toContain('39999');
    // Clicks on the popup and on its text must leave it open; only the mask around it and its
    // button close it.
    await popup().trigger('click');
    await wrapper.find('.exchange__text').trigger('click');
    expect(popup().exists()).toBe(true);
    await wrapper.find('.exchange-mask').trigger('click');
    expect(popup().exists()).toBe(false);

    await wrapper.findAll('.points__price')[0]!.trigger('click');
    await wrapper.find('.exchange__button').trigger('click');
    expect(popup().exists()).toBe(false);
    // Confirming the exchange closes the popup but takes nothing off the points shown.
    expect(wrapper.find('.points__value').text()).toBe('33339');

    // Mounted in the same test so that the one spy covers these pages as well.
    for (const [component, route] of [
      [ProductionValue, '/pages/point/production-value'],
      [ExchangeRecords, '/pages/point/exchange-records'],
    ] as const) {
      const other = await mountPage(component, route);
      expect(other.wrapper.text()).toContain('米老鼠唐老鸭');
      expect(other.wrapper.find('.empty-state').exists()).toBe(false);
    }
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['生产值明细', '/pages/point/production-value'],
    ['兑换记录', '/pages/point/exchange-records'],
  ])('"%s" pushes %s', async (label, route) => {
    forbidRequests();
    const { wrapper } = await mountPage(Points, '/pages/point/index');
    // The link is found by its exact text; a renamed label makes the lookup come back undefined
    // and the test fail.
    await wrapper
      .findAll('.points__link')
      .find((el) => el.text() === label)!
      .trigger('click');
    expect(top.value?.def.route).toBe(route);
  });

  it('lists the fixed records as the screens give them', async () => {
    forbidRequests();
    const production = await mountPage(ProductionValue, '/pages/point/production-value');
    // The text of a row runs its cells together without separators, so "+2" follows the time
    // directly.
    expect(production.wrapper.findAll('.production__row').map((el) => el.text())).toEqual(Array(2).fill('米老鼠唐老鸭2022/12/21 18:12:02+2'));
    const records = await mountPage(ExchangeRecords, '/pages/point/exchange-records');
    // Here "266" is the value spent and "2022-12-22" begins the date, which read as one string in
    // the card's text.
    expect(records.wrapper.findAll('.exchanges__card').map((el) => el.text())).toEqual(Array(2).fill('米老鼠唐老鸭兑换成功消耗生产值：2662022-12-22 18:54:23'));
  });
});

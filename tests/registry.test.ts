// The registry as a user meets it: every route opened in the shell, each page's own content
// left out (a blank page in its place, so that only the shell speaks).
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { launch, relaunch } from '@/nav/stack';
import { entryRoute, pages, tabRoutes } from '@/nav/registry';
import App from '@/App.vue';
import { afterPaint } from '@/app/idle';

// Vitest lifts this call above the imports, so the shell already gets the stub when it loads, and
// mounting it runs no real version check.
vi.mock('@/app/update', () => ({ checkVersion: vi.fn() }));

describe('the registry', () => {
  // Route, the title bar's text (null: the page draws its own header), the tab label lit
  // (tab pages), pull-down refresh: what a user sees of each page, in the registry's order.
  const table: [route: string, title: string | null, tab: string | null, pullDown: boolean][] = [
    ['/pages/home/index', '首页', '首页', false],
    ['/pages/markets/index', null, '市场', false],
    ['/pages/user/index', '我的', '我的', false],
    ['/pages/home/details', '详情', null, false],
    ['/pages/login/index', '登录', null, false],
    ['/pages/user/user-setting', '设置', null, false],
    ['/pages/wallet/user-wallet', '我的钱包', null, false],
    ['/pages/user/pack', '我的背包', null, true],
    ['/pages/user/order-details', '订单详情', null, false],
    ['/pages/user/re-gifting', null, null, false],
    ['/pages/login/agreement', null, null, false],
    ['/pages/user/user-certification', '实名认证', null, false],
    ['/pages/login/register', '账号注册', null, false],
    ['/pages/partners/partners', '合伙人', null, false],
    ['/pages/user/gift-records', '转赠记录', null, false],
    ['/pages/user/gift', '我的转赠', null, false],
    ['/pages/home/notice', '公告', null, false],
    ['/pages/rank/index', null, null, false],
    ['/pages/user/usergoods', '个人商品', null, false],
    ['/pages/home/order', '订单', null, false],
    ['/pages/user/collectedList', '', null, false],
    ['/pages/login/forget', '忘记密码', null, false],
    ['/pages/user/blindBox', '盲盒详情', null, false],
    ['/pages/message/index', '消息', '消息', false],
    ['/pages/home/bind', '盲盒详情', null, false],
    ['/pages/user/user-records', '我的订单', null, false],
    ['/pages/user/pack-in', '专辑商品', null, false],
    ['/pages/home/blind-order', '盲盒订单', null, false],
    ['/pages/address/my-add', '我的地址', null, false],
    ['/pages/address/new-add', '新增地址', null, false],
    ['/pages/address/edit-add', '编辑地址', null, false],
    ['/pages/blindBox/index', '开盲盒', null, false],
    ['/pages/markets/sale', '发布寄售', null, false],
    ['/pages/wallet/charge-in', '账户充值', null, false],
    ['/pages/wallet/cash-out', '账户提现', null, false],
    ['/pages/wallet/order-details', '详情', null, false],
    ['/pages/point/index', '我的生产值', null, false],
    ['/pages/markets/consignment-records', '寄售记录', null, false],
    ['/pages/markets/details', '寄售', null, false],
    ['/pages/point/exchange-records', '兑换记录', null, false],
    ['/pages/point/production-value', '生产值明细', null, false],
    ['/pages/markets/pay', '收银台', null, false],
    ['/pages/wallet/bank-add', '银行卡', null, false],
    ['/pages/wallet/bank_info', '绑定银行卡', null, false],
    ['/pages/markets/order', '确认订单', null, false],
    ['/pages/wallet/cash-limit', '限额说明', null, false],
  ];

  // The comparison covers order and length, so a page added to, removed from or moved within the
  // registry needs the same change in the table.
  it('holds every route in order, Home first, and the four tabs left to right', () => {
    expect(pages.map((page) => page.route)).toEqual(table.map(([route]) => route));
    expect(entryRoute).toBe('/pages/home/index');
    expect(tabRoutes).toEqual(['/pages/home/index', '/pages/markets/index', '/pages/user/index', '/pages/message/index']);
  });

  it('opens each route with its title bar, its lit tab and its pull-down as the user sees them', async () => {
    // The class is the mark the loop below waits for: once it is found inside a route's section,
    // that page's component has been loaded and rendered.
    const Blank = defineComponent({ render: () => h('div', { class: 'blank-page' }) });
    // Replaces the loader on the registry's own page objects, which has to happen before the first
    // launch asks for a component. The object with a default key has the form a dynamic import
    // resolves to.
    for (const page of pages) vi.spyOn(page, 'component').mockResolvedValue({ default: Blank });
    launch('/pages/home/index');
    const wrapper = mount(App, { attachTo: document.body });
    const seen: typeof table = [];
    // Only pullDown is needed during the loop, to know which state to wait for. The title and tab
    // are just recorded here and judged in the final comparison.
    for (const [route, , , pullDown] of table) {
      relaunch(route);
      // The selector ties the mark to this route's section, so a blank page still on screen from
      // the route before cannot satisfy the wait.
      await vi.waitFor(() => expect(wrapper.find(`section.page[data-route="${route}"] .blank-page`).exists()).toBe(true), { timeout: 8000 });
      // the pull-down is attached once the page has painted, with its code loaded then
      await new Promise<void>((resolve) => afterPaint(resolve));
      await flushPromises();
      const section = wrapper.find(`section.page[data-route="${route}"]`);
      // Searches again on each call, because the pull-down may be added after the section was
      // first found.
      const pulled = () => section.find('.pull-down').exists();
      // A row that expects no pull-down passes at the first look. The waits for paint and promises
      // therefore have to come before it, or one attached late would go unnoticed.
      await vi.waitFor(() => expect(pulled()).toBe(pullDown), { timeout: 8000 });
      const title = section.find('.title-bar__text');
      const bar = wrapper.find('.tab-bar');
      // A missing title bar is recorded as null and a bar without text as an empty string:
      // /pages/rank/index expects the first, /pages/user/collectedList the second. The tab is null
      // when there is no tab bar; a bar with no lit item makes text() throw and fails the test.
      // For /pages/user/pack the row becomes its route, 我的背包, null, true.
      seen.push([route, title.exists() ? title.text() : null, bar.exists() ? bar.find('.tab-bar__item--on').text() : null, pulled()]);
    }
    // Comparing all rows at once shows each differing page in a single diff, instead of stopping
    // at the first wrong title or tab.
    expect(seen).toEqual(table);
  }, 60_000);
});

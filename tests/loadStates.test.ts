// A first load never looks like an empty page: skeleton rows while the first reply is on its
// way, the empty state only after a reply with no rows, the failure with "重新加载" after a
// failed one, and the retry loads the page.
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import HomePage from '@/pages/home/index.vue';
import DetailsPage from '@/pages/home/details.vue';
import BindPage from '@/pages/home/bind.vue';
import MarketPage from '@/pages/markets/index.vue';
import RecordsPage from '@/pages/user/user-records.vue';
import MarketDetailsPage from '@/pages/markets/details.vue';
import AlbumPage from '@/pages/user/pack-in.vue';
import MyAddressPage from '@/pages/address/my-add.vue';
import EditAddressPage from '@/pages/address/edit-add.vue';
import { fakeBackend, fail, flush, ok } from './support/backend';
import { mountPage } from './support/mountPage';
import { page as marketPage, row as marketRow } from './markets/support';

/**
 * One page and the replies that drive it through its load states. A row with `empty` needs
 * `emptyText` too, because the empty-state test looks for that text.
 */
interface Case {
  name: string;
  component: Component;
  route: string;
  query?: Record<string, string>;
  /**
   * The request whose reply decides the load state. The tests hold it, fail it and count it, so it
   * must be the one the page's skeleton waits for; further requests belong in `others`.
   */
  call: string;
  /** a reply with something to show, and what of it the page shows */
  full: unknown;
  /**
   * Must be text that appears only once the content is there. For the address editor that is the
   * label '保存', since wrapper.text() does not include what stands in input fields.
   */
  shows: string;
  /** a reply with nothing in it, for lists */
  empty?: unknown;
  emptyText?: string;
  /** other calls the page makes, answered as given */
  others?: Record<string, unknown>;
}

/**
 * Shared by Home, the release's details and the market copy. The last overrides the name with
 * '应龙', so a change to the name here affects the first two rows' `shows`.
 */
const release = { id: 4, name: '星河旅人', album: '星河纪元', imgCutUrl: '/g4.svg', total: 500, num: 321, price: 88, status: 1 };

/**
 * Each row runs through the tests below. Rows for a single item, such as a release or a blind box,
 * leave out `empty` and so skip the empty-state test.
 */
const CASES: Case[] = [
  {
    name: 'Home',
    component: HomePage,
    route: '/pages/home/index',
    call: 'GET /goods/queryPage',
    full: ok({ goods: { 1: [release] } }),
    shows: '星河旅人',
    empty: ok({}),
    emptyText: '暂无藏品',
  },
  {
    name: 'a release’s details',
    component: DetailsPage,
    route: '/pages/home/details',
    query: { id: '4' },
    call: 'GET /goods/queryView',
    full: ok({ goods: release, desc: '', author: null, white: false, fourTime: 0, fiveTime: 0, nowTime: 1 }),
    shows: '星河旅人',
  },
  {
    name: 'a blind box’s details',
    component: BindPage,
    route: '/pages/home/bind',
    query: { id: '7' },
    call: 'GET /blindBox/detail',
    full: ok({ box: { id: 7, title: '山海秘宝盲盒', price: 9.9, num: 120, total: 500, status: 2, startTime: '2026-03-05 11:00:00' }, goods: [], startTime: 0 }),
    shows: '山海秘宝盲盒',
  },
  {
    name: 'the market',
    component: MarketPage,
    route: '/pages/markets/index',
    call: 'GET /userGoods/listByToken',
    full: marketPage([marketRow(1, { gname: '烛龙' })]),
    shows: '烛龙',
    empty: marketPage([]),
    emptyText: '暂无数据',
    others: { 'GET /goods/getAlbums': ok([]) },
  },
  {
    name: 'a market copy’s details',
    component: MarketDetailsPage,
    route: '/pages/markets/details',
    query: { goods: JSON.stringify(marketRow(42, { salePrice: 324.5 })) },
    call: 'GET /userGoods/queryView',
    full: ok({ goods: { ...release, name: '应龙' }, usergoods: { uri: '0xfeed', tokenid: 17 }, author: null, desc: '' }),
    shows: '应龙',
    others: { 'GET /userGoods/pageHistory': ok({ content: [], last: true, empty: true }) },
  },
  {
    name: 'the order records',
    component: RecordsPage,
    route: '/pages/user/user-records',
    call: 'GET /payRecords/querylist',
    full: ok({
      content: [{ id: 1, serialNo: 'LY1', name: '九尾灵狐', bizType: '购物', status: '支付', price: 99, ctime: '2026-03-05 11:57:30' }],
      last: true,
      empty: false,
    }),
    shows: '九尾灵狐',
    empty: ok({ content: [], last: true, empty: true }),
    emptyText: '暂无数据',
  },
  {
    name: 'an album of the backpack',
    component: AlbumPage,
    route: '/pages/user/pack-in',
    query: { album: '山海异兽录' },
    call: 'GET /userGoods/queryMySelf',
    full: ok([{ goodsId: 6, imgpath: '/g/6.svg', name: '应龙', num: 8, uptime: '2026-12-02 16:46:38', price: 159 }]),
    shows: '应龙',
    empty: ok([]),
    emptyText: '暂无数据',
  },
  {
    name: 'my address',
    component: MyAddressPage,
    route: '/pages/address/my-add',
    call: 'GET /users/getAddress',
    full: ok([{ id: 5, name: '林晓澜', tel: '13800000001', area: '浙江省杭州市', addr: '文三路 478 号' }]),
    shows: '林晓澜',
  },
  {
    name: 'editing an address',
    component: EditAddressPage,
    route: '/pages/address/edit-add',
    query: { id: '5' },
    call: 'GET /users/getUserAddr',
    full: ok({ id: 5, name: '林晓澜', tel: '13800000001', area: '浙江省杭州市', addr: '文三路 478 号' }),
    shows: '保存',
  },
];

/**
 * Registers the side requests only. The main call is left to each test, which holds it, fails it
 * or answers it with no rows.
 */
function backendFor(c: Case) {
  const backend = fakeBackend();
  for (const [route, reply] of Object.entries(c.others ?? {})) backend.on(route, reply);
  return backend;
}

/**
 * Searches the whole document and not one wrapper, so the tests unmount their page at the end; a
 * skeleton left behind by one would be found by the next.
 */
const skeleton = () => document.querySelector('.load-state[aria-busy="true"]');

describe.each(CASES)('$name', (c) => {
  it('shows skeleton rows, not the empty state, until its first reply, then the content', async () => {
    const backend = backendFor(c);
    // The hold has to be in place before mounting, because the page sends its first request as it
    // loads. The reply then waits for release(), which keeps the page in its loading state for the
    // checks.
    const held = backend.hold(c.call);
    const page = await mountPage(c.component, c.route, c.query);
    expect(skeleton()).not.toBeNull();
    // Covers both wrong states at once: '暂无' begins the empty texts '暂无藏品' and '暂无数据', and '重新加载'
    // is the retry button's label.
    expect(page.wrapper.text()).not.toMatch(/暂无|重新加载/);
    await held.release(c.full);
    await flush();
    expect(skeleton()).toBeNull();
    expect(page.wrapper.text()).toContain(c.shows);
    page.unmount();
  });

  it('shows the failure with "重新加载" after a failed first load, and the retry loads the page', async () => {
    const backend = backendFor(c).on(c.call, fail('服务繁忙'));
    const page = await mountPage(c.component, c.route, c.query);
    const failed = page.wrapper.find('.load-state__failed');
    // text() joins the message and the button label without a space: '服务繁忙' + '重新加载'.
    expect(failed.text()).toBe('服务繁忙重新加载');
    expect(page.wrapper.text()).not.toContain('暂无');
    // The good reply replaces the failing one before the click, so the retry is the first request
    // to receive it.
    backend.on(c.call, c.full);
    await failed.find('button').trigger('click');
    await flush();
    // Two requests in all: the failed first load and one retry. A page that retried by itself, or
    // sent the retry twice, would show more.
    expect(backend.sent(c.call)).toHaveLength(2);
    expect(page.wrapper.find('.load-state__failed').exists()).toBe(false);
    expect(page.wrapper.text()).toContain(c.shows);
    page.unmount();
  });

  // Runs only for rows that give an `empty` reply. Even Home's ok({}), a reply without any goods,
  // counts as given, because the wrapped reply is what is tested here.
  it.runIf(c.empty)('shows the empty state after a reply with nothing in it', async () => {
    backendFor(c).on(c.call, c.empty);
    const page = await mountPage(c.component, c.route, c.query);
    await flush();
    expect(skeleton()).toBeNull();
    expect(page.wrapper.text()).toContain(c.emptyText);
    page.unmount();
  });
});

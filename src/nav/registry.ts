// Every route of the app, in order; the first is the entry page.
import type { Component } from 'vue';

/**
 * Entries are plain data, fixed once the module has loaded. The stack puts these same objects into
 * its page entries, marked raw so that Vue does not make them reactive. An optional flag that is
 * left out counts as false: `push` and `redirect` test `tab` for truth to choose between switching
 * tabs and adding to the stack.
 */
export interface PageDef {
  route: string;
  title: string;
  /** one of the four tab pages; also a quit point of the app */
  tab?: boolean;
  /** the page draws its own header */
  noTitleBar?: boolean;
  /** the page may be refreshed by pulling it down */
  pullDown?: boolean;
  /** query parameter names the page reads */
  params?: readonly string[];
  /**
   * A function rather than a component, so building the table loads no page code: the import
   * starts when the function is called. The path is written out as a literal so that the bundler
   * can give the page its own chunk.
   */
  component: () => Promise<{ default: Component }>;
}

/**
 * The first entry must stay a tab page: `goBack` reaches it through `switchTab`, which refuses a
 * route without `tab`, so the back action would do nothing on a lone page such as the login page.
 * The entries with `tab` must also name the same routes as the tab bar's own list, since a tap
 * there can only open a registered tab. Beyond the first, order does not affect lookup.
 */
export const pages: readonly PageDef[] = [
  { route: '/pages/home/index', title: '首页', tab: true, params: ['user'], component: () => import('@/pages/home/index.vue') },
  { route: '/pages/markets/index', title: '', tab: true, noTitleBar: true, component: () => import('@/pages/markets/index.vue') },
  { route: '/pages/user/index', title: '我的', tab: true, component: () => import('@/pages/user/index.vue') },
  { route: '/pages/home/details', title: '详情', params: ['id'], component: () => import('@/pages/home/details.vue') },
  { route: '/pages/login/index', title: '登录', component: () => import('@/pages/login/index.vue') },
  { route: '/pages/user/user-setting', title: '设置', component: () => import('@/pages/user/user-setting.vue') },
  { route: '/pages/wallet/user-wallet', title: '我的钱包', component: () => import('@/pages/wallet/user-wallet.vue') },
  { route: '/pages/user/pack', title: '我的背包', pullDown: true, component: () => import('@/pages/user/pack.vue') },
  { route: '/pages/user/order-details', title: '订单详情', params: ['no'], component: () => import('@/pages/user/order-details.vue') },
  { route: '/pages/user/re-gifting', title: '转赠', noTitleBar: true, component: () => import('@/pages/user/re-gifting.vue') },
  { route: '/pages/login/agreement', title: '用户协议', noTitleBar: true, component: () => import('@/pages/login/agreement.vue') },
  { route: '/pages/user/user-certification', title: '实名认证', component: () => import('@/pages/user/user-certification.vue') },
  { route: '/pages/login/register', title: '账号注册', params: ['user'], component: () => import('@/pages/login/register.vue') },
  { route: '/pages/partners/partners', title: '合伙人', component: () => import('@/pages/partners/partners.vue') },
  { route: '/pages/user/gift-records', title: '转赠记录', component: () => import('@/pages/user/gift-records.vue') },
  { route: '/pages/user/gift', title: '我的转赠', params: ['data'], component: () => import('@/pages/user/gift.vue') },
  { route: '/pages/home/notice', title: '公告', component: () => import('@/pages/home/notice.vue') },
  { route: '/pages/rank/index', title: '排行榜', noTitleBar: true, component: () => import('@/pages/rank/index.vue') },
  { route: '/pages/user/usergoods', title: '个人商品', params: ['id'], component: () => import('@/pages/user/usergoods.vue') },
  { route: '/pages/home/order', title: '订单', params: ['good'], component: () => import('@/pages/home/order.vue') },
  { route: '/pages/user/collectedList', title: '', params: ['id'], component: () => import('@/pages/user/collectedList.vue') },
  { route: '/pages/login/forget', title: '忘记密码', component: () => import('@/pages/login/forget.vue') },
  { route: '/pages/user/blindBox', title: '盲盒详情', params: ['boxid'], component: () => import('@/pages/user/blindBox.vue') },
  { route: '/pages/message/index', title: '消息', tab: true, component: () => import('@/pages/message/index.vue') },
  { route: '/pages/home/bind', title: '盲盒详情', params: ['id'], component: () => import('@/pages/home/bind.vue') },
  { route: '/pages/user/user-records', title: '我的订单', component: () => import('@/pages/user/user-records.vue') },
  { route: '/pages/user/pack-in', title: '专辑商品', params: ['album'], component: () => import('@/pages/user/pack-in.vue') },
  { route: '/pages/home/blind-order', title: '盲盒订单', params: ['id', 'title', 'num', 'price'], component: () => import('@/pages/home/blind-order.vue') },
  { route: '/pages/address/my-add', title: '我的地址', component: () => import('@/pages/address/my-add.vue') },
  { route: '/pages/address/new-add', title: '新增地址', component: () => import('@/pages/address/new-add.vue') },
  { route: '/pages/address/edit-add', title: '编辑地址', params: ['id'], component: () => import('@/pages/address/edit-add.vue') },
  { route: '/pages/blindBox/index', title: '开盲盒', params: ['num', 'bind_id'], component: () => import('@/pages/blindBox/index.vue') },
  { route: '/pages/markets/sale', title: '发布寄售', params: ['id'], component: () => import('@/pages/markets/sale.vue') },
  { route: '/pages/wallet/charge-in', title: '账户充值', component: () => import('@/pages/wallet/charge-in.vue') },
  { route: '/pages/wallet/cash-out', title: '账户提现', component: () => import('@/pages/wallet/cash-out.vue') },
  { route: '/pages/wallet/order-details', title: '详情', params: ['no'], component: () => import('@/pages/wallet/order-details.vue') },
  { route: '/pages/point/index', title: '我的生产值', component: () => import('@/pages/point/index.vue') },
  { route: '/pages/markets/consignment-records', title: '寄售记录', params: ['id'], component: () => import('@/pages/markets/consignment-records.vue') },
  { route: '/pages/markets/details', title: '寄售', params: ['goods'], component: () => import('@/pages/markets/details.vue') },
  { route: '/pages/point/exchange-records', title: '兑换记录', component: () => import('@/pages/point/exchange-records.vue') },
  { route: '/pages/point/production-value', title: '生产值明细', component: () => import('@/pages/point/production-value.vue') },
  { route: '/pages/markets/pay', title: '收银台', component: () => import('@/pages/markets/pay.vue') },
  { route: '/pages/wallet/bank-add', title: '银行卡', component: () => import('@/pages/wallet/bank-add.vue') },
  { route: '/pages/wallet/bank_info', title: '绑定银行卡', component: () => import('@/pages/wallet/bank_info.vue') },
  {
    route: '/pages/markets/order',
    title: '确认订单',
    params: ['userGoodsId', 'tokenId', 'name', 'imgCutUrl', 'price', 'orderno'],
    // The import path is the route with '@' in front and '.vue' behind, but nothing derives one
    // from the other, so moving a page means changing both.
    component: () => import('@/pages/markets/order.vue'),
  },
  { route: '/pages/wallet/cash-limit', title: '限额说明', component: () => import('@/pages/wallet/cash-limit.vue') },
];

/**
 * Keys are whole routes, compared exactly. If two entries shared a route, the later one would win
 * here while both stayed in `pages`.
 */
const byRoute = new Map(pages.map((page) => [page.route, page]));

/**
 * Read once at load, here '/pages/home/index'. It comes from the same table as the map, which is
 * why `launch` may assert that `findPage(entryRoute)` finds a page.
 */
export const entryRoute = pages[0]!.route;

/**
 * Expects a bare route with its leading slash: '/pages/home/details' is found,
 * '/pages/home/details?id=7' is not, so `resolveTarget` splits the query off first. Undefined is
 * the normal answer for an unknown route, and callers differ on it: `resolveTarget` gives null,
 * `openLink` gives false, and `launch` falls back to the entry page.
 */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route);
}

/**
 * Follows the registry's order: home, markets, user, message. The tab bar shows message before
 * user, so an index into one list must not be used in the other.
 */
export const tabRoutes = pages.filter((page) => page.tab).map((page) => page.route);

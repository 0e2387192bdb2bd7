import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { flush } from './support/backend';
import { fromHash, toHash } from '@/nav/query';
import { back, launch, push, redirect, relaunch, stack, switchTab, top } from '@/nav/stack';
import { pages, tabRoutes } from '@/nav/registry';
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/nav/hooks';
import App from '@/App.vue';

// A page that writes down which of its hooks ran.
const calls: string[] = [];
function recordingPage(name: string) {
  return {
    __esModule: true,
    default: defineComponent({
      setup() {
        onLoad((query) => calls.push(`${name}:load:${JSON.stringify(query)}`));
        onShow(() => calls.push(`${name}:show`));
        onPullDownRefresh(() => calls.push(`${name}:pull`));
        onReachBottom(() => calls.push(`${name}:bottom`));
        return () => h('div', { class: `page-${name}`, style: 'height: 4000px' }, name);
      },
    }),
  };
}
vi.mock('@/pages/home/index.vue', () => recordingPage('home'));
vi.mock('@/pages/home/details.vue', () => recordingPage('details'));
vi.mock('@/pages/home/order.vue', () => recordingPage('order'));
vi.mock('@/pages/user/pack.vue', () => recordingPage('pack'));
vi.mock('@/app/update', () => ({ checkVersion: vi.fn() }));

const routes = () => stack.value.map((entry) => entry.def.route);

describe('the registry', () => {
  it('holds 46 distinct routes with Home first and four tabs', () => {
    expect(pages).toHaveLength(46);
    expect(new Set(pages.map((p) => p.route)).size).toBe(46);
    expect(pages[0]!.route).toBe('/pages/home/index');
    expect(tabRoutes).toEqual(['/pages/home/index', '/pages/markets/index', '/pages/user/index', '/pages/message/index']);
  });
});

describe('queries', () => {
  const good = JSON.stringify({ id: 3, name: 'A&B', imgCutUrl: 'https://cdn.example/x.png?w=1&h=2', note: 'a=b?c' });

  it.each([
    ['plain pairs', '/pages/home/blind-order', 'id=1&title=春&num=2&price=9.9', { id: '1', title: '春', num: '2', price: '9.9' }],
    ['JSON holding & = ?', '/pages/home/order', `good=${good}`, { good }],
    ['a value with a trailing &', '/pages/user/gift', 'data={"a":"x&"}', { data: '{"a":"x&"}' }],
  ])('a hand-written query with %s arrives as written', (_case, route, search, expected) => {
    push(`${route}?${search}`);
    expect(top.value?.query).toEqual(expected);
  });

  it('a query object travels through the address bar and back unchanged', () => {
    const query = { good, other: '%zz & ?' };
    const back = fromHash(toHash('/pages/home/order', query));
    expect(back).toEqual({ route: '/pages/home/order', query });
  });

  it.each([['#/pages/home/index?user=%E0%A4%A'], ['#/pages/home/details?id=1&&=&x']])('a malformed link %s still reads', (hash) => {
    expect(fromHash(hash)?.route).toMatch(/^\/pages\/home\//);
  });
});

describe('stack operations', () => {
  it('push, redirect, back(n), switch tab and relaunch', () => {
    launch('/pages/home/index');
    push('/pages/home/details', { id: 1 });
    push('/pages/home/order', { good: '{}' });
    expect(routes()).toEqual(['/pages/home/index', '/pages/home/details', '/pages/home/order']);
    redirect('/pages/login/index');
    expect(routes()).toEqual(['/pages/home/index', '/pages/home/details', '/pages/login/index']);
    back(5); // more steps than pages: all but the bottom page go
    expect(routes()).toEqual(['/pages/home/index']);
    expect(back()).toBe(false);
    push('/pages/user/pack');
    push('/pages/user/pack-in', { album: 'x' });
    switchTab('/pages/user/index');
    expect(routes()).toEqual(['/pages/user/index']);
    relaunch('/pages/login/index');
    expect(routes()).toEqual(['/pages/login/index']);
  });

  it.each([
    ['blind-order?id=2&title=t&num=1&price=3', '/pages/home/bind', '/pages/home/blind-order', { id: '2', title: 't', num: '1', price: '3' }],
    ['order-details?no=9', '/pages/user/user-records', '/pages/user/order-details', { no: '9' }],
    ['pages/user/pack', '/pages/user/index', '/pages/user/pack', {}],
    ['../wallet/user-wallet', '/pages/user/index', '/pages/wallet/user-wallet', {}],
  ])('the relative route %s from %s opens %s', (target, from, route, query) => {
    launch(from);
    push(target);
    expect(top.value?.def.route).toBe(route);
    expect(top.value?.query).toEqual(query);
  });

  it('a route that is not in the registry opens nothing', () => {
    launch('/pages/home/index');
    push('/pages/home/details');
    expect(push('/pages/nowhere/index')).toBe(false);
    expect(redirect('/pages/nowhere')).toBe(false);
    expect(routes()).toEqual(['/pages/home/index', '/pages/home/details']);
  });
});

describe('the shell', () => {
  async function shell() {
    calls.length = 0;
    const wrapper = mount(App, { attachTo: document.body });
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0), { timeout: 8000 });
    return wrapper;
  }

  it('runs load once and show on every return; tab pages are kept', async () => {
    launch('/pages/home/index', { user: 'INV1' });
    const wrapper = await shell();
    expect(calls).toEqual(['home:load:{"user":"INV1"}', 'home:show']);
    const homeElement = wrapper.find('.page-home').element;

    push('/pages/home/details', { id: '4' });
    await flush();
    push('/pages/home/order', { good: '{"a":"b&c"}' });
    await flush();
    switchTab('/pages/home/index'); // from three levels deep
    await flush();
    expect(calls).toEqual([
      'home:load:{"user":"INV1"}',
      'home:show',
      'details:load:{"id":"4"}',
      'details:show',
      'order:load:{"good":"{\\"a\\":\\"b&c\\"}"}',
      'order:show',
      'home:show',
    ]);
    expect(wrapper.find('.page-home').element).toBe(homeElement); // not created again
    expect(wrapper.findAll('section.page')).toHaveLength(1); // details and order are gone
  });

  it('shows the tab bar only on tab pages and a back arrow only with a page below', async () => {
    launch('/pages/home/index');
    const wrapper = await shell();
    expect(wrapper.find('.tab-bar').exists()).toBe(true);
    expect(wrapper.find('.title-bar__back').exists()).toBe(false);
    push('/pages/home/details', { id: '1' });
    await flush();
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    await wrapper.find('.title-bar__back').trigger('click');
    await flush();
    expect(routes()).toEqual(['/pages/home/index']);
  });

  it('switches tabs from the tab bar', async () => {
    launch('/pages/home/index');
    const wrapper = await shell();
    const labels = wrapper.findAll('.tab-bar__item');
    expect(labels.map((b) => b.text())).toEqual(['首页', '市场', '消息', '我的']);
    await labels[3]!.trigger('click');
    await flush();
    expect(top.value?.def.route).toBe('/pages/user/index');
    expect(wrapper.find('.tab-bar__item--on').text()).toBe('我的');
  });

  it.each([
    ['/pages/home/index', false],
    ['/pages/user/pack', true],
  ])('%s has a pull-down wrapper: %s', async (route, expected) => {
    launch(route);
    const wrapper = await shell();
    await vi.waitFor(() => expect(wrapper.find('.van-pull-refresh').exists()).toBe(expected), { timeout: 8000 });
  });

  it('fires reach-bottom once per arrival, and only for the page on top', async () => {
    launch('/pages/user/pack');
    const wrapper = await shell();
    const scroller = wrapper.findAll('.page__scroll').at(-1)!.element as HTMLElement;
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    Object.defineProperty(scroller, 'scrollHeight', { value: 4000, configurable: true });
    let position = 0;
    Object.defineProperty(scroller, 'scrollTop', { get: () => position, set: (v: number) => (position = v), configurable: true });
    const scrollTo = async (y: number) => {
      scroller.scrollTop = y;
      scroller.dispatchEvent(new Event('scroll'));
      await flush();
    };
    await scrollTo(3200);
    await scrollTo(3190);
    await scrollTo(1000);
    await scrollTo(3200);
    expect(calls.filter((c) => c === 'pack:bottom')).toHaveLength(2);
    push('/pages/home/details', { id: '1' });
    await flush();
    await scrollTo(1000);
    await scrollTo(3200); // hidden under the details page
    expect(calls.filter((c) => c === 'pack:bottom')).toHaveLength(2);
  });
});

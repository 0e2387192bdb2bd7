/*
 * Checks navigation from the address text up to the mounted app. Query parsing, the page stack and
 * the decisions about browser history entries are first tested without a mounted app; the shell
 * tests then mount App over pages that record their hooks and compare the log. The stack is module
 * state shared by all tests, so those that depend on its contents first set it with launch or
 * startHistory. Tests that start the history must stop it again, or its listeners would act on
 * later tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { flush } from './support/backend';
import { fromHash, toHash } from '@/nav/query';
import { back, canGoBack, goBack, launch, openLink, push, redirect, relaunch, stack, switchTab, top } from '@/nav/stack';
import { entryStep, markOf, popAction, startHistory, type EntryStep, type Mark, type PopAction } from '@/nav/history';
import { findPage } from '@/nav/registry';
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/nav/hooks';
import App from '@/App.vue';

// A page that writes down which of its hooks ran.
const calls: string[] = [];
/**
 * Returns a module whose default export is a page that logs each hook as "name:hook", with the
 * query added on load. The order of entries in calls is what the shell tests compare.
 */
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
// Vitest hoists vi.mock above the imports. The factories can still call recordingPage because a
// function declaration is hoisted too; a const arrow function could not be counted on here.
vi.mock('@/pages/home/index.vue', () => recordingPage('home'));
vi.mock('@/pages/home/details.vue', () => recordingPage('details'));
vi.mock('@/pages/home/order.vue', () => recordingPage('order'));
vi.mock('@/pages/user/pack.vue', () => recordingPage('pack'));
vi.mock('@/pages/user/index.vue', () => recordingPage('mine'));
// App is mounted for real below, so the version check is replaced by a function that does nothing.
vi.mock('@/app/update', () => ({ checkVersion: vi.fn() }));

/**
 * Routes run from the bottom page to the top one.
 */
const routes = () => stack.value.map((entry) => entry.def.route);

describe('the registry', () => {
  // These names matter beyond documentation: the query tests below pass the same lists to fromHash
  // to split hand-written text.
  it.each([
    ['/pages/home/index', ['user']],
    ['/pages/login/register', ['user']],
    ['/pages/home/order', ['good']],
    ['/pages/markets/details', ['goods']],
    ['/pages/user/gift', ['data']],
    ['/pages/home/blind-order', ['id', 'title', 'num', 'price']],
    ['/pages/blindBox/index', ['num', 'bind_id']],
    ['/pages/markets/order', ['userGoodsId', 'tokenId', 'name', 'imgCutUrl', 'price', 'orderno']],
  ])('%s reads the parameters %j', (route, params) => {
    expect(findPage(route)?.params).toEqual(params);
  });
});

describe('queries', () => {
  const good = JSON.stringify({ id: 3, name: 'A&B', imgCutUrl: 'https://cdn.example/x.png?w=1&h=2', note: 'a=b?c' });

  // The order page names only `good`, so the & = ? inside its JSON must stay in that value instead
  // of starting new parameters. The trailing & in the gift data belongs to its value in the same
  // way.
  it.each([
    ['plain pairs', '/pages/home/blind-order', 'id=1&title=春&num=2&price=9.9', { id: '1', title: '春', num: '2', price: '9.9' }],
    ['JSON holding & = ?', '/pages/home/order', `good=${good}`, { good }],
    ['a value with a trailing &', '/pages/user/gift', 'data={"a":"x&"}', { data: '{"a":"x&"}' }],
  ])('a hand-written query with %s arrives as written', (_case, route, search, expected) => {
    push(`${route}?${search}`);
    expect(top.value?.query).toEqual(expected);
  });

  it('a query object travels through the address bar and back unchanged', () => {
    // Written raw, %zz would be a malformed escape, and the & and ? could split the value, so this
    // pair checks the encoding as well as the reading.
    const query = { good, other: '%zz & ?' };
    // This local `back` hides the imported stack function inside the test.
    const back = fromHash(toHash('/pages/home/order', query));
    expect(back).toEqual({ route: '/pages/home/order', query });
  });

  // The first link ends in a cut-off UTF-8 escape, on which decodeURIComponent throws; the second
  // has empty pairs. Only the route is checked, since what matters is that a bad query doesn't
  // stop the page from opening.
  it.each([['#/pages/home/index?user=%E0%A4%A'], ['#/pages/home/details?id=1&&=&x']])('a malformed link %s still reads', (hash) => {
    expect(fromHash(hash)?.route).toMatch(/^\/pages\/home\//);
  });

  // The same text, pushed in the app or typed into the address bar, arrives the same.
  const namesOf = (route: string) => findPage(route)?.params;
  // No expected query is written out here: the pushed result is the measure for the typed one, so
  // a change to one way of parsing that misses the other fails.
  it.each([
    ['plain pairs', '/pages/home/blind-order', 'id=1&title=春&num=2&price=9.9'],
    ['JSON holding & = ?', '/pages/home/order', `good=${good}`],
    ['a value with a trailing &', '/pages/user/gift', 'data={"a":"x&"}'],
    ['an address holding its own query', '/pages/markets/order', 'userGoodsId=5&imgCutUrl=https://cdn.example/a.png?w=1&h=2&price=9'],
    ['a page without named parameters', '/pages/login/index', 'a=1&b=2'],
  ])('one parser for pushes and typed links: %s', (_case, route, search) => {
    push(`${route}?${search}`);
    expect(fromHash(`#${route}?${search}`, namesOf)).toEqual({ route, query: top.value?.query });
  });

  it('a typed link with an unencoded JSON value arrives whole', () => {
    const value = '{"name":"A&B","imgCutUrl":"https://cdn.example/x.png?w=1&h=2"}';
    expect(fromHash(`#/pages/home/order?good=${value}`, namesOf)?.query).toEqual({ good: value });
  });
});

describe('stack operations', () => {
  it('push, redirect, back(n), switch tab and relaunch', () => {
    launch('/pages/home/index');
    push('/pages/home/details', { id: 1 });
    push('/pages/home/order', { good: '{}' });
    expect(routes()).toEqual(['/pages/home/index', '/pages/home/details', '/pages/home/order']);
    // Redirect replaces the top page only, so details stays below the login page.
    redirect('/pages/login/index');
    expect(routes()).toEqual(['/pages/home/index', '/pages/home/details', '/pages/login/index']);
    back(5); // more steps than pages: all but the bottom page go
    expect(routes()).toEqual(['/pages/home/index']);
    // With one page left there is nothing to remove, and back reports that with false.
    expect(back()).toBe(false);
    push('/pages/user/pack');
    push('/pages/user/pack-in', { album: 'x' });
    // Switching to a tab clears the pages pushed above, so the stack holds the tab page alone.
    switchTab('/pages/user/index');
    expect(routes()).toEqual(['/pages/user/index']);
    relaunch('/pages/login/index');
    expect(routes()).toEqual(['/pages/login/index']);
  });

  // A bare name resolves against the folder of the current page: blind-order from /pages/home/bind
  // gives /pages/home/blind-order. Text beginning with pages/ counts from the root even without a
  // slash, and ../ climbs one folder. The query after ? is split off as usual.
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
    // An unknown route returns false and leaves the stack as it was; redirect in particular must
    // not drop the current page before the lookup succeeds.
    expect(push('/pages/nowhere/index')).toBe(false);
    expect(redirect('/pages/nowhere')).toBe(false);
    expect(routes()).toEqual(['/pages/home/index', '/pages/home/details']);
  });
});

describe('the back action on the page', () => {
  // With no page below, going back leads to Home, except on a tab page, where it does nothing and
  // returns false. Each arrange step is a comma expression that runs its calls in order.
  it.each<[string, () => void, string[], boolean]>([
    ['a page pushed over Home', () => (launch('/pages/home/index'), push('/pages/home/details', { id: 1 })), ['/pages/home/index'], true],
    ['the login page that replaced the Mine tab', () => (launch('/pages/user/index'), redirect('/pages/login/index')), ['/pages/home/index'], true],
    ['a page opened by relaunch', () => (launch('/pages/home/index'), relaunch('/pages/login/forget')), ['/pages/home/index'], true],
    ['a page opened by a link', () => launch('/pages/home/notice'), ['/pages/home/index'], true],
    ['a tab page, a quit point', () => launch('/pages/user/index'), ['/pages/user/index'], false],
  ])('%s', (_case, arrange, after, acts) => {
    arrange();
    // Read before goBack, which changes the stack and with it this value.
    expect(canGoBack.value).toBe(acts);
    expect(goBack()).toBe(acts);
    expect(routes()).toEqual(after);
  });
});

describe('links opened while the app runs', () => {
  // Home is launched with OLD and then left for another tab. A link to Home that carries a query
  // replaces it, while one without a query brings back the kept page, so OLD is still its query.
  it.each<[string, string, Record<string, string>, string[], Record<string, string>]>([
    ['a page over the stack', '/pages/home/details', { id: '3' }, ['/pages/user/index', '/pages/home/details'], { id: '3' }],
    ['a tab page with a query, made afresh', '/pages/home/index', { user: 'XYZ' }, ['/pages/home/index'], { user: 'XYZ' }],
    ['a tab page without a query, as kept', '/pages/home/index', {}, ['/pages/home/index'], { user: 'OLD' }],
  ])('%s', (_case, route, query, after, delivered) => {
    launch('/pages/home/index', { user: 'OLD' });
    switchTab('/pages/user/index');
    openLink(route, query);
    expect(routes()).toEqual(after);
    expect(top.value?.query).toEqual(delivered);
  });
});

describe('the history entries', () => {
  // A trap is an extra entry above the base one, there to catch a back press. When it is wanted,
  // only a base entry needs a push; a trap entry or an unmarked one is marked in place. When it
  // isn't wanted, a trap is dropped and anything else is marked as base.
  it.each<[string, Mark | null, boolean, EntryStep]>([
    ['a page opened over the bottom one adds the trap', 'base', true, 'push-trap'],
    ['a popup opened on a quit point adds the trap', 'base', true, 'push-trap'],
    ['a page opened over another keeps the trap', 'trap', true, 'mark-trap'],
    ["a link's entry becomes the trap", null, true, 'mark-trap'],
    ['the stack shrinking to one page drops the trap', 'trap', false, 'drop-trap'],
    ['a page changed on the base entry keeps it', 'base', false, 'mark-base'],
    ['a link to a quit point becomes a base entry', null, false, 'mark-base'],
  ])('%s', (_case, mark, wantTrap, step) => {
    expect(entryStep(mark, wantTrap)).toBe(step);
  });

  // The rows follow the order of precedence. An unmarked entry is a link even with a popup open;
  // our own drop of the trap comes next, so it can't close a popup or leave a page by mistake;
  // then an open popup wins over going back.
  it.each<[string, Mark | null, boolean, boolean, boolean, PopAction]>([
    ["back onto a link's entry is the link", null, false, true, true, 'link'],
    ['our own drop of the trap only settles', 'base', true, true, true, 'settle'],
    ['with a popup open, it closes the popup', 'base', false, true, true, 'close-layer'],
    ['with a page to leave, it goes back', 'base', false, false, true, 'back'],
    ['from deeper pages as well', 'trap', false, false, true, 'back'],
    ['on a quit point it stays; the next press leaves', 'base', false, false, false, 'stay'],
  ])('a back press: %s', (_case, mark, droppingTrap, open, back, action) => {
    expect(popAction(mark, { droppingTrap, layerOpen: open, canGoBack: back })).toBe(action);
  });

  // The third argument tells whether the user has touched the page; the table further up leaves it
  // out and gets the behaviour after a gesture. It holds back only the push: marking and dropping
  // go ahead without one.
  it.each<[string, Mark | null, boolean, boolean, EntryStep]>([
    ['a page over the bottom one, before the first gesture, waits on the base entry', 'base', true, false, 'mark-base'],
    ["a link's entry becomes the trap before a gesture too (nothing is pushed)", null, true, false, 'mark-trap'],
    ['the trap goes whether or not the user has touched the page', 'trap', false, false, 'drop-trap'],
  ])('%s', (_case, mark, wantTrap, gestured, step) => {
    expect(entryStep(mark, wantTrap, gestured)).toBe(step);
  });

  // An entry pushed before any gesture is skipped by WebKit's back: the trap of a page
  // opened by link is pushed on the user's first gesture, and only once.
  it.each<[string, string, Mark | null, string[], Mark, Mark, number]>([
    ['a link to a page over Home', '#/pages/home/notice', null, ['/pages/home/index', '/pages/home/notice'], 'base', 'trap', 1],
    ['a reload on a trap entry of a page over Home', '#/pages/home/notice', 'trap', ['/pages/home/index', '/pages/home/notice'], 'base', 'trap', 1],
    ['a reload on a trap entry of a tab page', '#/pages/user/index', 'trap', ['/pages/user/index'], 'base', 'base', 0],
    ['a link to Home with a code', '#/pages/home/index?user=XYZ', null, ['/pages/home/index'], 'base', 'base', 0],
  ])('start: %s', (_case, hash, mark, stackAfter, markBefore, markAfter, pushed) => {
    // Replacing the entry sets up the address and mark that a link or a reload would leave,
    // without adding to the history.
    history.replaceState(mark ? { 'ly-entry': mark } : null, '', hash);
    // History carries over from case to case, so only the difference from this length means
    // anything.
    const length = history.length;
    const stop = startHistory();
    try {
      expect(routes()).toEqual(stackAfter);
      expect(location.hash).toBe(toHash(top.value!.def.route, top.value!.query));
      // Even a reload on a trap entry is marked base at first, and becomes a trap again only after
      // a gesture.
      expect(markOf(history.state)).toBe(markBefore);
      expect(history.length).toBe(length);
      // a pointer moving over the page is no gesture
      window.dispatchEvent(new Event('pointermove'));
      expect(history.length).toBe(length);
      window.dispatchEvent(new Event('pointerup'));
      // A second gesture follows at once; the count of 1 below shows that only the first one
      // pushes.
      window.dispatchEvent(new Event('keydown'));
      expect(markOf(history.state)).toBe(markAfter);
      expect(history.length - length).toBe(pushed);
      // The trap entry repeats the address of the page, so pushing it changes nothing the user can
      // see.
      expect(location.hash).toBe(toHash(top.value!.def.route, top.value!.query));
    } finally {
      // Runs even when an expectation fails, so this case's listeners don't reach the next one.
      stop();
    }
  });
});

describe('the shell', () => {
  async function shell() {
    // Emptied in place because the recording pages hold on to this same array.
    calls.length = 0;
    const wrapper = mount(App, { attachTo: document.body });
    // The page arrives some time after mounting, so the first logged hook is the sign that it is
    // there.
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0), { timeout: 8000 });
    return wrapper;
  }

  it('runs load once and show on every return; tab pages are kept', async () => {
    launch('/pages/home/index', { user: 'INV1' });
    const wrapper = await shell();
    expect(calls).toEqual(['home:load:{"user":"INV1"}', 'home:show']);
    // Kept to compare by identity later: a Home created again would look the same but be another
    // element.
    const homeElement = wrapper.find('.page-home').element;

    push('/pages/home/details', { id: '4' });
    await flush();
    push('/pages/home/order', { good: '{"a":"b&c"}' });
    await flush();
    switchTab('/pages/home/index'); // from three levels deep
    await flush();
    // Details logs no second show, although it lay under order: both are removed together when the
    // tab is switched.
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

  it('a page with nothing below it shows a back arrow that goes to Home', async () => {
    launch('/pages/user/index');
    // Relaunch leaves details as the only page, so the arrow has nothing to uncover and must open
    // Home.
    relaunch('/pages/home/details', { id: '2' });
    const wrapper = await shell();
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    await wrapper.find('.title-bar__back').trigger('click');
    await flush();
    expect(routes()).toEqual(['/pages/home/index']);
    await vi.waitFor(() => expect(calls).toContain('home:show'), { timeout: 8000 });
    expect(wrapper.find('.tab-bar__item--on').text()).toBe('首页');
  });

  it('a link to the kept Home tab with a code makes Home afresh with it', async () => {
    // The address is set before startHistory, which builds the stack from it.
    history.replaceState(null, '', '#/pages/home/index');
    const stop = startHistory();
    try {
      const wrapper = await shell();
      // The fourth tab is the user's own page; leaving Home this way keeps it alive in the
      // background, which the link must then override.
      await wrapper.findAll('.tab-bar__item')[3]!.trigger('click');
      await flush();
      // as the browser opens a link: a new entry without state, then the event
      history.pushState(null, '', '#/pages/home/index?user=XYZ');
      // pushState fires no hashchange by itself, so the event is sent by hand.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
      // A load entry proves that Home was made anew, since returning to the kept page would log
      // only a show.
      await vi.waitFor(() => expect(calls).toContain('home:load:{"user":"XYZ"}'), { timeout: 8000 });
      expect(routes()).toEqual(['/pages/home/index']);
    } finally {
      stop();
    }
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

  // Both recording pages register onPullDownRefresh, so the hook alone doesn't bring the wrapper;
  // the result must come from how the app treats the route.
  it.each([
    ['/pages/home/index', false],
    ['/pages/user/pack', true],
  ])('%s has a pull-down wrapper: %s', async (route, expected) => {
    launch(route);
    const wrapper = await shell();
    // the first import of a page and its kit parts is transformed on the spot: slow on a busy machine
    await vi.waitFor(() => expect(wrapper.find('.van-pull-refresh').exists()).toBe(expected), { timeout: 15000 });
  });

  it('fires reach-bottom once per arrival, and only for the page on top', async () => {
    launch('/pages/user/pack');
    const wrapper = await shell();
    // The last scroller in the document belongs to the page on top, here the only one.
    const scroller = wrapper.findAll('.page__scroll').at(-1)!.element as HTMLElement;
    // The sizes are fixed by hand, which puts the bottom at 4000 - 800 = 3200.
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    Object.defineProperty(scroller, 'scrollHeight', { value: 4000, configurable: true });
    let position = 0;
    // Backing scrollTop with a plain variable makes the position read back exactly as set,
    // whatever the DOM would do with it.
    Object.defineProperty(scroller, 'scrollTop', { get: () => position, set: (v: number) => (position = v), configurable: true });
    const scrollTo = async (y: number) => {
      scroller.scrollTop = y;
      scroller.dispatchEvent(new Event('scroll'));
      await flush();
    };
    // Arriving at 3200 fires once. Moving to 3190 is still near the bottom and counts as the same
    // arrival; only after leaving for 1000 does the return to 3200 fire again, which makes two.
    await scrollTo(3200);
    await scrollTo(3190);
    await scrollTo(1000);
    await scrollTo(3200);
    expect(calls.filter((c) => c === 'pack:bottom')).toHaveLength(2);
    push('/pages/home/details', { id: '1' });
    await flush();
    // The same leave and return that fired before must now add nothing, because the pack page is
    // covered.
    await scrollTo(1000);
    await scrollTo(3200); // hidden under the details page
    expect(calls.filter((c) => c === 'pack:bottom')).toHaveLength(2);
  });
});

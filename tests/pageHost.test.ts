// A page whose code fails to load never stays blank: it says so, offers a retry,
// and tries again when it comes back to the front; a slow one shows a placeholder (not
// under the splash, which says as much). A page whose code is in renders at once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { flush } from './support/backend';
import PageHost from '@/nav/PageHost.vue';
import { onLoad } from '@/nav/hooks';
import type { PageDef } from '@/nav/registry';
import type { PageEntry } from '@/nav/stack';

vi.mock('@/app/update', () => ({ checkVersion: vi.fn() }));

/**
 * Shared by the tests and emptied by host(), so it counts the loads since the latest host was
 * made.
 */
const loads: string[] = [];
const Page = defineComponent({
  setup() {
    onLoad(() => loads.push('load'));
    return () => h('p', { class: 'the-page' }, '页面');
  },
});

let nextKey = 50000;
const pageDef = (component: PageDef['component'], tab = false): PageDef => ({ route: '/pages/user/index', title: '我的', tab, component });
/**
 * Takes a loader or a finished definition. A loader gets a new definition each time; passing the
 * same definition twice lets a second host find code that is already in. Each host has its own key
 * and so stands for a separate entry on the stack.
 */
function host(component: PageDef['component'] | PageDef, tab = false) {
  loads.length = 0;
  const def = typeof component === 'function' ? pageDef(component, tab) : component;
  const entry: PageEntry = { key: nextKey++, def, query: {}, created: true };
  return mount(PageHost, { props: { entry, active: true, canGoBack: false }, attachTo: document.body });
}

/**
 * Rejects with the kind of error a browser gives when a dynamic import can't be fetched.
 */
const offline: PageDef['component'] = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const loaded: PageDef['component'] = () => Promise.resolve({ default: Page });

afterEach(() => {
  vi.useRealTimers();
});

describe('a page whose code fails to load', () => {
  it('shows the offline message, and "重新加载" loads it', async () => {
    // mockImplementationOnce is used up first, so the first call fails and later ones succeed.
    const loader = vi.fn(offline).mockImplementation(loaded).mockImplementationOnce(offline);
    const wrapper = host(loader);
    await flush();
    expect(wrapper.find('[role="alert"]').text()).toContain('网络连接失败，请检查网络');
    expect(wrapper.find('.the-page').exists()).toBe(false);
    await wrapper.get('button.page__retry').trigger('click');
    await flush();
    expect(wrapper.find('.the-page').exists()).toBe(true);
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    // One failed call and one retry. The load hook still ran once, since the failed attempt never
    // created the page.
    expect(loader).toHaveBeenCalledTimes(2);
    expect(loads).toEqual(['load']);
  });

  it.each([
    ['a tab page', true],
    ['a page under another', false],
  ])('%s is loaded again when it next comes to the front', async (_case, tab) => {
    const loader = vi.fn(offline).mockImplementation(loaded).mockImplementationOnce(offline);
    const wrapper = host(loader, tab);
    await flush();
    expect(wrapper.text()).toContain('网络连接失败，请检查网络');
    // Going inactive and active again is how the host learns that its page is back in front; no
    // button is pressed here.
    await wrapper.setProps({ active: false });
    await wrapper.setProps({ active: true });
    await flush();
    expect(wrapper.find('.the-page').exists()).toBe(true);
    expect(loads).toEqual(['load']);
  });

  it('a slow page shows the loading placeholder until its code arrives', async () => {
    vi.useFakeTimers();
    let arrive!: (module: { default: typeof Page }) => void;
    // The promise stays open until the test calls arrive, so the test decides how long the load
    // takes. The executor runs as soon as the host calls the loader, which sets arrive before it
    // is used.
    const wrapper = host(() => new Promise((resolve) => (arrive = resolve)));
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.find('.van-loading').exists()).toBe(false); // a quick load shows nothing in between
    // 300 ms have now passed in all, so the placeholder's delay lies between 100 and 300 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    arrive({ default: Page });
    await flush();
    await nextTick();
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    expect(wrapper.find('.the-page').exists()).toBe(true);
  });
});

describe('the loading placeholder', () => {
  // Removes the splash even when the test fails, as it would hide the placeholder from later
  // tests.
  afterEach(() => document.getElementById('splash')?.remove());

  it('is not drawn while the splash stands', async () => {
    vi.useFakeTimers();
    const splash = document.createElement('div');
    splash.id = 'splash';
    document.body.append(splash);
    let arrive!: (module: { default: typeof Page }) => void;
    const wrapper = host(() => new Promise((resolve) => (arrive = resolve)));
    // Well past the 300 ms by which the placeholder shows without a splash, so its absence is due
    // to the splash and not to the delay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    arrive({ default: Page });
    await flush();
    expect(wrapper.find('.the-page').exists()).toBe(true);
  });
});

describe('a page whose code is in already', () => {
  it('renders in the pass that makes its host, and loads once per host', async () => {
    const loader = vi.fn(loaded);
    const def = pageDef(loader);
    const first = host(def);
    expect(first.find('.the-page').exists()).toBe(false); // its code is on its way
    await flush();
    expect(first.find('.the-page').exists()).toBe(true);
    first.unmount();
    const second = host(def);
    // Checked without a flush: the code is known from the first host, so the page must be there
    // straight after mounting, with no blank pass in between.
    expect(second.find('.the-page').exists()).toBe(true);
    expect(loader).toHaveBeenCalledTimes(1);
    // A single entry although two hosts loaded the page, because host() emptied the list before
    // the second one.
    expect(loads).toEqual(['load']);
  });
});

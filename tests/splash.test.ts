// The splash goes once the opening page has rendered whole; a page with a pull-down wrapper
// gets it only after that first paint (its mount measures the scroll parent), moved into it
// as it is: set up once, its state kept, and a pull then refreshes it as before.
import { expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { launch } from '@/nav/stack';
import { onPullDownRefresh } from '@/nav/hooks';
import App from '@/App.vue';

const made = vi.hoisted(() => ({ setups: 0, pulls: 0 }));
vi.mock('@/pages/user/pack.vue', () => ({
  __esModule: true,
  default: defineComponent({
    setup() {
      made.setups++;
      const taps = ref(0);
      onPullDownRefresh(() => made.pulls++);
      return () => h('button', { class: 'page-pack', type: 'button', onClick: () => taps.value++ }, `taps ${taps.value}`);
    },
  }),
}));
vi.mock('@/app/update', () => ({ checkVersion: vi.fn() }));

function touch(target: Element, type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] });
  target.dispatchEvent(event);
}

it('removes the splash when the page is in, then puts the pull-down wrapper around that same page', async () => {
  document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
  const atRemoval: { page: boolean; wrapped: boolean }[] = [];
  const watcher = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.removedNodes)
        if (node instanceof Element && node.id === 'splash')
          atRemoval.push({ page: !!document.querySelector('.page-pack'), wrapped: !!document.querySelector('.van-pull-refresh') });
  });
  watcher.observe(document.body, { childList: true });
  launch('/pages/user/pack');
  const wrapper = mount(App, { attachTo: document.body });
  // the first import of the wrapper and its kit parts is transformed on the spot: slow on a busy machine
  await vi.waitFor(() => expect(atRemoval).toHaveLength(1), { timeout: 15000 });
  watcher.disconnect();
  expect(atRemoval).toEqual([{ page: true, wrapped: false }]);
  (document.querySelector('.page-pack') as HTMLElement).click();

  await vi.waitFor(() => expect(document.querySelector('.van-pull-refresh .page-pack')).not.toBeNull(), { timeout: 5000 });
  expect(made.setups).toBe(1);
  expect(document.querySelector('.page-pack')!.textContent).toBe('taps 1');
  expect(document.querySelectorAll('.page-pack')).toHaveLength(1);

  // a finger on the page, pulled down well past the wrapper's head (the wrapper reads the
  // scroll position of the window here, where no stylesheet makes the page's area scroll)
  for (const name of ['scrollTop', 'pageYOffset']) Object.defineProperty(window, name, { value: 0, configurable: true });
  const page = document.querySelector('.page-pack')!;
  touch(page, 'touchstart', 0);
  for (const y of [40, 120, 200]) touch(page, 'touchmove', y);
  touch(page, 'touchend', 200);
  await vi.waitFor(() => expect(made.pulls).toBe(1));
  wrapper.unmount();
});

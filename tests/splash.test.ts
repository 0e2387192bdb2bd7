// The splash goes once the opening page has rendered whole: a page with a pull-down
// wrapper is in it already, so that no frame shows an empty shell between them.
import { expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { launch } from '@/nav/stack';
import App from '@/App.vue';

vi.mock('@/pages/user/pack.vue', () => ({
  __esModule: true,
  default: defineComponent({ setup: () => () => h('div', { class: 'page-pack' }, 'pack') }),
}));
vi.mock('@/app/update', () => ({ checkVersion: vi.fn() }));

it('removes the splash when the page is in, inside its pull-down wrapper', async () => {
  document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
  const seenAtRemoval: boolean[] = [];
  const watcher = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.removedNodes)
        if (node instanceof Element && node.id === 'splash') seenAtRemoval.push(!!document.querySelector('.van-pull-refresh .page-pack'));
  });
  watcher.observe(document.body, { childList: true });
  launch('/pages/user/pack');
  const wrapper = mount(App, { attachTo: document.body });
  // the first import of the wrapper and its kit parts is transformed on the spot: slow on a busy machine
  await vi.waitFor(() => expect(seenAtRemoval).toHaveLength(1), { timeout: 15000 });
  watcher.disconnect();
  expect(seenAtRemoval).toEqual([true]);
  wrapper.unmount();
});

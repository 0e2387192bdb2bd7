// A long list on the opening page draws the rows in view in its first paint and the rest
// in the frame after; elsewhere it draws every row at once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useFirstView } from '@/composables/useFirstView';
import { firstPageRendered } from '@/nav/splash';

const rows = Array.from({ length: 20 }, (_, i) => i + 1);

function listOf(source: Ref<readonly number[]>) {
  return mount(
    defineComponent({
      setup() {
        const shown = useFirstView(source, 6);
        return () =>
          h(
            'ul',
            shown.value.map((n) => h('li', { key: n }, String(n))),
          );
      },
    }),
    { attachTo: document.body },
  );
}
const drawn = (wrapper: ReturnType<typeof listOf>) => wrapper.findAll('li').map((li) => Number(li.text()));

afterEach(() => document.getElementById('splash')?.remove());

describe('a list on the opening page', () => {
  it('without a splash draws every row at once, and follows the list', async () => {
    const source = shallowRef<readonly number[]>(rows);
    const wrapper = listOf(source);
    expect(drawn(wrapper)).toEqual(rows);
    source.value = rows.slice(0, 3);
    await wrapper.vm.$nextTick();
    expect(drawn(wrapper)).toEqual([1, 2, 3]);
  });

  it('under the splash draws the rows in view, and the rest once the page has been painted', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
    const source = shallowRef<readonly number[]>(rows);
    const wrapper = listOf(source);
    expect(drawn(wrapper)).toEqual([1, 2, 3, 4, 5, 6]);
    firstPageRendered();
    await vi.waitFor(() => expect(document.getElementById('splash')).toBeNull());
    expect(drawn(wrapper)).toHaveLength(6); // the first paint shows the rows in view only
    await vi.waitFor(() => expect(drawn(wrapper)).toEqual(rows), { timeout: 5000 });
  });
});

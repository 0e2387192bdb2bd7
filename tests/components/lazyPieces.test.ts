/*
 * Mounts lazily loaded components inside a small host page, one whose module fails to load and one
 * that loads. It checks the toast, the host's own content and the errors that reach Vue.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { OFFLINE_TEXT } from '@/app/http';
import { EmptyState, ShareOverlay } from '@/components/lazy';
import { lastToast, toastTexts } from '../user/support';

// the invitation overlay's chunk cannot be fetched, as when the phone lost its network
// after the page came up
vi.mock('@/components/ShareOverlay.vue', () => {
  // Throwing in the factory makes the dynamic import of this module reject.
  throw new TypeError('Failed to fetch dynamically imported module');
});

/**
 * The paragraph beside the piece shows whether the page survives, and the error handler collects
 * what Vue would otherwise report itself.
 */
function host(piece: object) {
  const errors: unknown[] = [];
  const wrapper = mount(defineComponent({ render: () => h('main', [h('p', { class: 'own' }, '页面内容'), h(piece)]) }), {
    global: { config: { errorHandler: (error) => void errors.push(error) } },
  });
  return { wrapper, errors };
}

describe('pieces loaded on first use', () => {
  it('a piece the user asked for says why nothing shows when its code cannot be fetched, and the page stays', async () => {
    const { wrapper, errors } = host(ShareOverlay);
    await flushPromises();
    // The flush before lets the render start the import; the one after lets Vue act on its
    // outcome.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(lastToast()).toBe(OFFLINE_TEXT);
    expect(wrapper.find('.own').text()).toBe('页面内容');
    expect(errors).toHaveLength(1);
  });

  it('a piece whose code is in shows without a word', async () => {
    const { wrapper, errors } = host(EmptyState);
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(wrapper.find('.empty-state').exists()).toBe(true);
    expect(toastTexts()).toEqual([]);
    expect(errors).toEqual([]);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import ShareOverlay from '@/components/ShareOverlay.vue';
import { useShareInvite } from '@/composables/useShareInvite';
import { fakeBackend, fail, flush, ok } from '../support/backend';

/**
 * The composable is called inside setup, as it would be in a page. The default mock is created
 * anew for each call, so calls counted in one test do not show in another.
 */
function mountHost(onPosterFailure = vi.fn()) {
  // Assigned while mount runs setup, so it is ready by the time mountHost returns.
  let invite!: ReturnType<typeof useShareInvite>;
  const Host = defineComponent({
    setup() {
      invite = useShareInvite({ onPosterFailure });
      // Reading the refs inside the render function makes the overlay redraw when they change.
      // Reading them once in setup would freeze the first values.
      return () =>
        h(ShareOverlay, {
          show: invite.mask.value,
          shareimg: invite.shareimg.value,
          httpUrl: invite.httpUrl.value,
          onClose: invite.close,
          onCopy: () => void invite.copyLink(),
        });
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  return { wrapper, invite: () => invite, onPosterFailure };
}

describe('share invitation', () => {
  it('opens with the poster, then fills in the link', async () => {
    const backend = fakeBackend()
      .on('GET /partner/getShareImgUrl', ok('/remote/poster/abc.svg'))
      .on('GET /partner/getShareUrl', ok('http://x.test/#/pages/home/index?user=ABC'));
    const { wrapper, invite } = mountHost();
    await invite().open();
    await flush();
    expect(wrapper.find('.share-frame__poster').attributes('src')).toBe('/remote/poster/abc.svg');
    expect(wrapper.find('.share-link__text').text()).toBe('http://x.test/#/pages/home/index?user=ABC');
    expect(backend.sent('GET /partner/getShareUrl')).toHaveLength(1);
  });

  // The backend's message reaches the host unchanged, and the overlay stays shut. No link reply is
  // scripted, because none may be requested.
  it('reports a poster failure to the host and asks for no link', async () => {
    const backend = fakeBackend().on('GET /partner/getShareImgUrl', fail('请先实名认证'));
    const { wrapper, invite, onPosterFailure } = mountHost();
    await invite().open();
    await flush();
    expect(onPosterFailure).toHaveBeenCalledWith('请先实名认证');
    expect(wrapper.find('.share-mask').exists()).toBe(false);
    expect(backend.sent('GET /partner/getShareUrl')).toHaveLength(0);
  });

  // The poster alone is worth showing, so a missing link does not close the overlay.
  it('stays open with an empty link box when the link call fails', async () => {
    fakeBackend().on('GET /partner/getShareImgUrl', ok('data:image/svg+xml,%3Csvg%2F%3E')).on('GET /partner/getShareUrl', fail('繁忙'));
    const { wrapper, invite } = mountHost();
    await invite().open();
    await flush();
    expect(wrapper.find('.share-mask').exists()).toBe(true);
    expect(wrapper.find('.share-link__text').text()).toBe('');
  });

  it('closes on a backdrop tap, not on a tap of the poster or the link', async () => {
    fakeBackend().on('GET /partner/getShareImgUrl', ok('/p.svg')).on('GET /partner/getShareUrl', ok('L'));
    const { wrapper, invite } = mountHost();
    await invite().open();
    await flush();
    // The poster is tapped first, while the overlay is open; after the backdrop tap the mask would
    // be false whatever the poster did.
    await wrapper.find('.share-frame__poster').trigger('click');
    expect(invite().mask.value).toBe(true);
    await wrapper.find('.share-mask').trigger('click');
    expect(invite().mask.value).toBe(false);
  });

  it('asks for poster and link again on every opening, dropping an old link', async () => {
    // The link succeeds once and then fails. If the second opening kept the earlier state, the box
    // would still show "first" at the end.
    const backend = fakeBackend().on('GET /partner/getShareImgUrl', ok('/p1.svg'), ok('/p2.svg')).on('GET /partner/getShareUrl', ok('first'), fail('断开'));
    const { wrapper, invite } = mountHost();
    await invite().open();
    await flush();
    invite().close();
    await invite().open();
    await flush();
    expect(backend.sent('GET /partner/getShareImgUrl')).toHaveLength(2);
    expect(backend.sent('GET /partner/getShareUrl')).toHaveLength(2);
    expect(wrapper.find('.share-frame__poster').attributes('src')).toBe('/p2.svg');
    expect(wrapper.find('.share-link__text').text()).toBe('');
  });

  it('drops a link that comes after the overlay was shut', async () => {
    const backend = fakeBackend().on('GET /partner/getShareImgUrl', ok('/p.svg'));
    const link = backend.hold('GET /partner/getShareUrl');
    const { invite } = mountHost();
    void invite().open();
    await flush();
    expect(invite().mask.value).toBe(true);
    invite().close();
    await link.release(ok('late'));
    expect(invite().httpUrl.value).toBe('');
  });
});

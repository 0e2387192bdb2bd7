/*
 * Mounts the Home page on a fixed listing and checks its cards, segments, posters, invitation code
 * and sharing. Tests register the backend's replies before openHome, because the page loads its
 * listing on opening. Parts that arrive later, such as the carousel and the popup, are awaited
 * with vi.waitFor, and a held reply shows the page while it is still loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import HomePage from '@/pages/home/index.vue';
import { fakeBackend, fail, flush, ok } from '../support/backend';

// Undoes the isSecureContext stub of the copy test, even when that test fails half-way.
afterEach(() => vi.unstubAllGlobals());
import { mountPage } from '../support/mountPage';
import { readText, writeText } from '@/app/storage';
import { top } from '@/nav/stack';

/**
 * The keys are statuses. Release 7 stands before 12 on purpose, since the sold list has to turn
 * them round.
 */
const listing = {
  box: {
    1: [{ id: 21, title: '预售盒', price: 39.9, num: 300, total: 300, status: 1 }],
    2: [{ id: 22, title: '开售盒', price: 29.9, num: 12, total: 50, status: 2 }],
  },
  goods: {
    1: [{ id: 3, name: '烟雨断桥', album: '江南烟雨', imgCutUrl: '/g3.svg', price: 59.9, num: 14, total: 20, status: 1 }],
    3: [
      { id: 7, name: '九色鹿', album: '敦煌', imgCutUrl: '/g7.svg', price: 10, num: 0, total: 600, status: 3 },
      { id: 12, name: '星环', album: '星河', imgCutUrl: '/g12.svg', price: 5, num: 0, total: 3000, status: 3 },
    ],
    4: [{ id: 4, name: '星河旅人', album: '星河纪元', imgCutUrl: '/g4.svg', price: 88, num: 500, total: 500, status: 4 }],
  },
};

async function openHome(query: Record<string, string> = {}) {
  const mounted = await mountPage(HomePage, '/pages/home/index', query);
  // A function, so that it reads the cards of the segment open at that moment. A missing label or
  // badge becomes an empty string.
  const cards = () =>
    mounted.wrapper.findAll('.shop-card').map((card) => ({
      title: card.find('.shop-card__title').text(),
      label: card.find('.shop-card__label').exists() ? card.find('.shop-card__label').text() : '',
      note: card.find('.shop-card__note').text(),
      badge: card.find('.card-badge').exists() ? card.find('.card-badge').attributes('alt') : '',
    }));
  const segment = async (name: string) => {
    // Matches the tab by its exact text. A misspelt name finds nothing, and the click below then
    // throws instead of passing quietly.
    const button = mounted.wrapper.findAll('.segment-tabs__tab').find((b) => b.text() === name)!;
    await button.trigger('click');
  };
  return { ...mounted, cards, segment };
}

describe('Home page', () => {
  it('shows each segment its cards, with their labels, notes and badges', async () => {
    fakeBackend().on('GET /goods/queryPage', ok(listing));
    const home = await openHome();
    // Boxes on sale precede those in presale although the listing has them the other way round,
    // and releases follow. The note gives what is left, from `num`.
    expect(home.cards()).toEqual([
      { title: '开售盒', label: '开售', note: '剩余数量：12', badge: '' },
      { title: '预售盒', label: '预售', note: '剩余数量：300', badge: '即将开售' },
      { title: '烟雨断桥', label: '发售中', note: '剩余数量：14', badge: '' },
      { title: '星河旅人', label: '即将发售', note: '剩余数量：500', badge: '即将开售' },
    ]);
    await home.segment('盲盒惊喜');
    expect(home.cards().map((c) => c.title)).toEqual(['开售盒', '预售盒']);
    await home.segment('已售列表');
    // For sold-out releases the note changes to the number issued, from `total`, as `num` is 0.
    // The higher id comes first.
    expect(home.cards()).toEqual([
      { title: '星环', label: '售罄', note: '发行：3000 份', badge: '已售罄' },
      { title: '九色鹿', label: '售罄', note: '发行：600 份', badge: '已售罄' },
    ]);
    expect(home.wrapper.find('.segment-tabs__tab.is-chosen').text()).toBe('已售列表');
  });

  it('shows the first poster in the carousel’s place until its code is in, then the carousel of both', async () => {
    fakeBackend().on('GET /goods/queryPage', ok(listing));
    const home = await openHome();
    const frame = home.wrapper.find('.home__swipe');
    // Remembered so that it can be compared with the carousel's first slide once that has replaced
    // the poster.
    const first = frame.find('img').attributes('src');
    expect(first).toMatch(/swiper1\.jpg$/);
    // the carousel comes at an idle moment after the first paint
    await vi.waitFor(() => expect(frame.findAll('.van-swipe-item img').map((img) => img.attributes('src'))).toHaveLength(2), { timeout: 5000 });
    const posters = frame.findAll('.van-swipe-item img').map((img) => img.attributes('src'));
    // The same picture before and after, so the swap does not change what the user sees.
    expect(posters[0]).toBe(first);
    expect(posters[1]).toMatch(/swiper2\.jpg$/);
    expect(frame.find('.home__poster').exists()).toBe(false);
  });

  it('opens a release and a box by their ids', async () => {
    fakeBackend().on('GET /goods/queryPage', ok(listing));
    const home = await openHome();
    // Index 2 is the third card, after the two boxes: the release with id 3, which reaches the
    // query as a string.
    await home.wrapper.findAll('.shop-card')[2]!.trigger('click');
    expect(top.value?.def.route).toBe('/pages/home/details');
    expect(top.value?.query).toEqual({ id: '3' });
  });

  it.each<{ case: string; query: Record<string, string>; stored: string; kept: string }>([
    { case: 'a code in the query replaces the stored one', query: { user: 'LYNEW123' }, stored: 'LYOLD999', kept: 'LYNEW123' },
    { case: 'no code leaves the stored one', query: {}, stored: 'LYOLD999', kept: 'LYOLD999' },
    { case: 'an empty code leaves the stored one', query: { user: '' }, stored: 'LYOLD999', kept: 'LYOLD999' },
  ])('$case', async ({ query, stored, kept }) => {
    // Stored before the page opens, since the code in the query is taken over on opening. An empty
    // code counts as none, so it cannot wipe out the stored one.
    writeText('ly_partner', stored);
    fakeBackend().on('GET /goods/queryPage', ok(listing));
    await openHome(query);
    expect(readText('ly_partner')).toBe(kept);
  });

  it.each([
    ['a refusal', () => fakeBackend().on('GET /goods/queryPage', fail('服务繁忙')), '服务繁忙'],
    ['a reply that is no envelope', () => fakeBackend().onRaw('GET /goods/queryPage', '<html>502</html>'), '网络异常，请稍后重试'],
  ])('shows the failure with "重新加载" and no "暂无藏品" when the listing fails (%s)', async (_case, arrange, shown) => {
    // The rows hold functions, so each backend is set up inside its own test and not while the
    // table is being built.
    arrange();
    const home = await openHome();
    expect(home.cards()).toEqual([]);
    // The message and the reload button are read as one text, hence no gap between them.
    expect(home.wrapper.find('.load-state__failed').text()).toBe(`${shown}重新加载`);
    // A failed listing must not look like an empty one; the next test covers the case where the
    // listing really is empty.
    expect(home.wrapper.text()).not.toContain('暂无藏品');
  });

  it('says "暂无藏品" for a segment that a successful listing leaves empty', async () => {
    // One release and no boxes: the first segment has a card, so just the box segment is empty.
    fakeBackend().on('GET /goods/queryPage', ok({ box: {}, goods: { 1: listing.goods[1] } }));
    const home = await openHome();
    expect(home.wrapper.text()).not.toContain('暂无藏品');
    await home.segment('盲盒惊喜');
    expect(home.wrapper.text()).toContain('暂无藏品');
  });

  it('shows a failed poster call in the message popup, with no overlay and no link call', async () => {
    const backend = fakeBackend().on('GET /goods/queryPage', ok(listing)).on('GET /partner/getShareImgUrl', fail('请先完成实名认证'));
    const home = await openHome();
    await home.wrapper.find('.home__banner').trigger('click');
    // the popup's code comes on first use
    await vi.waitFor(() => expect(home.wrapper.find('.msg-box__text').text()).toBe('请先完成实名认证'));
    expect(home.wrapper.find('.share-mask').exists()).toBe(false);
    // The poster is asked for first, and its failure ends the sequence before the link is
    // requested.
    expect(backend.sent('GET /partner/getShareUrl')).toHaveLength(0);
    await home.wrapper.find('.msg-box__button').trigger('click');
    expect(home.wrapper.find('.msg-box').exists()).toBe(false);
  });

  it('copies the invitation link and closes the overlay', async () => {
    const link = 'http://x.test/#/pages/home/index?user=LYABC';
    fakeBackend().on('GET /goods/queryPage', ok(listing)).on('GET /partner/getShareImgUrl', ok('/poster.svg')).on('GET /partner/getShareUrl', ok(link));
    // Set before mounting, so that the page sees a secure context, the condition under which
    // browsers offer the clipboard.
    vi.stubGlobal('isSecureContext', true);
    // Hides the imported storage function of the same name within this test. The mock resolves, so
    // the copy counts as successful.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const home = await openHome();
    await home.wrapper.find('.home__banner').trigger('click');
    await vi.waitFor(() => expect(home.wrapper.find('.share-link').exists()).toBe(true));
    await home.wrapper.find('.share-link').trigger('click');
    // Lets the clipboard promise settle; the message and the closing of the overlay come after it.
    await flush();
    expect(writeText).toHaveBeenCalledWith(link);
    expect(document.body.textContent).toContain('复制成功');
    expect(home.wrapper.find('.share-mask').exists()).toBe(false);
  });

  it('draws the footer with the list, never above an empty list that is still on its way', async () => {
    const held = fakeBackend().hold('GET /goods/queryPage');
    const home = await openHome();
    // The listing is still held back here, so the page has no cards and must not draw the footer
    // yet.
    expect(home.wrapper.find('.home__footer').exists()).toBe(false);
    await held.release(ok(listing));
    await flush();
    expect(home.cards()).toHaveLength(4);
    expect(home.wrapper.find('.home__footer').exists()).toBe(true);
  });
});

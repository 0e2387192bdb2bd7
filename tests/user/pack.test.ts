/*
 * Exercises the backpack page and its three sections, albums, blind boxes and copies on sale,
 * largely by counting the requests each action causes. Albums load on mounting and the other two
 * when first opened; after that, switching, retrying, pulling down and reaching the bottom each
 * have their own rule for loading again. Several replies registered for one route are served in
 * turn, so a test can script a first load and what follows it in one line. The sale list adds
 * paging and the question before a copy is taken off sale, and removing a copy must not disturb
 * the paging.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackend, fail, flush, ok, type FakeBackend } from '../support/backend';
import { mountPage, type MountedPage } from '../support/mountPage';
import { top } from '@/nav/stack';
import { isLoading } from '@/app/feedback';
import Pack from '@/pages/user/pack.vue';
import { boxPicture } from '@/app/pictures';
import { lastToast } from './support';

const ROUTE = '/pages/user/pack';
const ALBUMS = 'GET /userGoods/queryUserAlbum';
const BOXES = 'GET /blindBox/userBlindBox';
const SALES = 'GET /userGoods/pageMySales';

const album = (name: string) => ({ name, imgUrl: `/a/${name}.svg`, albumCount: 9, count: 3, total: 12 });
const box = (boxId: number) => ({ boxId, boxTitle: `盒${boxId}`, num: 2 });
/**
 * Token and price are derived from the id, so a card can be traced back to its copy: id 6 shows
 * token 6 and the price 106.
 */
const copy = (id: number, lockStatus = false) => ({
  id,
  imgPath: `/g/${id}.svg`,
  lockStatus,
  tokenId: id,
  total: 300,
  gname: `藏品${id}`,
  salePrice: 100 + id,
});
const copies = (from: number, count: number) => Array.from({ length: count }, (_, i) => copy(from + i));
/**
 * Unless told otherwise, last follows the page size: fewer than 20 rows means the last page. Tests
 * pass it explicitly to make it contradict the row count.
 */
const salePage = (rows: unknown[], last = rows.length < 20) => ok({ content: rows, last, empty: rows.length === 0 });

const tab = (page: MountedPage, title: string) => page.wrapper.findAll('.segment-tabs__tab').find((el) => el.text() === title)!;
async function open(page: MountedPage, title: string) {
  await tab(page, title).trigger('click');
  await page.show();
}
const count = (backend: FakeBackend, route: string) => backend.sent(route).length;
/**
 * The token text has the form token/total, and the part before the slash equals the id given to
 * copy.
 */
const saleIds = (page: MountedPage) => page.wrapper.findAll('.sale-card__token').map((el) => el.text().split('/')[0]);

describe('the backpack sections', () => {
  // The walk below visits each section twice. A section that holds entries is asked once, an empty
  // one on both visits, and the albums only on mounting.
  it.each([
    ['hold entries', [box(1)], [copy(1)], { albums: 1, boxes: 1, sales: 1 }],
    ['are empty', [], [], { albums: 1, boxes: 2, sales: 2 }],
  ])('load on first opening, and again by switching only while they %s; 背包 never', async (_case, boxes, sales, asked) => {
    const backend = fakeBackend()
      .on(ALBUMS, ok([album('山海')]))
      .on(BOXES, ok(boxes))
      .on(SALES, salePage(sales));
    const page = await mountPage(Pack, ROUTE);
    // Mounting loads the section in view and leaves the other two alone.
    expect([count(backend, ALBUMS), count(backend, BOXES), count(backend, SALES)]).toEqual([1, 0, 0]);
    for (const title of ['盲盒', '背包', '盲盒', '我的寄售', '背包', '我的寄售']) await open(page, title);
    expect({ albums: count(backend, ALBUMS), boxes: count(backend, BOXES), sales: count(backend, SALES) }).toEqual(asked);
  });

  it('shows each section as the backend sends it and opens albums and boxes with their keys', async () => {
    fakeBackend()
      .on(ALBUMS, ok([album('山海异兽录')]))
      .on(BOXES, ok([box(3)]))
      .on(SALES, salePage([copy(5, true), copy(6)]));
    const page = await mountPage(Pack, ROUTE);
    // In the order shown, the numbers are albumCount, count and total.
    expect(page.wrapper.find('.album').text()).toBe('山海异兽录已发行: 9款已拥有: 3款共: 12件');

    await open(page, '我的寄售');
    const cards = page.wrapper.findAll('.sale-card');
    // Only the first copy was built with lockStatus true, so only its card carries the mark.
    expect(cards.map((card) => card.find('.sale-card__lock').exists())).toEqual([true, false]);
    expect(cards[0]!.find('.sale-card__lock').text()).toBe('锁单中');
    expect(cards[1]!.find('.sale-card__price').text()).toBe('¥ 106售卖');

    await open(page, '盲盒');
    expect(page.wrapper.find('.pack__grid .card').text()).toBe('盒3x2');
    // the box's one picture, as on Home, its details and its order
    expect(page.wrapper.find('.pack__grid .card__img').attributes('src')).toBe(boxPicture());
    await page.wrapper.find('.pack__grid .card').trigger('click');
    expect(top.value?.def.route).toBe('/pages/user/blindBox');
    expect(top.value?.query).toEqual({ boxid: '3' });
  });

  it('loads the pictures of the albums in view at once and the rest as they scroll in', async () => {
    fakeBackend().on(ALBUMS, ok(Array.from({ length: 7 }, (_, i) => album(`专辑${i}`))));
    const page = await mountPage(Pack, ROUTE);
    // Seven albums split into five loaded at once and two left to the browser's lazy loading.
    expect(page.wrapper.findAll('.album img').map((img) => img.attributes('loading'))).toEqual([...Array(5).fill('eager'), ...Array(2).fill('lazy')]);
  });

  it('shows no albums, no toast and the failure with "重新加载" when reloading them fails, and closes the indicator', async () => {
    // The first reply serves the mount and the second the pull-down, so albums are on screen when
    // the failure arrives.
    fakeBackend().on(ALBUMS, ok([album('敦煌')]), fail('服务繁忙'));
    const page = await mountPage(Pack, ROUTE);
    await page.pullDown();
    // Albums from the earlier load are removed, so that old content does not stand beside the
    // failure message.
    expect(page.wrapper.findAll('.album')).toHaveLength(0);
    expect(page.wrapper.find('.load-state__failed').text()).toBe('服务繁忙重新加载');
    expect(lastToast()).toBeUndefined();
    expect(isLoading()).toBe(false);
  });

  it('shows the shared empty state in each section that came back empty, and the failure for a failed load', async () => {
    fakeBackend().on(ALBUMS, ok([])).on(BOXES, ok([])).on(SALES, fail('服务繁忙'));
    const page = await mountPage(Pack, ROUTE);
    // Sections already opened stay in the document while hidden, so the visible empty state has to
    // be picked out.
    const shown = () =>
      page.wrapper
        .findAll('.empty-state')
        .find((e) => e.isVisible())
        ?.text();
    expect(shown()).toBe('暂无数据');
    await open(page, '盲盒');
    expect(shown()).toBe('暂无数据');
    await open(page, '我的寄售');
    expect(shown()).toBe('服务繁忙');
  });

  // Each backend is built inside a function, so that it is set up when its own test runs and not
  // while the table is read. The tab column holds a section title and hides the helper of the same
  // name within this test.
  it.each([
    ['albums', '背包', () => fakeBackend().on(ALBUMS, fail('服务繁忙')), ALBUMS],
    ['blind boxes', '盲盒', () => fakeBackend().on(ALBUMS, ok([])).on(BOXES, fail('服务繁忙')), BOXES],
  ])('shows %s that failed to load as the failure with "重新加载", which loads them again', async (_case, tab, arrange, route) => {
    const backend = arrange();
    const page = await mountPage(Pack, ROUTE);
    await open(page, tab);
    const failed = page.wrapper.findAll('.load-state__failed').find((e) => e.isVisible())!;
    expect(failed.text()).toBe('服务繁忙重新加载');
    await failed.find('button').trigger('click');
    await flush();
    // One request from the first load and one from the button; opening the section has added none
    // of its own.
    expect(backend.sent(route)).toHaveLength(2);
  });
});

describe('the sale list', () => {
  // The sale list counts rows; the backend's `last` does not decide.
  it.each([
    ['exactly 20 copies asks once more', 20, false, ['1', '2']],
    ['exactly 20 copies marked last still asks once more', 20, true, ['1', '2']],
    ['19 copies ends the paging', 19, true, ['1']],
    ['19 copies not marked last ends the paging all the same', 19, false, ['1']],
  ])('a first page of %s', async (_case, size, last, pages) => {
    // The second reply is empty, which ends the paging for the cases that go on to page 2.
    const backend = fakeBackend()
      .on(ALBUMS, ok([]))
      .on(SALES, salePage(copies(1, size), last), salePage([]));
    const page = await mountPage(Pack, ROUTE);
    await open(page, '我的寄售');
    await page.reachBottom();
    // Reaching the bottom a second time proves that the paging has stopped: after a full first
    // page the empty page 2 ends it, and after 19 rows it had already ended.
    await page.reachBottom();
    expect(backend.sent(SALES).map((r) => r.params.current)).toEqual(pages);
    expect(backend.sent(SALES).every((r) => r.params.size === '20')).toBe(true);
  });

  it('says "暂无数据" when the first sale page comes back empty', async () => {
    fakeBackend()
      .on(ALBUMS, ok([album('山海')]))
      .on(SALES, salePage([]));
    const page = await mountPage(Pack, ROUTE);
    // The sale section has not been opened yet, so its empty state must not exist, not even
    // hidden.
    expect(page.wrapper.find('.empty-state').exists()).toBe(false);
    await open(page, '我的寄售');
    expect(page.wrapper.find('.empty-state').text()).toBe('暂无数据');
  });

  it('asks for no sale page at the bottom of another section', async () => {
    const backend = fakeBackend()
      .on(ALBUMS, ok([]))
      .on(SALES, salePage(copies(1, 20)));
    const page = await mountPage(Pack, ROUTE);
    await open(page, '我的寄售');
    await open(page, '背包');
    await page.reachBottom();
    // A full page of 20 rows means that another page could be asked for, so only the section in
    // view holds the request back.
    expect(count(backend, SALES)).toBe(1);
  });
});

describe('pull-down refresh', () => {
  it.each([
    ['背包', ALBUMS],
    ['盲盒', BOXES],
    ['我的寄售', SALES],
  ])('in %s reloads only that section and ends the animation', async (title, route) => {
    const backend = fakeBackend()
      .on(ALBUMS, ok([album('山海')]))
      .on(BOXES, ok([box(1)]))
      .on(SALES, salePage([copy(1)]));
    const page = await mountPage(Pack, ROUTE);
    await open(page, title);
    // Remembers how many requests came before, so that just those caused by the pull are compared.
    const before = backend.requests.length;
    // Puts the page into the state a real pull would leave, so that the test can see the page
    // itself switch it off.
    page.context.refreshing.value = true;
    await page.pullDown();
    expect(backend.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([route]);
    expect(page.context.refreshing.value).toBe(false);
  });

  it('in 我的寄售 starts again from page 1 with a fresh list', async () => {
    const backend = fakeBackend()
      .on(ALBUMS, ok([]))
      .on(SALES, salePage(copies(1, 20)), salePage([copy(21)]), salePage([copy(50)]));
    const page = await mountPage(Pack, ROUTE);
    await open(page, '我的寄售');
    await page.reachBottom();
    await page.pullDown();
    // The third request asks for page 1 again instead of page 3, and its single copy replaces the
    // 21 gathered before.
    expect(backend.sent(SALES).map((r) => r.params.current)).toEqual(['1', '2', '1']);
    expect(saleIds(page)).toEqual(['50']);
  });
});

describe('taking a copy off sale', () => {
  // Opens the sale section with a full first page and taps the off-sale button of the second card,
  // so each test starts with the question open for id 2. The second sale page is kept ready for a
  // test that scrolls on.
  async function saleSection(offSaleReply: unknown) {
    const backend = fakeBackend()
      .on(ALBUMS, ok([]))
      .on(SALES, salePage(copies(1, 20)), salePage([copy(21)]))
      .on('POST /userGoods/offSale', offSaleReply);
    const page = await mountPage(Pack, ROUTE);
    await open(page, '我的寄售');
    // Index 1 is the copy with id 2, because the ids start at 1.
    await page.wrapper.findAll('.sale-card__off')[1]!.trigger('click');
    await page.show();
    return { backend, page };
  }
  const dialog = (page: MountedPage) => page.wrapper.find('.off-sale');
  const button = (page: MountedPage, text: string) => page.wrapper.findAll('.off-sale button').find((el) => el.text() === text)!;

  it('asks first, and 取消 closes the question without a request', async () => {
    const { backend, page } = await saleSection(ok());
    expect(dialog(page).text()).toBe('提示您是否下架此藏品？取消确认');
    expect(top.value).toBeUndefined(); // the tap did not open the card
    await button(page, '取消').trigger('click');
    expect(dialog(page).exists()).toBe(false);
    expect(backend.sent('POST /userGoods/offSale')).toHaveLength(0);
  });

  it('keeps the question open and says why when the backend refuses', async () => {
    const { backend, page } = await saleSection(fail('该藏品已被锁单，请稍后再试'));
    await button(page, '确认').trigger('click');
    await page.show();
    // The id travels as text, though the copy holds it as a number.
    expect(backend.sent('POST /userGoods/offSale')[0]!.params).toEqual({ id: '2' });
    expect(lastToast()).toBe('该藏品已被锁单，请稍后再试');
    expect(dialog(page).exists()).toBe(true);
    // After a refusal the list must still show its full 20 copies, and the open question allows
    // another try.
    expect(saleIds(page)).toHaveLength(20);
  });

  it('on success removes the entry without reloading, and paging goes on where it was', async () => {
    const { backend, page } = await saleSection(ok());
    await button(page, '确认').trigger('click');
    await page.show();
    expect(lastToast()).toBe('下架成功');
    expect(dialog(page).exists()).toBe(false);
    // The ids 1 and 3 to 20 remain in their old order, 19 in all.
    expect(saleIds(page)).toEqual(
      copies(1, 20)
        .filter((c) => c.id !== 2)
        .map((c) => String(c.id)),
    );
    expect(count(backend, SALES)).toBe(1);

    // With 19 rows left the list looks like a short page, but the paging goes by what the backend
    // had returned, so page 2 is still asked for and adds copy 21 at the end.
    await page.reachBottom();
    expect(backend.sent(SALES).map((r) => r.params.current)).toEqual(['1', '2']);
    expect(saleIds(page).at(-1)).toBe('21');
  });
});

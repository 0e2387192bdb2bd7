/*
 * Checks which list requests the Market tab sends and what it shows from the replies. User actions
 * are written as Step functions, which a table can string together; each one acts on the mounted
 * page and waits for it to redraw. The lists() helper reduces the backend's log to comparable
 * requests, and req() builds the expected ones. Later tests cover picture loading, the search box,
 * sort arrows, paging, replies out of order, opening a card and failures.
 */
import { describe, expect, it } from 'vitest';
import MarketPage from '@/pages/markets/index.vue';
import { fakeBackend, fail, ok, type FakeBackend } from '../support/backend';
import { mountPage, type MountedPage } from '../support/mountPage';
import { top } from '@/nav/stack';
import { page, row, rows } from './support';

const ROUTE = '/pages/markets/index';
const BY_PRICE = 'GET /userGoods/listByPrice';
const BY_TOKEN = 'GET /userGoods/listByToken';

function backend(): FakeBackend {
  return fakeBackend()
    .on('GET /goods/getAlbums', ok(['山海异兽录', '敦煌飞天']))
    .on(BY_PRICE, page([row(1)]))
    .on(BY_TOKEN, page([row(2)]));
}

/** The list requests as sent: endpoint and the filters that were on the wire. */
function lists(b: FakeBackend) {
  // Album requests fall outside the path prefix and are dropped. A filter that was not sent reads
  // as undefined, and toEqual treats that the same as an absent key.
  return b.requests
    .filter((r) => r.path.startsWith('/userGoods/list'))
    .map(({ path, params }) => ({
      path: path.replace('/userGoods/', ''),
      sort: params.sort,
      album: params.album,
      param: params.param,
      current: params.current,
    }));
}

/**
 * Steps take the page as an argument because the table is built before any page is mounted.
 */
type Step = (p: MountedPage) => Promise<void>;
const sortBy =
  (name: '价格' | '序号'): Step =>
  async (p) => {
    await p.wrapper
      .findAll('.sort-key')
      .find((el) => el.text().startsWith(name))!
      .trigger('click');
    await p.show();
  };
const openAlbums: Step = async (p) => {
  await p.wrapper.find('.market__series').trigger('click');
  await p.show();
};
/**
 * Choosing by name does not open the album list itself, so a run of steps puts openAlbums first.
 */
const album =
  (name: string): Step =>
  async (p) => {
    await p.wrapper
      .findAll('.market__album')
      .find((el) => el.text() === name)!
      .trigger('click');
    await p.show();
  };
const search =
  (text: string): Step =>
  async (p) => {
    await p.wrapper.find('.market__search-input').setValue(text);
    await p.wrapper.find('form.market__search').trigger('submit');
    await p.show();
  };
const comeBack: Step = (p) => p.comeBack();

/**
 * current is fixed at '1' because a change of sort, filter or search starts the list again; the
 * paging test overrides it for page 2.
 */
const req = (path: string, sort?: string, albumName?: string, param?: string) => ({ path, sort, album: albumName, param, current: '1' });

describe('the Market tab', () => {
  it('asks page 1 once on first opening, by token number, with no sort or filter, and the albums once', async () => {
    const b = backend();
    await mountPage(MarketPage, ROUTE);
    expect(lists(b)).toEqual([req('listByToken')]);
    expect(b.sent('GET /goods/getAlbums')).toHaveLength(1);
  });

  // A key first sorts ascending and flips on each further tap; changing to the other key starts
  // ascending again. Choosing the same album twice clears it. A search text keeps the album out of
  // the request without forgetting it: after '龙' and a return to the page, the rebuilt list sends
  // the album and the sort again but not the text.
  it.each<[string, Step[], ReturnType<typeof req>[]]>([
    [
      'one key three times, then the other',
      [sortBy('价格'), sortBy('价格'), sortBy('价格'), sortBy('序号')],
      [req('listByPrice', 'asc'), req('listByPrice', 'desc'), req('listByPrice', 'asc'), req('listByToken', 'asc')],
    ],
    ['an album chosen twice', [openAlbums, album('敦煌飞天'), album('敦煌飞天')], [req('listByToken', undefined, '敦煌飞天'), req('listByToken')]],
    ['an empty search', [search('')], [req('listByToken')]],
    [
      'a search, then a sort',
      [search('灵狐'), sortBy('价格')],
      [req('listByToken', undefined, undefined, '灵狐'), req('listByPrice', 'asc', undefined, '灵狐')],
    ],
    [
      'an album and a sort, then a search: the album is not sent with the text',
      [openAlbums, album('山海异兽录'), sortBy('序号'), search('龙')],
      [req('listByToken', undefined, '山海异兽录'), req('listByToken', 'asc', '山海异兽录'), req('listByToken', 'asc', undefined, '龙')],
    ],
    [
      'a rebuild on showing with a text in the box',
      [openAlbums, album('山海异兽录'), sortBy('价格'), search('龙'), comeBack],
      [
        req('listByToken', undefined, '山海异兽录'),
        req('listByPrice', 'asc', '山海异兽录'),
        req('listByPrice', 'asc', undefined, '龙'),
        req('listByPrice', 'asc', '山海异兽录'),
      ],
    ],
  ])('sends the right list for %s', async (_case, steps, expected) => {
    const b = backend();
    const p = await mountPage(MarketPage, ROUTE);
    for (const step of steps) await step(p);
    // The first entry is the list asked for on opening, which is the same in all cases.
    expect(lists(b).slice(1)).toEqual(expected);
  });

  it('loads the pictures of the cards in view at once and the rest as they scroll in', async () => {
    fakeBackend()
      .on('GET /goods/getAlbums', ok([]))
      .on(BY_TOKEN, page(rows(1, 8)));
    const p = await mountPage(MarketPage, ROUTE);
    expect(p.wrapper.findAll('.sale-card__img').map((img) => img.attributes('loading'))).toEqual([...Array(4).fill('eager'), ...Array(4).fill('lazy')]);
  });

  it('keeps the search box open while it holds a text, also across a rebuild, and folds it when empty', async () => {
    backend();
    const p = await mountPage(MarketPage, ROUTE);
    const open = () => p.wrapper.find('.market__search').classes('market__search--open');
    await p.wrapper.find('.market__search').trigger('click');
    expect(open()).toBe(true);
    await p.wrapper.find('.market__search-input').trigger('blur');
    expect(open()).toBe(false);
    await p.wrapper.find('.market__search').trigger('click');
    await search('龙')(p);
    // Blurring with a text in the box must not fold it, unlike the empty blur above. The rebuilt
    // list is asked for without the text, yet the box still holds it.
    await p.wrapper.find('.market__search-input').trigger('blur');
    await comeBack(p);
    expect(open()).toBe(true);
    expect((p.wrapper.find('.market__search-input').element as HTMLInputElement).value).toBe('龙');
  });

  it('lights the arrows of the current key only', async () => {
    backend();
    const p = await mountPage(MarketPage, ROUTE);
    // Each pair is up, then down. Two taps on the price make it descending, so its down arrow is
    // lit; one tap on the other key lights that key's up arrow and puts out the first pair.
    const arrows = () => p.wrapper.findAll('.sort-key').map((el) => [el.find('.sort-key__up').classes('is-lit'), el.find('.sort-key__down').classes('is-lit')]);
    await sortBy('价格')(p);
    await sortBy('价格')(p);
    expect(arrows()).toEqual([
      [false, true],
      [false, false],
    ]);
    await sortBy('序号')(p);
    expect(arrows()).toEqual([
      [false, false],
      [true, false],
    ]);
  });

  it('asks once more after exactly 20 rows, repeating the request that built the list, then stops', async () => {
    const b = backend().on(BY_PRICE, page(rows(1, 20)), page([]));
    const p = await mountPage(MarketPage, ROUTE);
    await search('龙')(p);
    await sortBy('价格')(p);
    await p.reachBottom();
    // The empty second page has ended the list, so this reach of the bottom sends nothing.
    await p.reachBottom();
    const sent = lists(b).filter((r) => r.path === 'listByPrice');
    expect(sent).toEqual([req('listByPrice', 'asc', undefined, '龙'), { ...req('listByPrice', 'asc', undefined, '龙'), current: '2' }]);
    expect(p.wrapper.findAll('.sale-card')).toHaveLength(20);
  });

  it('starts each list with paging off, whatever the last list left', async () => {
    const b = backend().on(BY_TOKEN, page(rows(1, 20)), page(rows(30, 3)));
    const p = await mountPage(MarketPage, ROUTE);
    await sortBy('序号')(p); // a short list replaces the full one
    await p.reachBottom();
    // A '2' here would mean that the full first list had left paging on for the 3-row one.
    expect(lists(b).map((r) => r.current)).toEqual(['1', '1']);
  });

  it('shows only the newer of two lists answered in reverse order', async () => {
    const b = backend();
    // The opening token list stays unanswered while the price list is asked for and shown; its
    // five rows then arrive late and must be dropped.
    const first = b.hold(BY_TOKEN);
    b.on(BY_PRICE, page([row(7)]));
    const p = await mountPage(MarketPage, ROUTE);
    await sortBy('价格')(p);
    await first.release(page(rows(40, 5)));
    await p.show();
    expect(p.wrapper.findAll('.sale-card__name').map((el) => el.text())).toEqual(['藏品7']);
  });

  it('opens an unlocked card with its row as JSON, and does nothing for a locked one', async () => {
    fakeBackend()
      .on('GET /goods/getAlbums', ok([]))
      .on(BY_TOKEN, page([row(1, { lockStatus: true }), row(2)]));
    const p = await mountPage(MarketPage, ROUTE);
    const cards = p.wrapper.findAll('.sale-card');
    expect(cards[0]!.text()).toContain('锁单中');
    await cards[0]!.trigger('click');
    // Nothing has been pushed in this test, so an empty stack means the tap was ignored.
    expect(top.value).toBeUndefined();
    await cards[1]!.trigger('click');
    expect(top.value?.def.route).toBe('/pages/markets/details');
    expect(JSON.parse(top.value!.query.goods!)).toEqual(row(2));
  });

  it('shows the backend’s message when a list fails, with "重新加载" in place of the list', async () => {
    fakeBackend().on('GET /goods/getAlbums', fail('x')).on(BY_TOKEN, fail('服务繁忙'));
    const p = await mountPage(MarketPage, ROUTE);
    expect(document.body.textContent).toContain('服务繁忙');
    // The message and the reload label are read as one run of text.
    expect(p.wrapper.find('.load-state__failed').text()).toBe('服务繁忙重新加载');
    await openAlbums(p);
    expect(p.wrapper.findAll('.market__album')).toHaveLength(0);
  });
});

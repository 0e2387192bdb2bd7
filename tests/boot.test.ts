/*
 * Tests what goes out for the route named in the address hash before that page's own code asks for
 * anything: chunk preloads, first API requests and the picture in the splash. The cases share one
 * small route table, through which a hash leads to a route, and the route to files and request
 * addresses. An early reply is kept outside the page until its typed call takes it once or it is
 * dropped. The last groups mount real pages on a fake backend to compare their own calls with the
 * table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { openingAddresses, openedRoute, pictureIn, preloadRoute, showEntryPoster, startRequests, type RouteFiles } from '@/boot';
import { dropEarly, takeEarly } from '@/app/earlyCalls';
import { queryView } from '@/api/goods';
import { openingPictures, openingRequests, squarePictureRoutes } from '@/api/opening';
import { findPage } from '@/nav/registry';
import { openingTable } from '../scripts/lib/firstLoadHtml';
import { fakeBackend, flush, ok } from './support/backend';
import { mountPage } from './support/mountPage';

// Early replies outlive a test because they are kept in shared state; without the drop, a later
// test's call for the same address could be answered by a request it never sent.
afterEach(() => {
  dropEarly();
  vi.unstubAllGlobals();
});

/**
 * Routes in `r` point into `f` by position, so a chunk shared by several routes is listed once:
 * '/pages/user/pack' with [3, 2] means pack-3.js, then shared-2.js. Reordering `f` changes what
 * every route loads. The requests and pictures are built from the app's own definitions, so the
 * expectations below follow the real pages.
 */
const table: RouteFiles = {
  f: ['assets/details-1.js', 'assets/details-1.css', 'assets/shared-2.js', 'assets/pack-3.js', 'assets/home-4.js'],
  r: { '/pages/home/details': [0, 1, 2], '/pages/user/pack': [3, 2], '/pages/home/index': [4, 2] },
  e: '/pages/home/index',
  a: '/api',
  c: openingTable(openingRequests),
  i: openingPictures,
  s: [...squarePictureRoutes],
};

/**
 * Empties the head first, so that only links added by this call are returned, in the order they
 * were added. Addresses are cut to their path, which keeps the test page's origin out of the
 * expectations.
 */
function linksAfter(hash: string) {
  document.head.innerHTML = '';
  preloadRoute(table, hash);
  return [...document.head.querySelectorAll('link')].map((link) => ({ rel: link.rel, href: new URL(link.href).pathname }));
}

/**
 * A hash without a route resolves to '/', which has no entry of its own in the table, so the entry
 * page `e` stands in for it.
 */
const addresses = (hash: string, from: RouteFiles = table) => {
  const { route, query } = openedRoute(hash);
  return openingAddresses(from, route === '/' ? from.e! : route, query);
};

describe('the boot step', () => {
  it('preloads the chunks of the route that the link names, styles as stylesheets', () => {
    expect(linksAfter('#/pages/home/details?id=12&x=%7B%22a%22%3A1%7D')).toEqual([
      { rel: 'modulepreload', href: '/assets/details-1.js' },
      { rel: 'stylesheet', href: '/assets/details-1.css' },
      { rel: 'modulepreload', href: '/assets/shared-2.js' },
    ]);
    // A hash without the slash after '#' still finds its route.
    expect(linksAfter('#pages/user/pack')).toEqual([
      { rel: 'modulepreload', href: '/assets/pack-3.js' },
      { rel: 'modulepreload', href: '/assets/shared-2.js' },
    ]);
    // an address without a route opens the entry page
    expect(linksAfter('')).toEqual([
      { rel: 'modulepreload', href: '/assets/home-4.js' },
      { rel: 'modulepreload', href: '/assets/shared-2.js' },
    ]);
    // A route the table does not know adds no link and does not throw.
    expect(linksAfter('#/pages/nowhere')).toEqual([]);
  });

  // Addresses are compared as whole strings, so parameter order and encoding count: an id of
  // %E4%B8%80%26 must come out encoded again, or its '&' would start a new parameter. For the
  // market details the id is read from the JSON in `goods`, giving 31 in both addresses, and
  // broken JSON gives no request.
  it.each([
    ['', ['/api/goods/queryPage']],
    ['#/pages/home/index?user=7', ['/api/goods/queryPage']],
    ['#/pages/home/details?id=12', ['/api/goods/queryView?id=12']],
    ['#/pages/home/details?id=%E4%B8%80%26', ['/api/goods/queryView?id=%E4%B8%80%26']],
    // without the parameter the page's request is its own business
    ['#/pages/home/details', []],
    ['#/pages/markets/index', ['/api/userGoods/listByToken?current=1&size=20']],
    [
      `#/pages/markets/details?goods=${encodeURIComponent(JSON.stringify({ id: 31, salePrice: 9 }))}`,
      ['/api/userGoods/queryView?id=31', '/api/userGoods/pageHistory?current=1&size=3&userGoodsId=31'],
    ],
    ['#/pages/markets/details?goods=%7Bbroken', []],
    ['#/pages/wallet/user-wallet', ['/api/users/userBalance', '/api/payRecords/queryWallet?current=1&size=20']],
    ['#/pages/user/notice', []],
  ])('sends the first requests of %j as the request layer writes them', (hash, expected) => {
    expect(addresses(hash)).toEqual(expected);
  });

  // The path is walked from the reply's `data`, with a number as an array position:
  // 'content.0.imgPath' takes the first of two entries, '/a.png'. A missing step, an empty text, a
  // value that is not a text, or a body without data ends in null.
  it.each([
    [{ data: { goods: { imgCutUrl: '/g.png' } } }, 'goods.imgCutUrl', '/g.png'],
    [{ data: { content: [{ imgPath: '/a.png' }, { imgPath: '/b.png' }] } }, 'content.0.imgPath', '/a.png'],
    [{ data: [{ imgUrl: '/album.png' }] }, '0.imgUrl', '/album.png'],
    [{ data: { content: [] } }, 'content.0.imgPath', null],
    [{ data: { goods: { imgCutUrl: '' } } }, 'goods.imgCutUrl', null],
    [{ data: { goods: { imgCutUrl: 7 } } }, 'goods.imgCutUrl', null],
    [{ code: '002', msg: '请先登录' }, 'goods.imgCutUrl', null],
    [null, 'goods.imgCutUrl', null],
  ])('finds the first picture in %j at %s', (body, path, expected) => {
    expect(pictureIn(body, path)).toBe(expected);
  });

  it('writes the addresses behind the base address the build was given', () => {
    expect(addresses('#/pages/user/pack', { ...table, a: 'https://api.example.com/api' })).toEqual(['https://api.example.com/api/userGoods/queryUserAlbum']);
  });

  // The running count of sent requests tells who was answered by what: boot sends the first, the
  // first typed call adds none, the second call makes it two. Then boot sends a third, and since
  // that reply is dropped, the last call has to send a fourth.
  it("hands its reply to the page's typed call once; the next call asks again, and a reply not taken is dropped", async () => {
    const backend = fakeBackend().on('GET /goods/queryView', ok({ goods: { id: 12, name: '烟雨', imgCutUrl: '/remote/g12.png' }, author: {}, desc: '' }));
    document.head.innerHTML = '';
    startRequests(table, '#/pages/home/details?id=12');
    expect(backend.sent('GET /goods/queryView')).toHaveLength(1);
    expect((await queryView('12')).goods?.name).toBe('烟雨');
    // the page's picture was asked for from a copy of the reply, which the page read whole
    await flush();
    const preload = document.head.querySelector<HTMLLinkElement>('link[rel="preload"]');
    expect([preload?.as, new URL(preload!.href).pathname]).toEqual(['image', '/remote/g12.png']);
    expect(backend.sent('GET /goods/queryView')).toHaveLength(1);
    await queryView('12');
    expect(backend.sent('GET /goods/queryView')).toHaveLength(2);

    startRequests(table, '#/pages/home/details?id=12');
    dropEarly();
    await queryView('12');
    expect(backend.sent('GET /goods/queryView')).toHaveLength(4);
  });

  it("draws the entry page's poster into the splash only when the app opens on that page", () => {
    // Removes the splash of the previous round first, since a second element with the same id
    // would leave the lookup returning the old one. The poster's address waits in `data-src` and
    // is not loaded until an image is made from it.
    const splash = () => {
      document.getElementById('splash')?.remove();
      document.body.insertAdjacentHTML('beforeend', '<div id="splash"><div id="splash-poster" data-src="/remote/swiper1.jpg"></div></div>');
      return document.getElementById('splash')!;
    };
    // An empty hash, a bare '#/' and the entry route with a query all count as opening the entry
    // page.
    for (const hash of ['', '#/', '#/pages/home/index?user=7']) {
      const shown = splash();
      showEntryPoster(table, hash);
      expect(shown.classList.contains('splash--entry')).toBe(true);
      expect(new URL(shown.querySelector('img')!.src).pathname).toBe('/remote/swiper1.jpg');
    }
    // a page whose first picture the splash does not draw: the holder goes
    const other = splash();
    showEntryPoster(table, '#/pages/user/pack');
    expect(other.querySelector('#splash-poster')).toBeNull();
    expect(other.classList.contains('splash--entry')).toBe(false);
    other.remove();
  });
});

describe("the splash's picture of a page opened by link", () => {
  // Unlike the entry page's splash above, this holder has no `data-src`: the picture's address can
  // only come from the reply.
  const splash = () => {
    document.getElementById('splash')?.remove();
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"><span class="splash__name">澜曜计划</span><div id="splash-poster"></div></div>');
    return document.getElementById('splash')!;
  };

  it('draws the first picture its reply names, where the page draws it, in place of a preload', async () => {
    fakeBackend().on('GET /goods/queryView', ok({ goods: { id: 12, imgCutUrl: '/remote/g12.png' } }));
    document.head.innerHTML = '';
    const shown = splash();
    startRequests(table, '#/pages/home/details?id=12');
    showEntryPoster(table, '#/pages/home/details?id=12');
    // the holder waits for the reply
    expect(shown.querySelector('#splash-poster')).not.toBeNull();
    // Nothing may be marked yet, as the reply is still on its way; the class comes with the
    // picture, after the flush.
    expect(shown.classList.contains('splash--page')).toBe(false);
    await flush();
    expect([...shown.classList]).toEqual(expect.arrayContaining(['splash--page', 'splash--square']));
    expect(shown.classList.contains('splash--entry')).toBe(false);
    const picture = shown.querySelector<HTMLImageElement>('#splash-poster img')!;
    expect([new URL(picture.src).pathname, picture.getAttribute('fetchpriority')]).toEqual(['/remote/g12.png', 'high']);
    // In the earlier test, with no splash in the document, the same reply led to a preload link.
    // Here the splash image itself loads the picture, so a link would be a second way of asking
    // for it.
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull();
    shown.remove();
  });

  // Each row carries a function rather than a backend, because the rows are built while the tests
  // are collected and the fake backend has to be set up inside the running test.
  it.each([
    ['a reply without a picture', (b: ReturnType<typeof fakeBackend>) => b.on('GET /goods/queryView', ok({ goods: { id: 12, imgCutUrl: '' } }))],
    ['a refusal', (b: ReturnType<typeof fakeBackend>) => b.on('GET /goods/queryView', { code: '002', msg: '请先登录' })],
    ['a reply that is not JSON', (b: ReturnType<typeof fakeBackend>) => b.onRaw('GET /goods/queryView', '<html>502 Bad Gateway</html>', 502)],
    ['a lost connection', (b: ReturnType<typeof fakeBackend>) => b.onNetworkError('GET /goods/queryView')],
  ])('draws nothing after %s', async (_label, reply) => {
    reply(fakeBackend());
    const shown = splash();
    startRequests(table, '#/pages/home/details?id=12');
    showEntryPoster(table, '#/pages/home/details?id=12');
    await flush();
    // An empty class list covers both marks at once, the one for the entry page and the one for a
    // page picture.
    expect(shown.className).toBe('');
    expect(shown.querySelector('img')).toBeNull();
    shown.remove();
  });

  // The details route has three files, hence three 'low' links that give way to its picture. The
  // pack route's two links carry no priority attribute at all.
  it("asks for that page's chunks after its picture; other pages' at their usual priority", () => {
    const priorities = (hash: string) => {
      document.head.innerHTML = '';
      preloadRoute(table, hash);
      return [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('fetchpriority'));
    };
    expect(priorities('#/pages/home/details?id=12')).toEqual(['low', 'low', 'low']);
    expect(priorities('#/pages/user/pack')).toEqual([null, null]);
  });
});

// Every page with first requests in the table, opened as a link opens it: the page's own
// calls take what boot sent, and nothing goes out twice. A page whose first calls change
// without the table fails here.
const opened: [string, Record<string, string>][] = [
  ['/pages/home/index', {}],
  ['/pages/home/details', { id: '12' }],
  ['/pages/markets/index', {}],
  ['/pages/markets/details', { goods: JSON.stringify({ id: 31, salePrice: 9 }) }],
  ['/pages/user/pack', {}],
  ['/pages/wallet/user-wallet', {}],
];

describe('the pages opened by link', () => {
  it('covers every route of the table', () => {
    // Comparing both sorted lists fails in either direction: a route added to the opening requests
    // without a row here, or a row whose route has left them.
    expect(opened.map(([route]) => route).sort()).toEqual(Object.keys(openingRequests).sort());
  });

  it.each(opened)('%s sends each first request once, the one boot sent', async (route, query) => {
    const backend = fakeBackend();
    // URLSearchParams encodes the JSON in `goods`, whose quotes and braces could not stand in the
    // hash as they are.
    const hash = `#${route}?${new URLSearchParams(query).toString()}`;
    startRequests(table, hash);
    const sentAtBoot = backend.requests.length;
    // Guards the checks below: if a parameter were missing and boot sent nothing, the loop over
    // its requests would pass without testing anything.
    expect(sentAtBoot).toBe(table.c![route]!.length);
    const page = (await findPage(route)!.component()).default as Component;
    const mounted = await mountPage(page, route, query);
    await flush();
    const keys = backend.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.params)}`);
    // Only the requests sent at boot are checked, but each is counted in the full list, so the
    // same call repeated by the page gives 2 and fails. Further, different requests by the page
    // are allowed.
    for (const key of keys.slice(0, sentAtBoot))
      expect(
        keys.filter((k) => k === key),
        key,
      ).toHaveLength(1);
    // every reply sent at boot was taken by the page
    for (const url of addresses(hash)) expect(takeEarly(url), url).toBeUndefined();
    mounted.unmount();
  });
});

describe('a page opened inside the app', () => {
  it("asks for its route's scripts from the same table, once each, before its code is imported", async () => {
    // Forces the import below to evaluate the module anew, after the table's script element has
    // been put in the document.
    vi.resetModules();
    document.head.innerHTML = `<script type="application/json" id="ly-route-files">${JSON.stringify(table)}</script>`;
    const { preloadRouteScripts } = await import('@/nav/routeFiles');
    preloadRouteScripts('/pages/home/details');
    preloadRouteScripts('/pages/user/pack');
    // The repeated route must add nothing, and shared-2.js, which both routes list, must appear
    // once.
    preloadRouteScripts('/pages/home/details');
    // styles are left to the import, which waits for them
    expect([...document.head.querySelectorAll('link')].map((link) => [link.rel, new URL(link.href).pathname])).toEqual([
      ['modulepreload', '/assets/details-1.js'],
      ['modulepreload', '/assets/shared-2.js'],
      ['modulepreload', '/assets/pack-3.js'],
    ]);
  });
});

// The first load as the browser sees it: one round of requests for Home, a linked page
// preloaded by the boot step and shown on its own, its first backend call sent by the boot
// step before the page's code is in, and no inline script but the build's own (the engine
// check, the boot step, the legacy build's loaders), which the page's policy allows by their hashes.
import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { apiOk, baseURL as base, expect, test } from './support/index.ts';
import { loggedInDevice } from './support/app.ts';

function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => urls.push(new URL(request.url()).pathname));
  return urls;
}

test("Home: its chunks asked for at boot, its listing asked for once, no inline script but the build's own", async ({ page }) => {
  const requests = recordRequests(page);
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto(`${base()}/`);
  await expect(page.locator('section[data-route="/pages/home/index"] .shop-card').first()).toBeVisible();
  await expect(page.locator('.home__footer')).toBeVisible();

  const head = await page.evaluate(() => ({
    preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname),
    scripts: [...document.querySelectorAll('script')].map((script) => ({
      src: script.getAttribute('src'),
      type: script.getAttribute('type'),
      nomodule: script.hasAttribute('nomodule'),
    })),
  }));
  // the Home page's chunk is asked for by the boot step, not found later by the entry
  expect(head.preloads.some((path) => /\/assets\/home-[\w-]+\.js$/.test(path))).toBe(true);
  const inline = head.scripts.filter((script) => script.src === null && script.type !== 'application/json');
  expect(inline).toEqual([
    // the engine check, first in the page; the module build's test for engines where modules are on
    // but too old, and its fall-back to the legacy build
    { src: null, type: null, nomodule: false },
    { src: null, type: 'module', nomodule: false },
    { src: null, type: 'module', nomodule: false },
    // the legacy build's loaders, run only where modules are off
    { src: null, type: null, nomodule: true },
    { src: null, type: null, nomodule: true },
    // the boot step
    { src: null, type: 'module', nomodule: false },
  ]);
  // the boot step ran under the policy; a script put into the page later does not run
  expect(refused).toEqual([]);
  const injected = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.documentElement.dataset.injected = "1"';
    document.body.append(script);
    return document.documentElement.dataset.injected ?? null;
  });
  expect(injected).toBeNull();
  expect(refused.length).toBeGreaterThan(0);

  expect(requests.filter((path) => path === '/api/goods/queryPage')).toHaveLength(1);
  // the tab bar and the toasts draw their own pictures
  expect(requests.filter((path) => path.startsWith('/static/tabbar/') || path.startsWith('/static/icons/'))).toEqual([]);
});

test('a page opened by link: its chunks asked for before the entry has arrived, its own content first', async ({ page }) => {
  const requests = recordRequests(page);
  const asked = new Map<string, number>();
  page.on('request', (request) => asked.set(new URL(request.url()).pathname, Date.now()));
  // the entry takes a second to arrive: only the boot step can ask for the page's chunk meanwhile
  let entryArrived = 0;
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    entryArrived = Date.now();
    await route.continue();
  });
  await page.goto(`${base()}/#/pages/home/notice`);
  await expect(page.locator('section[data-route="/pages/home/notice"]')).toBeVisible();
  await expect(page.locator('section[data-route="/pages/home/index"]')).toHaveCount(0);

  const notice = [...asked.entries()].find(([path]) => /\/assets\/notice-[\w-]+\.js$/.test(path));
  expect(notice, 'the notice page chunk was requested').toBeTruthy();
  expect(notice![1]).toBeLessThan(entryArrived);
  expect(requests.filter((path) => path === '/api/goods/queryPage')).toEqual([]);
});

/** The built file of a page's own chunk, from the build manifest. */
function pageChunk(source: string): string {
  const manifest = JSON.parse(readFileSync(`${process.env.DIST_DIR ?? 'dist'}/.vite/manifest.json`, 'utf8')) as Record<string, { file: string }>;
  return manifest[source]!.file;
}

const linked: { name: string; link: (page: Page) => Promise<string>; source: string; call: string; user?: boolean }[] = [
  {
    name: 'a release',
    source: 'src/pages/home/details.vue',
    call: '/api/goods/queryView',
    link: async (page) => {
      const listing = await apiOk<{ goods: Record<string, { id: number }[]> }>(page.request, '/goods/queryPage', {}, 'GET');
      return `/#/pages/home/details?id=${Object.values(listing.goods).flat()[0]!.id}`;
    },
  },
  { name: 'the market', source: 'src/pages/markets/index.vue', call: '/api/userGoods/listByToken', link: async () => '/#/pages/markets/index' },
  { name: 'the backpack', source: 'src/pages/user/pack.vue', call: '/api/userGoods/queryUserAlbum', user: true, link: async () => '/#/pages/user/pack' },
  {
    name: 'the wallet',
    source: 'src/pages/wallet/user-wallet.vue',
    call: '/api/users/userBalance',
    user: true,
    link: async () => '/#/pages/wallet/user-wallet',
  },
];

for (const target of linked) {
  test(`${target.name} opened by link: its first backend call goes out once, before the page's own code is in`, async ({ page }) => {
    if (target.user) await loggedInDevice(page);
    const link = await target.link(page);
    await page.goto('about:blank');
    // The page's chunk is held until its backend call has been sent (at most 10 s): a call
    // that waits for the page's code goes out after the chunk, and the order below shows it.
    const order: string[] = [];
    let callSent!: () => void;
    const sent = new Promise<void>((resolve) => (callSent = resolve));
    const chunk = `/${pageChunk(target.source)}`;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== target.call) return;
      order.push('call');
      callSent();
    });
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === chunk) order.push('page code');
    });
    await page.route(`**${chunk}`, async (route) => {
      await Promise.race([sent, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      await route.continue();
    });
    await page.goto(`${base()}${link}`);
    const route = target.source.replace(/^src\//, '/').replace(/\.vue$/, '');
    await expect(page.locator(`section[data-route="${route}"] .page__scroll > *`).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(order).toEqual(['call', 'page code']);
  });
}

test("a release opened by link: the splash draws its picture before the page's code is in, where the page draws it", async ({ page }) => {
  const listing = await apiOk<{ goods: Record<string, { id: number; imgCutUrl: string }[]> }>(page.request, '/goods/queryPage', {}, 'GET');
  const release = Object.values(listing.goods).flat()[0]!;
  let letChunkThrough!: () => void;
  const held = new Promise<void>((resolve) => (letChunkThrough = resolve));
  await page.route(`**/${pageChunk('src/pages/home/details.vue')}`, async (route) => {
    await Promise.race([held, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    await route.continue();
  });
  await page.goto(`${base()}/#/pages/home/details?id=${release.id}`);
  const inSplash = page.locator('#splash-poster img');
  await expect(inSplash).toBeVisible();
  await expect(page.locator('.details__picture')).toHaveCount(0);
  const before = { box: await inSplash.boundingBox(), src: new URL((await inSplash.getAttribute('src'))!).pathname };
  letChunkThrough();
  const picture = page.locator('.details__picture');
  await expect(picture).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(before.src).toBe(new URL(release.imgCutUrl, base()).pathname);
  expect(new URL((await picture.getAttribute('src'))!, base()).pathname).toBe(before.src);
  expect(await picture.boundingBox()).toEqual(before.box);
});

test('Home opened: its splash shows the title bar with its title before the poster or the code is in', async ({ page }) => {
  let letThrough!: () => void;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  // neither the poster nor the app's code: the splash alone
  await page.route(/\/remote\/[^/]+\.(jpg|png|webp)$|\/assets\/[^/]+\.js$/, async (route) => {
    await Promise.race([held, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    await route.continue();
  });
  await page.goto(`${base()}/#/pages/home/index`, { waitUntil: 'commit' });
  const splash = page.locator('#splash.splash--entry');
  await expect(splash).toBeVisible();
  const bar = await splash.evaluate((el) => {
    const style = getComputedStyle(el, '::before');
    return { text: style.content, color: style.color, size: style.fontSize, height: style.height };
  });
  expect(bar).toEqual({ text: '"首页"', color: 'rgb(255, 255, 255)', size: '17px', height: '44px' });
  letThrough();
  await expect(page.locator('section[data-route="/pages/home/index"] .title-bar__text')).toHaveText('首页');
});

test("the splash paints without the entry's stylesheet, and the app shows only once it is in", async ({ page }) => {
  let letStylesThrough!: () => void;
  const held = new Promise<void>((resolve) => (letStylesThrough = resolve));
  const entryStyles: string[] = [];
  await page.route(/\/assets\/[\w-]+\.css$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (entryStyles.includes(path)) await Promise.race([held, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    await route.continue();
  });
  const html = await (await page.request.get(`${base()}/`)).text();
  entryStyles.push(...[...html.matchAll(/<link rel="preload" as="style"[^>]* href="\.([^"]+)" data-entry-styles>/g)].map((m) => m[1]!));
  expect(entryStyles).toHaveLength(1);
  const pageCode = page.waitForEvent('requestfinished', (request) => new URL(request.url()).pathname === `/${pageChunk('src/pages/markets/index.vue')}`);
  const listing = page.waitForEvent('requestfinished', (request) => new URL(request.url()).pathname === '/api/userGoods/listByToken');
  // not waiting for the load event, which waits for every stylesheet
  await page.goto(`${base()}/#/pages/markets/index`, { waitUntil: 'commit' });
  // the splash is laid out by its own rules in the page, over the whole screen
  const splash = page.locator('#splash');
  await expect(splash).toBeVisible();
  expect(await splash.evaluate((el) => getComputedStyle(el).position)).toBe('fixed');
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await Promise.all([pageCode, listing]);
  // the page's code and data are in, yet nothing of the app is drawn without its styles
  await page.waitForTimeout(300);
  await expect(page.locator('section[data-route]')).toHaveCount(0);
  await expect(splash).toBeVisible();
  letStylesThrough();
  await expect(page.locator('section[data-route="/pages/markets/index"]')).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('the policy the build writes beside index.html for a CDN is the one the sandbox sends with the page', async ({ page }) => {
  const sent = (await page.request.get(`${base()}/`)).headers()['content-security-policy'];
  const written = readFileSync(`${process.env.DIST_DIR ?? 'dist'}/content-security-policy.txt`, 'utf8').trim();
  expect(written).toBe(sent);
  expect(written).toMatch(/style-src 'self' 'sha256-[\w+/=]+'/);
});

test('the scripts a first load runs at once ask to be compiled whole; code loaded later for one task does not', async ({ page }) => {
  const scripts = new Map<string, string>();
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js')) scripts.set(path, await response.text().catch(() => ''));
  });
  await page.goto(`${base()}/`);
  await expect(page.locator('.home__footer')).toBeVisible();
  // the toasts' code comes once the page has painted
  await expect.poll(() => [...scripts.keys()].some((path) => /\/toastKit-[\w-]+\.js$/.test(path))).toBe(true);
  await expect.poll(() => [...scripts.values()].every((text) => text !== '')).toBe(true);
  const hinted = (pattern: RegExp) => [...scripts].filter(([path]) => pattern.test(path)).map(([, text]) => text.startsWith('//# allFunctionsCalledOnLoad\n'));
  expect(hinted(/\/index-[\w-]+\.js$/)).toEqual([true]);
  expect(hinted(new RegExp(`^/${pageChunk('src/pages/home/index.vue')}$`))).toEqual([true]);
  expect(hinted(/\/toastKit-[\w-]+\.js$/)).toEqual([false]);
});

test("the backpack opened by link paints without the pull-down wrapper's code, and is wrapped once it comes", async ({ page }) => {
  await loggedInDevice(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/assets\/PullDown-[\w-]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  // a first load: the app starts on the backpack
  await page.goto('about:blank');
  await page.goto(`${base()}/#/pages/user/pack`);
  const pack = page.locator('section[data-route="/pages/user/pack"]');
  await expect(pack.locator('.page__holder > *').first()).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('section[data-route]')).toHaveCount(1);
  await expect(pack.locator('.van-pull-refresh')).toHaveCount(0);
  await expect.poll(() => asked).toBe(true);
  release();
  await expect(pack.locator('.van-pull-refresh .page__holder > *').first()).toBeVisible();
});

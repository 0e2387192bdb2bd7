// The installable app and its offline shell: the manifest names our icons and colours, the
// worker precaches the page and its code but no reply of the backend, and a visited page
// reloaded without a network shows its shell and says why it has no data.
import type { Page } from '@playwright/test';
import { expect, test } from './support/index.ts';
import { screen } from './support/app.ts';

const OFFLINE = '网络连接失败，请检查网络';

// the worker is what these journeys are about (the others run without it)
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 60_000 });

/** Waits until the worker is active and its precache (every file of the module build) is complete: within the test's time. */
async function offlineReady(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
}

/** Every address the worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('the manifest names our icons, theme colours and start address', async ({ page, request }) => {
  await page.goto('/#/pages/home/index');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url()).href;
  const manifest = (await (await request.get(manifestUrl)).json()) as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: '澜曜计划', display: 'standalone', theme_color: '#1B1B1B', background_color: '#0f0f0f' });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    const reply = await request.get(new URL(icon.src, manifestUrl).href);
    expect(reply.status(), icon.src).toBe(200);
    expect(reply.headers()['content-type'], icon.src).toBe(icon.type);
  }
});

test('offline, a visited page reloads with its shell and a clear message, and no API reply is cached', async ({ page, context }) => {
  await page.goto('/#/pages/home/details?id=3');
  await expect(screen(page).locator('.details__name')).toBeVisible();
  await offlineReady(page);

  const cached = await cachedAddresses(page);
  expect(cached.some((url) => /\/index\.html/.test(url))).toBe(true);
  expect(cached.some((url) => /\/assets\/details-[^/]+\.js/.test(url))).toBe(true);
  expect(cached.filter((url) => /\/api\/|\/remote\/|\/provider\//.test(url))).toEqual([]);
  // the legacy build serves only engines below the reach: the worker leaves it out
  expect(cached.filter((url) => /-legacy\.(js|css)$/.test(url))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  // the shell: the title bar of the page, and the page's own failure text instead of a spinner
  await expect(screen(page).locator('.title-bar')).toContainText('详情');
  await expect(page.getByText(OFFLINE).first()).toBeVisible();
  await expect(page.locator('.van-loading:visible')).toHaveCount(0, { timeout: 8_000 });

  // a page not opened before: its code was precached too
  await page.goto('/#/pages/markets/index');
  await expect(page.locator('section.page[data-route="/pages/markets/index"]')).toBeVisible();
  await expect(page.locator('.page__failed')).toHaveCount(0);

  await context.setOffline(false);
  await page.goto('/#/pages/home/details?id=3');
  await page.reload();
  await expect(screen(page).locator('.details__name')).toBeVisible();
  expect((await cachedAddresses(page)).filter((url) => /\/api\//.test(url))).toEqual([]);
});

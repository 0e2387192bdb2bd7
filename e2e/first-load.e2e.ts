// The first load as the browser sees it: one round of requests for Home, a linked page
// preloaded by the boot step and shown on its own, and no inline script in the page.
import type { Page, Request } from '@playwright/test';
import { baseURL as base, expect, test } from './support/index.ts';

function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => urls.push(new URL(request.url()).pathname));
  return urls;
}

test('Home: its chunks named by index.html, its listing asked for once, no inline script', async ({ page }) => {
  const requests = recordRequests(page);
  await page.goto(`${base()}/`);
  await expect(page.locator('section[data-route="/pages/home/index"] .shop-card').first()).toBeVisible();
  await expect(page.locator('.home__footer')).toBeVisible();

  const head = await page.evaluate(() => ({
    preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname),
    scripts: [...document.querySelectorAll('script')].map((script) => ({ src: script.getAttribute('src'), type: script.getAttribute('type') })),
  }));
  // the Home page's chunk is asked for by index.html, not found later by the entry
  expect(head.preloads.some((path) => /\/assets\/home-[\w-]+\.js$/.test(path))).toBe(true);
  for (const script of head.scripts) expect(script.src !== null || script.type === 'application/json').toBe(true);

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

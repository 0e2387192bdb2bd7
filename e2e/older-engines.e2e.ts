// The app in engines older than the one running the tests, emulated in Chromium: the
// built-ins of Chrome 92+ / iOS 15.4+ taken away before any script runs, modules turned
// off (the page served as an engine without them reads it), and an engine below the reach.
// In each, every inline script the page carries runs under the sandbox's content policy.
import type { Page } from '@playwright/test';
import { currentRoute as route, registeredUser, screen, visible } from './support/app.ts';
import { baseURL as base, expect, presetStorage, test } from './support/index.ts';

/** A user of this journey's own, registered and logged in through the API (the page's cookies), kept by the app as a login keeps it. */
async function ownUser(page: Page): Promise<void> {
  const { tel, user } = await registeredUser(page.request, 'Older#1engine');
  await presetStorage(page, { tel, userInfo: JSON.stringify(user) });
}

/** Page errors, and scripts or styles the content policy stopped. */
async function watchFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) faults.push(`policy: ${message.text()}`);
  });
  await page.exposeFunction('__reportViolation', (text: string) => faults.push(`policy: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __reportViolation: (text: string) => void }).__reportViolation(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return faults;
}

const NEWER_BUILT_INS = ['Array.prototype.at', 'Object.hasOwn', 'structuredClone', 'String.prototype.replaceAll', 'Promise.any', 'AbortController'];

/** Deletes the built-ins before any script of the page runs. */
async function withoutBuiltIns(page: Page, names: readonly string[]): Promise<void> {
  await page.addInitScript((paths) => {
    for (const path of paths) {
      const parts = path.split('.');
      const name = parts.pop()!;
      const owner = parts.reduce<Record<string, unknown>>((on, part) => on[part] as Record<string, unknown>, globalThis as unknown as Record<string, unknown>);
      delete owner[name];
    }
  }, names);
}

/** Home → the invitation popup → back closes it → a release's details. */
async function walkHomeToDetails(page: Page): Promise<void> {
  await page.goto(`${base()}/#/pages/home/index`);
  await expect(screen(page)).toBeVisible();
  await visible(page, '.home__banner').click();
  await expect(visible(page, '.share-mask')).toBeVisible();
  await page.goBack();
  await expect(visible(page, '.share-mask')).toHaveCount(0);
  expect(await route(page)).toBe('/pages/home/index');
  await visible(page, '.shop-card').filter({ hasText: '飞天·反弹琵琶' }).click();
  await expect.poll(() => route(page)).toBe('/pages/home/details');
  await expect(visible(page, '.details__name')).toHaveText('飞天·反弹琵琶');
  // the page's own styles, which came with its code, are in force
  await expect(visible(page, '.details__name')).toHaveCSS('font-size', '20px');
}

test('without the built-ins of Chrome 92+ and iOS 15.4+, Home, a popup, back and a release open with no page error', async ({ page }) => {
  const faults = await watchFaults(page);
  await withoutBuiltIns(page, NEWER_BUILT_INS);
  await ownUser(page);
  await walkHomeToDetails(page);
  // they really were gone for the app
  const left = await page.evaluate(
    (paths) =>
      paths.filter((path) => path.split('.').reduce<unknown>((on, part) => (on as Record<string, unknown> | undefined)?.[part], globalThis) !== undefined),
    NEWER_BUILT_INS,
  );
  expect(left).toEqual([]);
  expect(faults).toEqual([]);
});

test('where modules are off, the legacy build runs the app, and the module build is never fetched', async ({ page }) => {
  const faults = await watchFaults(page);
  const scripts: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
  });
  // served as such an engine reads the page: a module script is of a type it does not run,
  // and `nomodule` is an attribute it does not know
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(/<script type="module"/g, '<script type="text/x-module-off"').replace(/<script nomodule/g, '<script');
      await route.fulfill({ response, body: html });
    },
  );
  await ownUser(page);
  await walkHomeToDetails(page);
  expect(scripts.filter((path) => /\/assets\/.*\.js$/.test(path) && !/-legacy/.test(path))).toEqual([]);
  expect(scripts.some((path) => /\/assets\/index-legacy-[\w-]+\.js$/.test(path))).toBe(true);
  expect(faults).toEqual([]);
});

test('below the reach, the page says so in place of the splash, and the app does not start', async ({ page }) => {
  const faults = await watchFaults(page);
  // an engine older than Chrome 63 / iOS 11.3 has no Promise.prototype.finally
  await withoutBuiltIns(page, ['Promise.prototype.finally']);
  await page.goto(`${base()}/#/pages/home/index`);
  await expect(page.getByRole('alert')).toHaveText('当前浏览器版本过低，请升级系统或使用其他浏览器打开');
  await expect(page.locator('#splash .splash__name')).toHaveCount(0);
  // nothing of the app is drawn behind it
  await page.waitForLoadState('networkidle');
  await expect(page.locator('#app')).toBeEmpty();
  expect(faults).toEqual([]);
});

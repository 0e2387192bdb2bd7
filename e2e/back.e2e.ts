// The system back action as a user meets it in the browser: popups close before the
// page, a lone page leads home, a quit point leaves at the first press, links keep
// their values, and a page whose code could not load comes back with the network.
import type { Page } from '@playwright/test';
import { currentRoute as route, loggedInDevice, screen, visible } from './support/app.ts';
import { baseURL as base, expect, storage, test } from './support/index.ts';

/** A release's card on Home (the seeded release that the purchase journey buys too). */
const releaseCard = (page: Page) => visible(page, '.shop-card').filter({ hasText: '飞天·反弹琵琶' });

/** Opens the app as the first thing in a fresh tab, so that leaving it shows about:blank. */
async function openApp(page: Page, hash = '#/pages/home/index'): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${base()}/${hash}`);
  await expect(screen(page)).toBeVisible();
}

test('the back press closes the image preview before the page, then leaves the page', async ({ page }) => {
  await openApp(page, '#/pages/home/notice');
  await visible(page, '.notice__picture').click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  expect(await route(page)).toBe('/pages/home/notice');
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  await expect(visible(page, '.tab-bar__item--on')).toHaveText('首页');
});

test('on Home, a popup is closed by the back press; the next press leaves the app', async ({ page, makeUser }) => {
  await loggedInDevice(page, (await makeUser()).tel);
  await openApp(page);
  await visible(page, '.home__banner').click();
  await expect(visible(page, '.share-mask')).toBeVisible();
  await page.goBack();
  await expect(visible(page, '.share-mask')).toHaveCount(0);
  expect(await route(page)).toBe('/pages/home/index');
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a confirm dialog closed by the back press leaves the order page as it was', async ({ page, makeUser }) => {
  await loggedInDevice(page, (await makeUser({ balance: 100 })).tel);
  await openApp(page, `#/pages/home/order?good=${encodeURIComponent(JSON.stringify({ id: 3, name: '烟雨断桥', price: 59.9 }))}`);
  const pay = visible(page, '.order-pay__pay');
  await expect(pay).toBeEnabled();
  await pay.click();
  await expect(page.locator('.dialog-card')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.dialog-card')).toBeHidden();
  expect(await route(page)).toBe('/pages/home/order');
  // the button still answers
  await pay.click();
  await expect(page.locator('.dialog-card')).toBeVisible();
  await page.locator('.dialog-card__cancel').click();
  await expect(page.locator('.dialog-card')).toBeHidden();
});

test('back on Home after coming back from a card leaves the app at the first press', async ({ page }) => {
  await openApp(page);
  await releaseCard(page).click();
  await expect.poll(() => route(page)).toBe('/pages/home/details');
  await visible(page, '.title-bar__back').click();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a switch to Home from a link opened over a page stays on Home, and the next back press leaves', async ({ page }) => {
  await openApp(page, '#/pages/home/notice');
  await page.evaluate(() => {
    location.hash = '#/pages/login/register';
  });
  await expect.poll(() => route(page)).toBe('/pages/login/register');
  await screen(page).getByText('已有帐号，进入首页', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  // the entries below still show older addresses: none of them is taken for a link, once
  // the app's own step back over them has landed (and the tasks it queued have run)
  await expect.poll(() => page.evaluate(() => (history.state as Record<string, unknown> | null)?.['ly-entry'])).toBe('base');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(await route(page)).toBe('/pages/home/index');
  await expect(visible(page, '.tab-bar__item--on')).toHaveText('首页');
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the login page that replaced the Mine tab leads back to Home, by arrow or by back press', async ({ page }) => {
  await openApp(page);
  const mine = () => visible(page, '.tab-bar').getByText('我的', { exact: true }).click();
  await mine();
  await expect.poll(() => route(page)).toBe('/pages/login/index');
  await expect(visible(page, '.tab-bar')).toHaveCount(0);
  await visible(page, '.title-bar__back').click();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  await mine();
  await expect.poll(() => route(page)).toBe('/pages/login/index');
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  await expect(visible(page, '.tab-bar__item--on')).toHaveText('首页');
});

test('links opened in a running app keep their values', async ({ page, makeUser }) => {
  await loggedInDevice(page, (await makeUser()).tel);
  await openApp(page);
  await visible(page, '.tab-bar').getByText('市场', { exact: true }).click();
  // an invitation link to the kept Home tab
  await page.evaluate(() => {
    location.hash = '#/pages/home/index?user=XYZ';
  });
  await expect.poll(async () => (await storage(page)).ly_partner).toBe('XYZ');
  expect(await route(page)).toBe('/pages/home/index');
  // a link typed by hand, its JSON not encoded; a release the backend does not know, so
  // the page keeps showing the link's own values
  await page.goto(`${base()}/#/pages/home/order?good={"id":9999,"name":"烟雨&断桥=春?","price":59.9}`);
  await expect(visible(page, '.order-card__name, .order').getByText('烟雨&断桥=春?').first()).toBeVisible();
});

test('a page whose code could not load says so, and loads once the network is back', async ({ page, context }) => {
  // logged in, so that the Messages tab lists the user's messages once it loads (the demo
  // user's, read only)
  await loggedInDevice(page);
  await openApp(page);
  await context.setOffline(true);
  await visible(page, '.tab-bar').getByText('消息', { exact: true }).click();
  await expect(screen(page).getByRole('alert')).toContainText('网络连接失败，请检查网络');
  await context.setOffline(false);
  // a tab page is made again at its next showing
  await visible(page, '.tab-bar').getByText('首页', { exact: true }).click();
  await visible(page, '.tab-bar').getByText('消息', { exact: true }).click();
  await expect(screen(page).getByRole('alert')).toHaveCount(0);
  await expect(screen(page).locator('.messages__entry').first()).toBeVisible();
  // a page opened offline: "重新加载" tries again
  await visible(page, '.tab-bar').getByText('首页', { exact: true }).click();
  await context.setOffline(true);
  await releaseCard(page).click();
  await expect(screen(page).getByRole('alert')).toContainText('网络连接失败，请检查网络');
  await context.setOffline(false);
  await screen(page).getByRole('button', { name: '重新加载' }).click();
  await expect(visible(page, '.details__name')).toBeVisible();
});

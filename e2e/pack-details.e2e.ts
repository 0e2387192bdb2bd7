// Small things of the backpack and the records at 390 px: their tab strips stay at the top
// while the list scrolls under them, and the "锁单中" chip of a copy held by a buyer's order
// leaves the foot of its picture, where the work's title stands, in sight.
import type { Page } from '@playwright/test';
import { loggedInDevice, visible } from './support/app.ts';
import { DEMO, expect, test } from './support/index.ts';
import { HOLDERS, makeUser } from './support/users.ts';

test.use({ viewport: { width: 390, height: 640 } });

/** A holder of a long backpack, one of his copies on sale held by a buyer's order. */
const holder = async (page: Page) => (await makeUser(page.request, HOLDERS.long)).tel;

/** Scrolls the page on top down and says where its tab strip then stands against the page's top. */
async function stripAfterScroll(page: Page): Promise<{ scrolled: number; offset: number }> {
  const scroller = visible(page, '.page__scroll');
  const scrolled = await scroller.evaluate((el) => {
    el.scrollTo(0, 600);
    return el.scrollTop;
  });
  await page.waitForTimeout(200);
  const [strip, top] = await Promise.all([
    visible(page, '.segment-tabs').evaluate((el) => el.getBoundingClientRect().top),
    scroller.evaluate((el) => el.getBoundingClientRect().top),
  ]);
  return { scrolled, offset: Math.round(strip - top) };
}

const STRIPS: [string, string, (page: Page) => Promise<void>][] = [
  ['the backpack’s 我的寄售', '/pages/user/pack', async (page) => visible(page, '.segment-tabs__tab').filter({ hasText: '我的寄售' }).click()],
  ['the gift records', '/pages/user/gift-records', async () => undefined],
  ['the order records', '/pages/user/user-records', async () => undefined],
];

for (const [name, route, choose] of STRIPS) {
  test(`the tab strip of ${name} stays pinned as the list scrolls`, async ({ page }) => {
    // the gift and order records of the demo collector are only read here
    await loggedInDevice(page, route === '/pages/user/pack' ? await holder(page) : DEMO.collector.tel);
    await page.goto(`/#${route}`);
    await choose(page);
    await expect(visible(page, '.load-state[aria-busy="true"]')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    const { scrolled, offset } = await stripAfterScroll(page);
    expect(scrolled, 'the list is long enough to scroll').toBeGreaterThan(100);
    expect(offset).toBe(0);
  });
}

test('the "锁单中" chip of a copy on sale stands in the top of its picture, clear of the title at its foot', async ({ page }) => {
  await loggedInDevice(page, await holder(page));
  await page.goto('/#/pages/user/pack');
  await visible(page, '.segment-tabs__tab').filter({ hasText: '我的寄售' }).click();
  const card = visible(page, '.sale-card')
    .filter({ has: page.locator('.sale-card__lock') })
    .first();
  await expect(card).toBeVisible();
  const picture = (await card.locator('.sale-card__picture').boundingBox())!;
  const chip = (await card.locator('.sale-card__lock').boundingBox())!;
  expect(chip.y + chip.height).toBeLessThan(picture.y + picture.height * 0.3);
  expect(chip.width).toBeLessThan(picture.width);
});

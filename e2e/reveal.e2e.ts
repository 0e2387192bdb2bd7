// The reveal of opened boxes, as a user sees it at 390 px: a heading, and the results laid
// out in pairs, an odd one out centred under them (a single result in the middle), every
// card inside the screen.
import type { Page } from '@playwright/test';
import { currentRoute as route, loggedInDevice, visible } from './support/app.ts';
import { expect, test } from './support/index.ts';

async function openBoxes(page: Page, count: number): Promise<void> {
  await page.goto('/#/pages/user/blindBox?boxid=1');
  await visible(page, '.owned__open').click();
  await page.getByRole('button', { name: 'x1', exact: true }).click();
  for (let i = 1; i < count; i++) await page.getByRole('button', { name: '增加' }).click();
  await visible(page, '.qty__confirm').click();
  await expect.poll(() => route(page)).toBe('/pages/blindBox/index');
  await expect(visible(page, '.result')).toHaveCount(count);
  // the cards have slid into place
  await page.waitForTimeout(700);
}

for (const count of [1, 2, 3, 10]) {
  test(`${count} opened: a heading, pairs side by side, an odd one out centred`, async ({ page, makeUser }) => {
    await loggedInDevice(page, (await makeUser({ boxes: count })).tel);
    await openBoxes(page, count);
    await expect(visible(page, '.reveal__heading')).toContainText('开盒结果');

    const width = page.viewportSize()!.width;
    const cards = await visible(page, '.result').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    for (const card of cards) {
      expect(card.left).toBeGreaterThanOrEqual(0);
      expect(card.right).toBeLessThanOrEqual(width);
    }
    const middle = (card: DOMRect) => card.left + card.width / 2;
    for (let i = 0; i + 1 < cards.length; i += 2) {
      expect(cards[i]!.top, `row ${i / 2 + 1} side by side`).toBeCloseTo(cards[i + 1]!.top, 0);
      expect(middle(cards[i]!) + middle(cards[i + 1]!)).toBeCloseTo(width, -1);
    }
    if (count % 2 === 1) expect(middle(cards.at(-1)!)).toBeCloseTo(width / 2, 0);
  });
}

// axe over every route of the registry at a phone's width, in one page logged in as the demo
// collector (his data reaches every screen; the pages are only looked at): no serious or
// critical violation. Each route is opened as a link from Home and scanned once its own
// requests have gone quiet and the rows their replies bring are drawn. One exemption, by
// selector: the tab bar's grey labels keep the colours the design gives them, so colour
// contrast is not judged on them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from '@playwright/test';
import { loggedInDevice } from './support/app.ts';
import { DEMO, expect, test } from './support/index.ts';
import { watchRequests } from './support/quiet.ts';

const routes = [...readFileSync('src/nav/registry.ts', 'utf8').matchAll(/route: '([^']+)'/g)].map((match) => match[1]!);

// pages opened with a record of the demo data, so that axe sees their content
const QUERIES: Record<string, string> = {
  '/pages/home/details': 'id=3',
  '/pages/home/bind': 'id=1',
  '/pages/address/edit-add': 'id=1',
  '/pages/user/collectedList': 'id=6',
  '/pages/user/pack-in': `album=${encodeURIComponent('山海异兽录')}`,
  '/pages/markets/consignment-records': 'id=1',
  '/pages/home/blind-order': `id=1&title=${encodeURIComponent('山海秘宝盲盒')}&num=1&price=29.9`,
};

const EXEMPT = { rule: 'color-contrast', selector: '.tab-bar__label' };

/**
 * Opens the route as a link over Home, in the page that is already up, and scans it once its
 * own requests have gone quiet. A page still moving at the scan (a next page of rows asked
 * for as the first is drawn, its indicator fading in) is scanned again once that has ended
 * too: what it reports holds in a page at rest.
 */
async function scanRoute(page: Page, route: string): Promise<string[]> {
  // a link to the Home tab closes whatever was open over it
  await page.evaluate(() => (location.hash = '#/pages/home/index'));
  await expect(page.locator('section.page[data-route="/pages/home/index"]')).toBeVisible();
  const query = QUERIES[route];
  const requests = watchRequests(page);
  try {
    await page.evaluate((hash) => (location.hash = hash), `#${route}${query ? `?${query}` : ''}`);
    await expect(page.locator(`section.page[data-route="${route}"]`)).toBeVisible();
    let found: string[] = [];
    for (let scan = 0; scan < 2 && (scan === 0 || found.length > 0); scan++) {
      await requests.quiet();
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
      // what fades in or out (a toast, a popup) is judged once it stands still
      await page.evaluate(() =>
        Promise.allSettled(
          document
            .getAnimations()
            .filter((a) => a instanceof CSSTransition)
            .map((a) => a.finished),
        ),
      );
      found = await seriousViolations(page);
    }
    return found;
  } finally {
    requests.stop();
  }
}

// axe itself, the copy @axe-core/playwright runs, put into the page once: the page stays the
// same document from route to route
const fromAxePlaywright = createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright'));
const AXE_SOURCE = readFileSync(fromAxePlaywright.resolve('axe-core/axe.min.js'), 'utf8');

async function axe(page: Page): Promise<AxeResults> {
  const present = await page.evaluate(() => 'axe' in globalThis);
  if (!present) await page.evaluate(AXE_SOURCE);
  return page.evaluate(() =>
    (globalThis as unknown as { axe: { run(context: unknown, options: object): Promise<AxeResults> } }).axe.run(document, { resultTypes: ['violations'] }),
  );
}

/** The serious and critical violations on the page as it stands, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await axe(page);
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !(violation.id === EXEMPT.rule && node.target.some((target) => String(target).includes(EXEMPT.selector)))),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`).join(' | ')}`,
    );
}

test('axe at 390 px: every route, in one logged-in page', async ({ page }) => {
  test.setTimeout(120_000);
  await loggedInDevice(page, DEMO.collector.tel);
  await page.reload();
  for (const route of routes) {
    await test.step(route, async () => {
      expect.soft(await scanRoute(page, route), route).toEqual([]);
    });
  }
});

// The scan waits for the route's own replies and what they draw: a market whose list comes
// late, with its pictures' names taken away as its rows are drawn, is still caught.
test('axe sees the rows a slow reply draws', async ({ page }) => {
  // slower than any other wait before the scan allows (an expectation's 5 s): only the wait
  // for the route's own requests sees these rows
  await page.route('**/api/userGoods/listByToken*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 6000));
    await route.continue();
  });
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const img of document.querySelectorAll('.sale-card img[alt]')) img.removeAttribute('alt');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/#/pages/home/index');
  const found = await scanRoute(page, '/pages/markets/index');
  expect(await page.locator('.sale-card:visible').count()).toBeGreaterThan(0);
  expect(found.filter((line) => line.startsWith('image-alt'))).toHaveLength(1);
});

// axe over every route of the registry at a phone's width, logged in as the demo collector:
// no serious or critical violation. One exemption, by selector: the tab bar's grey labels
// keep the colours the design gives them, so colour contrast is not judged on them.
import { readFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { loggedInDevice } from './support/app.ts';
import { DEMO, expect, test } from './support/index.ts';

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

test.describe('axe at 390 px', () => {
  test.beforeEach(async ({ page }) => {
    await loggedInDevice(page, DEMO.collector.tel);
  });

  for (const route of routes) {
    test(`axe: ${route}`, async ({ page }) => {
      const query = QUERIES[route];
      await page.goto(`/#${route}${query ? `?${query}` : ''}`);
      await expect(page.locator(`section.page[data-route="${route}"]`)).toBeVisible();
      // the page's first replies and their pictures are in
      await page.waitForLoadState('networkidle');
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const serious = violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          ...violation,
          nodes: violation.nodes.filter((node) => !(violation.id === EXEMPT.rule && node.target.some((target) => String(target).includes(EXEMPT.selector)))),
        }))
        .filter((violation) => violation.nodes.length > 0);
      expect(
        serious.map(
          (violation) =>
            `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`).join(' | ')}`,
        ),
      ).toEqual([]);
    });
  }
});

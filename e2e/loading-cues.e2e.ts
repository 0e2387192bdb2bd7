// One loading cue at a time: with every backend reply held for 3 s, no page of the registry
// shows its skeleton rows and the centred loading indicator together. The indicator is for
// what the user started; a first load has its skeleton alone.
import { readFileSync } from 'node:fs';
import { loggedInDevice } from './support/app.ts';
import { apiOk, DEMO, expect, freshPhone, test } from './support/index.ts';

const routes = [...readFileSync('src/nav/registry.ts', 'utf8').matchAll(/route: '([^']+)'/g)].map((match) => match[1]!);
const QUERIES: Record<string, string> = {
  '/pages/home/details': 'id=3',
  '/pages/home/bind': 'id=1',
  '/pages/user/blindBox': 'boxid=1',
  '/pages/user/collectedList': 'id=6',
  '/pages/user/pack-in': `album=${encodeURIComponent('山海异兽录')}`,
  '/pages/markets/consignment-records': 'id=1',
  '/pages/address/edit-add': 'id=1',
};
const HOLD_MS = 3000;

// the worker would answer the page's fetches out of the test's sight
test.use({ serviceWorkers: 'block' });

for (const route of routes) {
  test(`one loading cue at a time: ${route}`, async ({ page }) => {
    const tel = freshPhone();
    await apiOk(page.request, '/test/holderLike', { tel, like: DEMO.collector.tel, certified: 1 });
    await loggedInDevice(page, tel);
    await page.route('**/api/**', async (request) => {
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
      await request.continue().catch(() => undefined); // the page may have gone meanwhile
    });
    const query = QUERIES[route];
    await page.goto(`/#${route}${query ? `?${query}` : ''}`);
    await page.reload();
    const both: number[] = [];
    const start = Date.now();
    while (Date.now() - start < HOLD_MS + 500) {
      const skeleton = await page.locator('.load-state[aria-busy="true"]:visible').count();
      const indicator = await page.locator('.van-toast--loading:visible').count();
      if (skeleton && indicator) both.push(Date.now() - start);
      await page.waitForTimeout(100);
    }
    expect(both, 'moments (ms) with the skeleton and the indicator together').toEqual([]);
  });
}

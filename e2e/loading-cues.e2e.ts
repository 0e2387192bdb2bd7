// One loading cue at a time: with every backend reply held, no page of the registry shows
// its skeleton rows and the centred loading indicator together. The indicator is for what
// the user started; a first load has its skeleton alone.
//
// The replies are held until the page has done all it does without them (the splash gone,
// the toast code and the page's chunks in, an idle moment passed), which is when an
// indicator asked for at the first load would stand; a watcher in the page looks at every
// frame, from the load until the released replies are drawn.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/index.ts';
import { ownUser, queriesFor, routes } from './support/phone.ts';
import { watchRequests } from './support/quiet.ts';

interface Watched {
  __bothCues?: number[];
  requestAnimationFrame(fn: () => void): void;
  requestIdleCallback(fn: () => void): void;
}

/** In the page, from its first script on: the moments (ms) when a frame showed both cues. */
function watchCues(): void {
  const g = globalThis as unknown as Watched & { document: Document; performance: Performance };
  const both: number[] = (g.__bothCues = []);
  const seen = (selector: string) =>
    [...g.document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && getComputedStyle(el).display !== 'none';
    });
  const look = () => {
    if (seen('.load-state[aria-busy="true"]') && seen('.van-toast--loading')) both.push(Math.round(g.performance.now()));
    g.requestAnimationFrame(look);
  };
  g.requestAnimationFrame(look);
}

/** Two frames, then an idle moment of the page's: what it had queued has run. */
const idle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const g = globalThis as unknown as Watched;
        g.requestAnimationFrame(() => g.requestAnimationFrame(() => g.requestIdleCallback(() => resolve())));
      }),
  );

for (const route of routes) {
  test(`one loading cue at a time: ${route}`, async ({ page }) => {
    const query = new URLSearchParams((await queriesFor(page.request, await ownUser(page)))[route]).toString();
    const held: Route[] = [];
    let holding = true;
    await page.route('**/api/**', async (request) => {
      if (holding) held.push(request);
      else await request.continue().catch(() => undefined); // the page may have gone meanwhile
    });
    await page.addInitScript(watchCues);
    await page.goto(`/#${route}${query ? `?${query}` : ''}`);
    // everything but the held replies (the page's chunks, the toast code, pictures), and everything
    const others = watchRequests(page, (request) => !new URL(request.url()).pathname.startsWith('/api/'));
    const all = watchRequests(page);
    try {
      await page.reload();
      await expect(page.locator('#splash')).toHaveCount(0);
      await others.quiet();
      await idle(page);
      await others.quiet();
      const whileHeld = await page.evaluate(() => (globalThis as unknown as Watched).__bothCues ?? []);
      expect(whileHeld, 'moments (ms) with the skeleton and the indicator together, the replies held').toEqual([]);
      holding = false;
      for (const request of held.splice(0)) await request.continue().catch(() => undefined);
      await all.quiet();
    } finally {
      others.stop();
      all.stop();
    }
    await expect(page.locator('.load-state[aria-busy="true"]:visible')).toHaveCount(0);
    expect(await page.evaluate(() => (globalThis as unknown as Watched).__bothCues ?? []), 'moments (ms) with both, as the replies came in').toEqual([]);
  });
}

// Every page of the registry opened and closed again and again, on a fake clock: once it has
// gone, no timeout, interval or animation frame of it is left waiting, and it sends nothing
// more. Pages that count down or poll are opened 100 times, the others a few times.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandbox, type Sandbox } from '../server/harness.ts';
import { mountPage } from '../support/mountPage';
import { pageBackend } from '../support/pageBackend';
import { scenarioPages } from '../support/pageScenarios';
import { watchTimers, type LiveTimers } from '../support/liveTimers';
import { closeAllToasts } from '@/app/feedback';
import { resetStack } from '@/nav/stack';
import { resetLayers } from '@/nav/layers';

const CYCLES = { counting: 100, other: 3 };
// long enough for a poll or a countdown's ticks to run while the page is open
const OPEN_MS = 2500;
// long past every countdown, poll and toast of a page
const AFTER_MS = 10 * 60_000;

let box: Sandbox;
let timers: LiveTimers;
beforeAll(() => {
  box = sandbox();
});
afterAll(() => box.db.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  timers = watchTimers();
});
afterEach(() => {
  timers.stop();
  vi.useRealTimers();
});

describe('pages leave nothing behind when they go', () => {
  it.each(scenarioPages().map((scenario) => [scenario.def.route, scenario] as const))('%s', async (route, { def, user, query, counts, tamper, start }) => {
    const backend = pageBackend(box);
    if (user) await backend.logIn(user);
    const component = (await def.component()).default;
    const opened = query ? await query(backend) : {};
    for (let cycle = 0; cycle < (counts ? CYCLES.counting : CYCLES.other); cycle++) {
      backend.tamper(tamper ? tamper() : null);
      const page = await mountPage(component, route, opened);
      await vi.advanceTimersByTimeAsync(OPEN_MS);
      if (start) {
        await start(page.wrapper.element as HTMLElement);
        await vi.advanceTimersByTimeAsync(OPEN_MS);
      }
      // a page said to count or poll is doing so: the test is not run on a page that failed to open
      if (counts)
        expect(timers.counts().intervals + timers.counts().timeouts, `${route} counts or polls: ${page.wrapper.text().slice(0, 300)}`).toBeGreaterThan(0);
      page.unmount();
      closeAllToasts();
      resetLayers();
      resetStack();
      await vi.advanceTimersByTimeAsync(0);
      expect(timers.counts().intervals, `cycle ${cycle}: intervals ${timers.origins().join('\n')}`).toBe(0);
      const sent = backend.requests.length;
      await vi.advanceTimersByTimeAsync(AFTER_MS);
      expect(backend.requests.slice(sent), `cycle ${cycle}: requests after the page had gone`).toEqual([]);
      expect(timers.counts(), `cycle ${cycle}: ${timers.origins().join('\n')}`).toEqual({ timeouts: 0, intervals: 0, frames: 0 });
    }
  });
});

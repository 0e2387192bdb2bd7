// Offline, no page is blank, and no list passes a failure off as an empty result: every page
// of the registry opened with every request failing in transit shows something, and each page
// that opens on a list or a record shows the network failure with a "重新加载" that loads it
// once the network is back. The card chooser, opened from a page, holds to the same.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { sandbox, type Sandbox } from '../server/harness.ts';
import { mountPage } from '../support/mountPage';
import { pageBackend } from '../support/pageBackend';
import { scenarioPages } from '../support/pageScenarios';
import { OFFLINE_TEXT } from '@/app/http';

// the pages that open on a list or a record of the backend
const LOADS_ON_OPEN = new Set([
  '/pages/home/index',
  '/pages/home/details',
  '/pages/home/bind',
  '/pages/markets/index',
  '/pages/markets/details',
  '/pages/markets/consignment-records',
  '/pages/message/index',
  '/pages/rank/index',
  '/pages/partners/partners',
  '/pages/user/pack',
  '/pages/user/pack-in',
  '/pages/user/collectedList',
  '/pages/user/re-gifting',
  '/pages/user/gift-records',
  '/pages/user/user-records',
  '/pages/user/blindBox',
  '/pages/wallet/user-wallet',
  '/pages/wallet/bank-add',
  '/pages/address/my-add',
  '/pages/markets/sale',
]);

let box: Sandbox;
beforeAll(() => {
  box = sandbox();
});
afterAll(() => box.db.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const failedState = () => document.querySelector<HTMLElement>('.load-state__failed');

describe('offline', () => {
  it.each(scenarioPages().map((scenario) => [scenario.def.route, scenario] as const))('%s', async (route, scenario) => {
    const backend = pageBackend(box);
    if (scenario.user) await backend.logIn(scenario.user);
    const query = scenario.query ? await scenario.query(backend) : {};
    const sentBefore = backend.requests.length;
    backend.tamper(() => ({ abort: true }));
    const component = (await scenario.def.component()).default;
    const page = await mountPage(component, route, query);
    await vi.advanceTimersByTimeAsync(3000);

    const shown = document.body.textContent!.trim();
    const fields = document.body.querySelectorAll('input, textarea, img').length;
    expect(shown.length + fields, 'the page shows something').toBeGreaterThan(0);

    if (LOADS_ON_OPEN.has(route)) {
      expect(failedState()?.textContent).toContain(OFFLINE_TEXT);
      expect(document.body.textContent).not.toContain('暂无');
      const asked = backend.requests.length - sentBefore;
      backend.tamper(null);
      failedState()!.querySelector('button')!.click();
      await vi.advanceTimersByTimeAsync(3000);
      expect(backend.requests.length - sentBefore, 'the retry asks again').toBeGreaterThan(asked);
      expect(failedState(), 'the retry loads the page').toBeNull();
    }
    page.unmount();
    backend.tamper(null);
  });

  it('the card chooser says the network failed, and its retry lists the cards', async () => {
    const backend = pageBackend(box);
    await backend.logIn('13800000001');
    backend.tamper((request) => (request.route === 'GET /userBank/listByUser' ? { abort: true } : null));
    const component = (await import('@/pages/wallet/charge-in.vue')).default;
    const page = await mountPage(component, '/pages/wallet/charge-in');
    document.querySelector<HTMLElement>('.card-row')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    const sheet = () => document.querySelector<HTMLElement>('.bank-card-list')!;
    expect(sheet().textContent).toContain(OFFLINE_TEXT);
    backend.tamper(null);
    sheet().querySelector<HTMLElement>('.load-state__failed button')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sheet().querySelectorAll('.bank-card-list__row').length).toBeGreaterThan(0);
    expect(sheet().textContent).not.toContain(OFFLINE_TEXT);
    page.unmount();
  });
});

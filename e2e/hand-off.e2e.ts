// The payment hand-off in the browser over the hostile payment pages of the corpus: each
// page either reaches the provider as a clean form (the request the provider receives is
// checked) or is refused with a message, and none of them touches the app's canaries
// (local storage, a cookie, the title, a global) or sends a request of its own.
import type { Page, Request, Route } from '@playwright/test';
import { currentRoute, screen } from './support/app.ts';
import { baseURL, expect, storage, test } from './support/index.ts';
import { watchActiveElements } from './support/inert.ts';
import { CANARY, FOREIGN, handOffCases, LEAK, PROVIDER } from '../tests/corpus/handOffDocuments.ts';

const ORDER = { serialNo: 'LY202603051200008888', ctime: '2026-03-05 12:00:00', price: 29.9 };
const REFUSED = '支付页面异常，请稍后重试';
const reply = (data: unknown) => (route: Route) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '000', msg: '操作成功', data }) });

function fieldsOf(request: Request): [string, string][] {
  const text = request.method() === 'GET' ? new URL(request.url()).search : (request.postData() ?? '');
  return [...new URLSearchParams(text)];
}

async function canaries(page: Page) {
  return page.evaluate(() => ({
    cookie: document.cookie,
    title: document.title,
    global: (window as unknown as { canary?: string }).canary,
  }));
}

for (const { name, data, form } of handOffCases(`${baseURL()}/api`)) {
  test(`hand-off: ${name}`, async ({ page, context }) => {
    const leaks: string[] = [];
    await context.route(`${LEAK}/**`, (route) => {
      leaks.push(route.request().url());
      return route.abort();
    });
    const arrived: Request[] = [];
    for (const host of [PROVIDER, FOREIGN]) {
      await context.route(`${new URL(host).origin}/**`, (route) => {
        arrived.push(route.request());
        return route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>provider</title><p>provider</p>' });
      });
    }
    const active = await watchActiveElements(page, [new URL(LEAK).host]);
    await page.route('**/api/payRecords/getBlindOrder', reply(ORDER));
    await page.route('**/api/payRecords/payBlindOrder', reply(data));

    await page.goto('/#/pages/login/agreement');
    await page.evaluate((canary) => {
      localStorage.setItem('canary', canary);
      localStorage.setItem('place_order', 'no');
      document.cookie = `canary=${canary}; path=/`;
      document.title = canary;
      (window as unknown as { canary?: string }).canary = canary;
    }, CANARY);
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/api/')) apiCalls.push(path.replace(/^.*\/api/, ''));
    });
    await page.goto('/#/pages/home/blind-order?id=1&title=%E7%9B%B2%E7%9B%92&num=1&price=29.9');
    await screen(page).locator('.order-pay__pay').click();

    if (form) {
      await expect.poll(() => arrived.length, { timeout: 15_000 }).toBe(1);
      const request = arrived[0]!;
      expect(request.method()).toBe(form.method.toUpperCase());
      expect(request.url().split('?')[0]).toBe(form.action);
      expect(fieldsOf(request)).toEqual(form.fields);
      await page.waitForURL((url) => url.origin === new URL(form.action).origin);
      await page.goto(`${baseURL()}/#/pages/login/agreement`);
      expect((await storage(page)).place_order).toBe('yes');
    } else {
      await expect(page.getByText(REFUSED)).toBeVisible();
      expect(await currentRoute(page)).toBe('/pages/home/blind-order');
      expect(await canaries(page)).toEqual({ cookie: `canary=${CANARY}`, title: CANARY, global: CANARY });
      expect((await storage(page)).place_order).toBe('no');
      expect(arrived).toEqual([]);
    }
    // nothing of the document that could run or load later ever entered the app's page
    expect(active).toEqual([]);
    expect((await storage(page)).canary).toBe(CANARY);
    expect(await page.evaluate(() => document.cookie)).toBe(`canary=${CANARY}`);
    expect(leaks).toEqual([]);
    // the page's own two calls (and the app's version check), nothing a document asked for
    expect(apiCalls.filter((path) => !path.startsWith('/sys/get'))).toEqual(['/payRecords/getBlindOrder', '/payRecords/payBlindOrder']);
  });
}

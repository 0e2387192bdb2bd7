// The frame as a user meets it: the tab shell, a deep link carrying a record, and a
// lost session renewed without the user noticing.
import { currentRoute as route, loggedInDevice } from './support/app.ts';
import { apiOk, baseURL as base, expect, test, testApi } from './support/index.ts';
import { ResultCode } from '../src/shared/envelope.ts';

test('the tab shell: Home first, the four tabs, the back button', async ({ page, makeUser }) => {
  await loggedInDevice(page, (await makeUser()).tel);
  await page.reload();
  const bar = page.locator('.tab-bar');
  await expect(bar.locator('.tab-bar__item--on')).toHaveText('首页');
  for (const [label, path] of [
    ['市场', '/pages/markets/index'],
    ['消息', '/pages/message/index'],
    ['我的', '/pages/user/index'],
    ['首页', '/pages/home/index'],
  ] as const) {
    await bar.getByText(label, { exact: true }).click();
    await expect(bar.locator('.tab-bar__item--on')).toHaveText(label);
    expect(await route(page)).toBe(path);
  }
  // a page pushed over a tab, closed by the browser's back button
  await page.goto(`${base()}/#/pages/home/notice`);
  await expect(page.locator('.title-bar__text:visible')).toHaveText('公告');
  await page.locator('.title-bar__back:visible').click();
  await expect(bar.locator('.tab-bar__item--on')).toHaveText('首页');
  await page.evaluate(() => {
    location.hash = '#/pages/login/agreement';
  });
  await expect.poll(() => route(page)).toBe('/pages/login/agreement');
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
});

test('a deep link hands its JSON record over whole, also after a reload', async ({ page, makeUser }) => {
  await loggedInDevice(page, (await makeUser()).tel);
  // a release the backend does not know: the page keeps showing the link's own values
  const good = { id: 9999, name: '烟雨&断桥=春?', imgCutUrl: `${base()}/remote/goods/3.svg?w=1&h=2`, price: 59.9 };
  const link = `${base()}/#/pages/home/order?good=${encodeURIComponent(JSON.stringify(good))}`;
  await page.goto(link);
  await expect(page.getByText('烟雨&断桥=春?').first()).toBeVisible();
  await page.reload();
  await expect(page.getByText('烟雨&断桥=春?').first()).toBeVisible();
  expect(await route(page)).toBe('/pages/home/order');
});

test('a lost session is renewed silently by device', async ({ page, makeUser }) => {
  const { tel } = await makeUser({ balance: 100 });
  await loggedInDevice(page, tel);
  await testApi.endSessions(page.request, tel);
  const renewals: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/loginDeviceId')) renewals.push((await response.json()).code);
  });
  // the order page asks for an order at once: that call meets the lost session
  await page.goto(`${base()}/#/pages/home/order?good=${encodeURIComponent(JSON.stringify({ id: 3, name: '烟雨断桥', price: 59.9 }))}`);
  await expect.poll(() => renewals).toEqual([ResultCode.ok]);
  expect(await route(page)).toBe('/pages/home/order'); // no login page
  expect((await testApi.state(page.request, tel)).sessions).toBeGreaterThan(0);
  await apiOk(page.request, '/users/userBalance', {}, 'GET');
});

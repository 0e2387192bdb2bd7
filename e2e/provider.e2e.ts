// The stand-in provider's pages as a phone user meets them: the back button on the result,
// and a double tap on "去支付" whose second tap lands on the provider's page.
import { currentRoute as route, logInByPassword, visible } from './support/app.ts';
import { apiOk, expect, test, testApi } from './support/index.ts';

// 山海秘宝盲盒, bought by a user whose payments need no SMS code
const BOX = { id: 1, title: '山海秘宝盲盒', price: '29.9' };

const openOrder = (page: import('@playwright/test').Page) =>
  page.goto(`/#/pages/home/blind-order?id=${BOX.id}&title=${encodeURIComponent(BOX.title)}&num=1&price=${BOX.price}`);

test('back on the provider’s result page shows the result again, never a resubmission; the order is paid once', async ({ page, makeUser }) => {
  const user = await makeUser();
  await logInByPassword(page, user);
  const before = await testApi.state(page.request, user.tel);
  await openOrder(page);
  const serialNo = (await visible(page, '.order-card__number > span').textContent())!.trim();
  await visible(page, '.order-pay__pay').click();
  await page.waitForURL(/\/provider\/order\?.*steps=1/);
  await page.getByRole('button', { name: '确认支付' }).click();
  await page.waitForURL(/\/provider\/order\?.*steps=2/);
  await expect(page.getByText('盲盒已放入您的背包')).toBeVisible();

  // the phone's back button, then a reload: pages read by GET, showing the payment
  await page.goBack();
  await expect(page).toHaveURL(/\/provider\/order\?.*steps=1/);
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('支付成功')).toBeVisible();
  await page.getByRole('link', { name: '返回应用' }).click();
  // the page that handed over leads Home and orders nothing
  await expect.poll(() => route(page)).toBe('/pages/home/index');

  expect((await apiOk<{ status: string }>(page.request, '/test/order', { sno: serialNo }, 'GET')).status).toBe('支付');
  const after = await testApi.state(page.request, user.tel);
  expect(after.unopenedBoxes).toBe(before.unopenedBoxes + 1);
  expect(after.unpaidOrders).toBe(before.unpaidOrders);
});

test('a double tap on 去支付 hands one form over, and its second tap chooses nothing at the provider', async ({ page, makeUser }) => {
  await logInByPassword(page, await makeUser());
  await openOrder(page);
  const serialNo = (await visible(page, '.order-card__number > span').textContent())!.trim();
  let handOffs = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/payRecords/payBlindOrder')) handOffs++;
  });
  const pay = visible(page, '.order-pay__pay');
  const box = (await pay.boundingBox())!;
  // two taps 50 ms apart on the same spot
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(50);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForURL(/\/provider\/order\?/);
  // the finger is still there: a tap on the provider's choices within its first half second
  await page.getByRole('button', { name: '放弃支付' }).click({ force: true, timeout: 1000 });
  await page.getByRole('button', { name: '确认支付' }).click({ force: true, timeout: 1000 });
  // once the choices take taps, nothing the early taps did has gone anywhere
  await expect(page.getByRole('button', { name: '放弃支付' })).toBeEnabled();
  await expect(page).toHaveURL(/steps=1/);
  expect(handOffs).toBe(1);
  expect((await apiOk<{ status: string }>(page.request, '/test/order', { sno: serialNo }, 'GET')).status).toBe('未支付');
  // after it, the choices work
  await page.getByRole('button', { name: '放弃支付' }).click();
  await expect(page.getByText('已放弃支付')).toBeVisible();
  await apiOk(page.request, '/payRecords/cancelPay', { sno: serialNo });
});

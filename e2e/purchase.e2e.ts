// A first-sale purchase as the user makes it: log in, pick a release on Home, order it
// on its details page, pay with the SMS code, and land back on Home.
import { currentRoute as route, logInByPassword, visible } from './support/app.ts';
import { apiOk, expect, test, testApi } from './support/index.ts';
import { ResultCode } from '../src/shared/envelope.ts';

/**
 * The same amount in two units: 12900 fen is 129 yuan. The balance checks use priceFen and the
 * button texts use price, so the two must change together, and they must match what the backend
 * charges for this release.
 */
const RELEASE = { name: '飞天·反弹琵琶', priceFen: 12900, price: '129' };

test('a user buys a release from Home and pays it with his SMS code', async ({ page, makeUser }) => {
  // payments ask him for an SMS code
  const user = await makeUser({ balance: 5000, needSms: true });
  await logInByPassword(page, user);
  // Taken before the order exists, so the checks at the end compare differences and do not depend
  // on what the user starts with.
  const before = await testApi.state(page.request, user.tel);

  await page.goto('/#/pages/home/index');
  // hasText matches a substring, and click fails on more than one match, so the name has to single
  // out one visible card.
  await visible(page, '.shop-card').filter({ hasText: RELEASE.name }).click();
  // Polled because the hash changes some time after the click; currentRoute drops the query, so
  // the bare path can be compared.
  await expect.poll(() => route(page)).toBe('/pages/home/details');
  await expect(visible(page, '.details__name')).toHaveText(RELEASE.name);
  await visible(page, '.buy-bar__buy').click();

  // the order page polls until the backend has made the order
  await expect.poll(() => route(page)).toBe('/pages/home/order');
  await expect(visible(page, '.order-pay__pay')).toHaveText(`去支付￥${RELEASE.price}`);
  // textContent below waits for the element but not for its final text, so the waiting state must
  // be gone before the number is read.
  await expect(visible(page, '.order-waiting')).toHaveCount(0);
  const sno = (await visible(page, '.order-card__number > span').textContent())!.trim();
  expect(sno).toMatch(/^LY\d+$/);
  expect((await apiOk<{ status: string }>(page.request, '/test/order', { sno }, 'GET')).status).toBe('未支付');

  await visible(page, '.order-pay__pay').click();
  await expect(page.locator('.dialog-card')).toContainText(`您是否购买${RELEASE.name}`);
  // the popup has the code sent; read it once that call has answered
  const smsSent = page.waitForResponse((r) => r.url().endsWith('/api/users/smsCode'));
  // The wait for the SMS call is set up before this click; set up afterwards, it could miss a
  // quick reply and run into its timeout.
  await page.locator('.dialog-card__confirm').click();
  await expect(visible(page, '.ver-box')).toBeVisible();
  expect((await (await smsSent).json()).code).toBe(ResultCode.ok);
  const code = await apiOk<string>(page.request, '/test/lastSms', { tel: user.tel }, 'GET');
  await visible(page, '.ver-box__input').fill(code);
  await visible(page, '.ver-box__confirm').click();

  await expect(page.getByText('支付成功')).toBeVisible();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  await expect(visible(page, '.ver-box')).toHaveCount(0);

  const after = await testApi.state(page.request, user.tel);
  expect(after.balanceFen).toBe(before.balanceFen - RELEASE.priceFen);
  expect(after.copies).toBe(before.copies + 1);
  // The order was unpaid when checked above, so an unchanged count here means that paying took it
  // out again.
  expect(after.unpaidOrders).toBe(before.unpaidOrders);
  const order = await apiOk<{ status: string; userId: number; bizType: string; priceFen: number; payTime: string }>(
    page.request,
    '/test/order',
    { sno },
    'GET',
  );
  expect(order).toMatchObject({ status: '支付', userId: before.userId, bizType: '购物', priceFen: RELEASE.priceFen });
  expect(order.payTime).not.toBe('');
});

test('an order link with a price of its own shows the price the backend charges', async ({ page, makeUser }) => {
  await logInByPassword(page, await makeUser({ balance: 5000 }));
  // The link claims 0.01 for id 2, yet both prices on the page must read 129.
  const forged = { id: 2, name: '飞天·反弹琵琶', price: '0.01' };
  await page.goto(`/#/pages/home/order?good=${encodeURIComponent(JSON.stringify(forged))}`);
  await expect(visible(page, '.order-pay__pay')).toHaveText(`去支付￥${RELEASE.price}`);
  await expect(visible(page, '.order__paid')).toHaveText(`￥${RELEASE.price}`);
  await visible(page, '.order-pay__cancel').click();
  await expect(page.getByText('取消成功')).toBeVisible();
});

test('a payment whose reply was lost is paid by the next tap, and charged once', async ({ page, makeUser }) => {
  // payments need no SMS code
  const user = await makeUser({ balance: 800 });
  await logInByPassword(page, user);
  const before = await testApi.state(page.request, user.tel);
  await page.goto(`/#/pages/home/order?good=${encodeURIComponent(JSON.stringify({ id: 3, name: '烟雨断桥', price: 59.9 }))}`);
  // the order is made once its number shows
  await expect(visible(page, '.order-card__number')).toBeVisible();

  // the backend settles the first payment, but its reply never reaches the page
  let lost = false;
  // Only the first payment call loses its reply; later ones pass through untouched.
  await page.route('**/api/payRecords/payOrder', async (intercepted) => {
    if (lost) return intercepted.continue();
    lost = true;
    // Waits for the backend's full answer before the connection is dropped. Aborting without this
    // fetch would test a payment that never arrived.
    await intercepted.fetch();
    await intercepted.abort('connectionreset');
  });
  await visible(page, '.order-pay__pay').click();
  await page.locator('.dialog-card__confirm').click();
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
  expect(await route(page)).toBe('/pages/home/order');
  await expect(visible(page, '.ver-mask')).toHaveCount(0);

  await visible(page, '.order-pay__pay').click();
  await page.locator('.dialog-card__confirm').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  const after = await testApi.state(page.request, user.tel);
  expect(after.copies).toBe(before.copies + 1);
  // Two payment calls reached the backend, but 59.9 yuan is taken once: 5990 fen, where a double
  // charge would show 11980.
  expect(after.balanceFen).toBe(before.balanceFen - 5990);
});

test('a payment that met a lost session is paid by the next 去支付 → 确认 after the silent renewal', async ({ page, makeUser }) => {
  const user = await makeUser({ balance: 800 });
  await logInByPassword(page, user);
  const before = await testApi.state(page.request, user.tel);
  await page.goto(`/#/pages/home/order?good=${encodeURIComponent(JSON.stringify({ id: 3, name: '烟雨断桥', price: 59.9 }))}`);
  // the order is made once its number shows
  await expect(visible(page, '.order-card__number')).toBeVisible();

  // Ended only after the order is made, so the payment meets the lost session and the making of
  // the order does not.
  await testApi.endSessions(page.request, user.tel);
  const renewed = page.waitForResponse((r) => r.url().endsWith('/api/loginDeviceId'));
  await visible(page, '.order-pay__pay').click();
  await page.locator('.dialog-card__confirm').click();
  expect((await (await renewed).json()).code).toBe('000');
  await expect(visible(page, '.ver-mask')).toHaveCount(0);
  // The renewal leaves the user on the order page, so the second tap below pays the order already
  // shown there.
  expect(await route(page)).toBe('/pages/home/order');

  await visible(page, '.order-pay__pay').click();
  await page.locator('.dialog-card__confirm').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  // One more copy, although the payment was confirmed twice.
  expect((await testApi.state(page.request, user.tel)).copies).toBe(before.copies + 1);
});

// Blind boxes as the user buys them: a box on sale, five of them, the hand-off to the
// provider, abandoning, paying later from the order records, and what the backend holds.
import type { Page, Route } from '@playwright/test';
import { currentRoute as route, lastSms, logInByPassword, screen, visible } from './support/app.ts';
import { apiOk, expect, storage, test, testApi } from './support/index.ts';
import { watchActiveElements } from './support/inert.ts';

/**
 * The payment-page tests put this title into their link. The buying journey makes a box of its own
 * instead.
 */
const BOX = { id: 1, title: '山海秘宝盲盒' };

/**
 * Reads the stock from the backend's detail reply, so it does not depend on what the page has
 * drawn.
 */
const boxStock = async (page: Page, id: number) => (await apiOk<{ box: { num: number } }>(page.request, '/blindBox/detail', { id }, 'GET')).box.num;

// One order is followed by its serial number from the order page to the provider, back into the
// order records and to the provider again. The closing checks compare the backend with its state
// before the purchase.
test('a user buys five boxes, abandons at the provider, then pays from his orders', async ({ page, makeUser }) => {
  // his payments ask for an SMS code
  const user = await makeUser({ needSms: true });
  // a box of this journey's own (山海秘宝盲盒's prizes and price), so that its stock is this journey's
  const box = { title: `山海秘宝${user.tel.slice(-4)}`, id: 0 };
  // The title ends in the last four digits of the user's phone, so a phone ending in 1234 gives
  // 山海秘宝1234. Cards are later found by this text.
  box.id = (await testApi.makeBox(page.request, box.title)).id;
  // the app's pages and the provider's run under their policies without a violation
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  // Runs in every new document, the provider's pages included, and turns a violation into a
  // console line that the filter above recognises.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => console.error(`Refused to load: ${event.violatedDirective} ${event.blockedURI}`));
  });
  await logInByPassword(page, user);
  // Taken before anything is ordered; the end of the test asserts differences from these values
  // and no absolute numbers.
  const before = await testApi.state(page.request, user.tel);
  const stockBefore = await boxStock(page, box.id);

  await page.goto('/#/pages/home/index');
  await visible(page, '.shop-card').filter({ hasText: box.title }).click();
  await expect.poll(() => route(page)).toBe('/pages/home/bind');
  await expect(visible(page, '.bind__title')).toHaveText(box.title);
  // the system back action closes the sheet first, and the page stays
  await visible(page, '.buy-bar__buy').click();
  await expect(page.locator('.qty')).toBeVisible();
  // With the sheet open, this step back must be spent on the sheet alone. The sheet is then opened
  // a second time for the purchase.
  await page.goBack();
  await expect(page.locator('.qty')).toBeHidden();
  expect(await route(page)).toBe('/pages/home/bind');
  await visible(page, '.buy-bar__buy').click();
  await page.getByRole('button', { name: 'x5', exact: true }).click();
  await expect(page.locator('.qty__input')).toHaveValue('5');
  await page.screenshot({ path: 'test-results/blind-box-sheet.png' });
  await page.locator('.qty__confirm').click();

  await expect.poll(() => route(page)).toBe('/pages/home/blind-order');
  // Five boxes at 29.9 come to 149.5, shown without a trailing zero.
  await expect(visible(page, '.order-pay__pay')).toHaveText('去支付￥149.5');
  // A new order has three minutes, so the display soon reads 2分59秒. The pattern asks for 2 minutes
  // and therefore holds only during the order's first minute.
  await expect(visible(page, '.blind-order__left')).toContainText(/支付剩余2分\d+秒/);
  await expect(visible(page, '.blind-order__total')).toHaveText('￥149.5');
  // The serial number identifies this order at the provider, in the backend and on the details
  // page. It is trimmed because textContent keeps surrounding whitespace.
  const serialNo = (await visible(page, '.order-card__number').textContent())!.trim();
  await page.screenshot({ path: 'test-results/blind-box-order.png' });

  // the hand-off: the provider's page, outside the app
  await visible(page, '.order-pay__pay').click();
  // The provider's page is a full page load outside the app's routes, so the URL is awaited here
  // and not the route.
  await page.waitForURL(/\/provider\/order\?/);
  await expect(page.getByText(serialNo)).toBeVisible();
  await page.screenshot({ path: 'test-results/blind-box-provider.png' });
  await page.getByRole('button', { name: '放弃支付' }).click();
  await expect(page.getByText('已放弃支付')).toBeVisible();
  await page.getByRole('link', { name: '返回应用' }).click();
  // back at the page that handed over, which now leads Home and orders nothing
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  // This flag remains in storage after the hand-over, and the order page that is returned to leads
  // Home. Giving up at the provider leaves the order itself unpaid.
  expect((await storage(page)).place_order).toBe('yes');
  expect((await apiOk<{ status: string }>(page.request, '/test/order', { sno: serialNo }, 'GET')).status).toBe('未支付');

  // Mine → 订单 → 待支付 → the order → 继续支付
  await page.locator('.tab-bar__item', { hasText: '我的' }).click();
  await visible(page, '.mine__tile').filter({ hasText: '订单' }).click();
  await expect.poll(() => route(page)).toBe('/pages/user/user-records');
  await visible(page, '.segment-tabs__tab').filter({ hasText: '待支付' }).click();
  await visible(page, '.records__card').filter({ hasText: box.title }).first().click();
  await expect.poll(() => route(page)).toBe('/pages/user/order-details');
  await expect(visible(page, '.order-details__state-text')).toHaveText('待付款');
  // Still the same order and the same clock: everything since it was placed has to fit into its
  // first minute for the 2 to match.
  await expect(visible(page, '.order-details__left')).toContainText(/剩2分\d\d秒自动取消订单/);
  await expect(screen(page)).toContainText(serialNo);
  await page.screenshot({ path: 'test-results/blind-box-details-unpaid.png' });
  await visible(page, '.order-bar__pay').click();
  // Confirming the dialog is what sends the SMS, so the wait begins before that click. It is
  // awaited before lastSms, which could otherwise find no code yet.
  const smsSent = page.waitForResponse((r) => r.url().endsWith('/api/users/smsCode'));
  await visible(page, '.confirm-box .dialog-card__confirm').click();
  await expect(visible(page, '.ver-box')).toBeVisible();
  await smsSent;
  await visible(page, '.ver-box__input').fill(await lastSms(page, user.tel));
  await visible(page, '.ver-box__confirm').click();

  await page.waitForURL(/\/provider\/order\?/);
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await page.getByRole('link', { name: '返回应用' }).click();
  await expect.poll(() => route(page)).toBe('/pages/user/order-details');
  await expect(visible(page, '.order-details__state-text')).toHaveText('已支付');
  // A paid order offers no more actions, so the bar with the pay button is gone.
  await expect(visible(page, '.order-bar')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/blind-box-details-paid.png' });

  const after = await testApi.state(page.request, user.tel);
  // Two visits to the provider, one abandoned and one paid, must count as a single purchase: five
  // boxes more for the user and five fewer in stock. The balance stays as it was, since the money
  // went through the provider.
  expect(after.unopenedBoxes).toBe(before.unopenedBoxes + 5);
  expect(after.balanceFen).toBe(before.balanceFen);
  expect(await boxStock(page, box.id)).toBe(stockBefore - 5);

  // an order aged past its three minutes lists under 已取消
  let made: { serialNo: string } | '' = '';
  // An empty string means that no order was made, and the request is repeated, at most five times.
  // The first reply with an order ends the loop.
  for (let i = 0; i < 5 && !made; i++) made = await apiOk<{ serialNo: string } | ''>(page.request, '/payRecords/getBlindOrder', { boxid: box.id, num: 1 });
  const aged = (made as { serialNo: string }).serialNo;
  // 181 seconds is one more than the 180 an order is given.
  await apiOk(page.request, '/test/ageOrder', { sno: aged, seconds: 181 });
  await page.goto('/#/pages/user/user-records');
  await visible(page, '.segment-tabs__tab').filter({ hasText: '已取消' }).click();
  await expect(visible(page, '.records__card').first()).toContainText('取消');
  const cancelledId = await apiOk<{ content: { id: number; serialNo: string }[] }>(page.request, '/payRecords/pageCancel', { current: 1, size: 20 }, 'GET');
  // The card on screen only shows that some order was cancelled. The serial number shows that it
  // is this one.
  expect(cancelledId.content.some((r) => r.serialNo === aged)).toBe(true);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/blind-box-records.png' });
  expect(violations).toEqual([]);
});

// A payment page is outside input: none of its scripts may run in the app's origin.
const ORDER = { serialNo: 'LY202603051200009999', ctime: '2026-03-05 12:00:00', price: 29.9 };
/**
 * If this runs in the app's origin, it leaves a key in localStorage that the tests look for. Its
 * single quotes let it sit inside the double-quoted onerror attribute.
 */
const CANARY = `localStorage.setItem('canary', 'ran')`;
const formTo = (action: string) => `<form method="post" action="${action}"><input type="hidden" name="token" value="${'0'.repeat(48)}"></form>`;

/**
 * The page must already be logged in and on the app's origin. The order and the payment replies
 * are both stubbed, so the given HTML reaches the app as the payment page. The returned list is
 * examined by the caller after the click.
 */
async function openWithPaymentPage(page: Page, document: string): Promise<string[]> {
  const active = await watchActiveElements(page, []);
  // Set before the order page opens, because a yes left by an earlier hand-over would send the
  // page Home instead of letting it order.
  await page.evaluate(() => localStorage.setItem('place_order', 'no'));
  // Takes the data first and returns the route handler, so both stubs share one successful
  // envelope.
  const fulfil = (data: unknown) => (r: Route) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '000', msg: '操作成功', data }) });
  await page.route('**/api/payRecords/getBlindOrder', fulfil(ORDER));
  await page.route('**/api/payRecords/payBlindOrder', fulfil(document));
  await page.goto(`/#/pages/home/blind-order?id=1&title=${encodeURIComponent(BOX.title)}&num=1&price=29.9`);
  await visible(page, '.order-pay__pay').click();
  return active;
}

// Two kinds of active content, each with a usable and an unusable form, make four tests.
for (const [name, extra] of [
  ['a script', `<script>${CANARY}</script>`],
  ['an onerror picture', `<img src="x:" onerror="${CANARY}">`],
]) {
  test(`a payment page with ${name} hands over its form without running it`, async ({ page, makeUser }) => {
    await logInByPassword(page, await makeUser());
    // The form posts to the provider under the app's own origin. Reaching the provider's order
    // page therefore proves that the form was submitted, and localStorage read there is still the
    // app's.
    await openWithPaymentPage(page, `${extra}${formTo(`${new URL(page.url()).origin}/provider/pay`)}`);
    await page.waitForURL(/\/provider\/order\?/);
    await expect(page.getByText('无法支付')).toBeVisible(); // a token the sandbox never gave
    expect((await storage(page)).canary).toBeUndefined();
  });

  test(`a payment page with ${name} and no usable form is refused, nothing run`, async ({ page, makeUser }) => {
    await logInByPassword(page, await makeUser());
    // A javascript: action is no address to post to, so the app has to turn the form down and show
    // its message.
    const active = await openWithPaymentPage(page, `${extra}${formTo('javascript:void(0)')}`);
    await expect(page.getByText('支付页面异常，请稍后重试')).toBeVisible();
    // nothing of the page that could run later ever entered the app's document
    expect(active).toEqual([]);
    expect(await route(page)).toBe('/pages/home/blind-order');
    const kept = await storage(page);
    expect(kept.canary).toBeUndefined();
    // A refused hand-over must not be recorded as an order placed, so the value set before the
    // page opened is still there.
    expect(kept.place_order).toBe('no');
  });
}

// The consignment market from both sides, in two browsers: a seller lists a copy from his
// item list with his SMS code, a buyer finds it by search and orders it, the seller sees
// it locked, the buyer pays, and money and copy have moved as the fee says.
import type { Browser, Page } from '@playwright/test';
import { currentRoute as route, logInByPassword, visible } from './support/app.ts';
import { apiOk, expect, test, testApi } from './support/index.ts';

const RELEASE = { id: 9, name: '乌篷船' };
const PRICE = { text: '12.34', fen: 1234, feeFen: 86 };

async function asUser(browser: Browser, user: { tel: string; password: string }): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await logInByPassword(page, user);
  return page;
}

/** The market searched for the release and sorted by price, lowest first, as a user does it. */
async function findOnMarket(page: Page): Promise<void> {
  await page.goto('/#/pages/home/index');
  await visible(page, '.tab-bar__item').filter({ hasText: '市场' }).click();
  await visible(page, '.market__search').click();
  await visible(page, '.market__search-input').fill(RELEASE.name);
  await visible(page, '.market__search-input').press('Enter');
  await visible(page, '.sort-key').filter({ hasText: '价格' }).click();
  await expect(visible(page, '.sale-card').first()).toContainText(RELEASE.name);
}

const cheapest = (page: Page) => visible(page, '.sale-card').filter({ hasText: `¥ ${PRICE.text}` });

test('a copy listed by one user is found, locked, paid and moved to another', async ({ browser, makeUser }) => {
  test.setTimeout(90_000);
  // a seller whose sales ask for an SMS code, with a copy of the release not on sale; a buyer who pays without one
  const SELLER = await makeUser({ certified: true, needSms: true, copies: [RELEASE.id], name: '听雨' });
  const BUYER = await makeUser({ certified: true, balance: 800 });
  const seller = await asUser(browser, SELLER);
  const buyer = await asUser(browser, BUYER);
  const [sellerBefore, buyerBefore] = [await testApi.state(seller.request, SELLER.tel), await testApi.state(buyer.request, BUYER.tel)];

  // the seller: his copies of the release → 寄售 on one not on sale → price → confirm → SMS code
  await seller.goto(`/#/pages/user/collectedList?id=${RELEASE.id}`);
  const row = visible(seller, '.copy').filter({ hasText: '暂未寄售' }).first();
  const token = (await row.locator('.copy__token').textContent())!.trim();
  await row.locator('.copy__button').click();
  await expect.poll(() => route(seller)).toBe('/pages/markets/sale');
  const copyId = await seller.evaluate(() => new URLSearchParams(decodeURIComponent(location.hash).split('?')[1]).get('id'));
  // typed key by key: the "-" that the number field lets through is dropped at once
  await visible(seller, '.sale input').pressSequentially(`-${PRICE.text}9`);
  await expect(visible(seller, '.sale input')).toHaveValue(PRICE.text);
  await expect(visible(seller, '.sale__fee')).toHaveText('0.86');
  await expect(visible(seller, '.sale__received')).toHaveText('￥11.48');
  await visible(seller, '.sale__submit').click();
  await expect(seller.locator('.dialog-card')).toContainText(`您是否以${PRICE.text}元上架此藏品？`);
  const smsSent = seller.waitForResponse((r) => r.url().endsWith('/api/users/smsCode'));
  await seller.locator('.dialog-card__confirm').click();
  expect((await (await smsSent).json()).code).toBe('000');
  const code = await apiOk<string>(seller.request, '/test/lastSms', { tel: SELLER.tel, purpose: 'pay' }, 'GET');
  await visible(seller, '.ver-box__input').fill(code);
  await visible(seller, '.ver-box__confirm').click();
  await expect(seller.locator('.dialog-card')).toContainText('上架成功');
  await seller.locator('.dialog-card__confirm').click();
  await expect.poll(() => route(seller)).toBe('/pages/user/collectedList');
  await expect(visible(seller, '.copy').filter({ hasText: token })).toContainText(`寄售价：¥${PRICE.text}`);

  // the buyer finds it by search, the cheapest first, and orders it
  await findOnMarket(buyer);
  await expect(cheapest(buyer)).toHaveCount(1);
  await cheapest(buyer).click();
  await expect.poll(() => route(buyer)).toBe('/pages/markets/details');
  await expect(visible(buyer, '.market-details__name')).toHaveText(RELEASE.name);
  await expect(visible(buyer, '.buy-bar__price')).toHaveText(`售价 ¥${PRICE.text}`);
  await visible(buyer, '.buy-bar__buy').click();
  await expect.poll(() => route(buyer), { timeout: 10_000 }).toBe('/pages/markets/order');
  await expect(visible(buyer, '.market-order__clock')).toContainText(/订单[23]分\d\d秒后自动取消/);

  // meanwhile the seller's Market shows it locked, and it does not open
  await findOnMarket(seller);
  await expect(cheapest(seller)).toContainText('锁单中');
  await cheapest(seller).click({ force: true }); // a tap on a card marked disabled
  expect(await route(seller)).toBe('/pages/markets/index');

  // the buyer pays (no SMS code for him) and lands on the Market, where it is gone
  await visible(buyer, '.order-pay__pay').click();
  await expect(buyer.locator('.dialog-card')).toContainText(`您是否购买${RELEASE.name}`);
  await buyer.locator('.dialog-card__confirm').click();
  await expect(buyer.getByText('购买成功')).toBeVisible();
  await expect.poll(() => route(buyer)).toBe('/pages/markets/index');
  await visible(buyer, '.market__search').click();
  await visible(buyer, '.market__search-input').fill(RELEASE.name);
  await visible(buyer, '.market__search-input').press('Enter');
  await expect(visible(buyer, '.sale-card').first()).toContainText(RELEASE.name);
  await expect(cheapest(buyer)).toHaveCount(0);

  // in the database: the copy is the buyer's; he paid the price, the seller got it less 7 %
  const owned = await apiOk<{ data: { content: { id: number; ifSale: boolean }[] } }>(
    buyer.request,
    '/userGoods/goodslist',
    { goodsid: RELEASE.id, current: 1, size: 100 },
    'GET',
  );
  expect(owned.data.content.find((c) => String(c.id) === copyId)).toMatchObject({ ifSale: false });
  const [sellerAfter, buyerAfter] = [await testApi.state(seller.request, SELLER.tel), await testApi.state(buyer.request, BUYER.tel)];
  expect(buyerAfter.balanceFen).toBe(buyerBefore.balanceFen - PRICE.fen);
  expect(sellerAfter.balanceFen).toBe(sellerBefore.balanceFen + PRICE.fen - PRICE.feeFen);
  expect([buyerAfter.copies, sellerAfter.copies]).toEqual([buyerBefore.copies + 1, sellerBefore.copies - 1]);

  // and the copy's consignment records list the seller's listing
  await buyer.goto(`/#/pages/markets/consignment-records?id=${copyId}`);
  await expect(visible(buyer, '.record').first()).toContainText(SELLER.name);
  await expect(visible(buyer, '.record').first()).toContainText(`寄售 ¥${PRICE.text}`);
});

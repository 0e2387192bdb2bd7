// Giving and opening, in two browsers: A gives B a copy by phone number, both see it in
// their gift records; A opens five boxes (a reload opens no more) and gives B a box by
// wallet address. Both are users of this journey's own.
import type { Browser, Page } from '@playwright/test';
import { currentRoute as route, loggedInDevice, visible } from './support/app.ts';
import { apiOk, expect, storage, test, testApi } from './support/index.ts';

/**
 * The id goes into the backend calls and the page link, while the title finds the card in the
 * backpack, so both must belong to the same box.
 */
const BOX = { id: 1, title: '山海秘宝盲盒' };

/**
 * Both times arrive in the same row, so whether a copy's protection is over (upTimeUnix <=
 * nowUnix) is decided without the test machine's clock.
 */
interface Copy {
  id: number;
  goodsName: string;
  upTimeUnix: number;
  nowUnix: number;
}
interface UserInfo {
  id: number;
  name: string;
  account: string;
}

/**
 * A context of its own keeps each user's cookies and storage apart, so A and B stay logged in side
 * by side. The user is read from the app's storage, which is why the login has to come first.
 */
async function userPage(browser: Browser, tel: string): Promise<{ page: Page; user: UserInfo }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await loggedInDevice(page, tel);
  return { page, user: JSON.parse((await storage(page)).userInfo!) as UserInfo };
}

/**
 * One request for up to 100 rows, where the page loads its list bit by bit; a copy beyond the
 * hundredth would not be found here.
 */
const myCopies = (page: Page) => apiOk<Copy[]>(page.request, '/userGoods/queryMyGoods', { current: 1, size: 100 }, 'GET');
const holding = async (page: Page) =>
  (await apiOk<{ record: { num: number } }>(page.request, '/blindBox/blindRecordDetail', { boxid: BOX.id }, 'GET')).record.num;

test('A gives B a copy by phone and a box by wallet address, and opens five boxes once', async ({ browser, makeUser }) => {
  test.setTimeout(90_000);
  // A: certified, copies out of their protection, a dozen boxes; B: certified (a wallet address)
  const A = await makeUser({ certified: true, copies: [3, 9, 1], boxes: 12 });
  const B = await makeUser({ certified: true });
  const a = await userPage(browser, A.tel);
  const b = await userPage(browser, B.tel);

  // the first copy on the gifting list that may be given: out of protection, not on sale
  const onSale = (await apiOk<{ content: { id: number }[] }>(a.page.request, '/userGoods/pageMySales', { current: 1, size: 100 }, 'GET')).content.map(
    (row) => row.id,
  );
  const copies = await myCopies(a.page);
  // The position in this reply is later used as the position of the card, so the page must list
  // the copies in the same order. At least one copy has to qualify.
  const index = copies.findIndex((copy) => copy.upTimeUnix <= copy.nowUnix && !onSale.includes(copy.id));
  const copy = copies[index]!;

  await a.page.goto('/#/pages/user/re-gifting');
  const cards = visible(a.page, '.copy');
  await expect(cards.first()).toBeVisible();
  // More cards load as the list is scrolled, so each try scrolls and then counts: for index 7 it
  // goes on until 8 cards exist.
  await expect
    .poll(async () => {
      await a.page.mouse.wheel(0, 4000);
      return (await cards.count()) > index;
    })
    .toBe(true);
  await cards.nth(index).locator('.copy__give').click();
  await a.page.getByRole('menuitem', { name: '手机号转赠' }).click();
  await expect.poll(() => route(a.page)).toBe('/pages/user/gift');
  await visible(a.page, '.receiver-field').fill(B.tel);
  await visible(a.page, '.gift__submit').click();
  // The name shown before confirming proves that the phone number typed in was resolved to B.
  await expect(a.page.locator('.receiver__name')).toHaveText(b.user.name);
  await a.page.locator('.dialog-card__confirm').click();
  await expect(a.page.getByText('成功', { exact: true })).toBeVisible();
  await expect.poll(() => route(a.page)).toBe('/pages/user/re-gifting');
  expect((await myCopies(b.page)).map((row) => row.id)).toContain(copy.id);

  // Each side's record names the other party: A's shows the receiver, B's the giver. The new gift
  // is expected on top.
  await visible(a.page, '.regift__records').click();
  await expect(visible(a.page, '.record').first().locator('.record__name')).toHaveText(copy.goodsName);
  await expect(visible(a.page, '.record').first().locator('.record__user')).toHaveText(b.user.name);
  await b.page.goto('/#/pages/user/gift-records');
  await visible(b.page, '.segment-tabs__tab').filter({ hasText: '我收到的' }).click();
  await expect(visible(b.page, '.record').first().locator('.record__user')).toHaveText(a.user.name);
  await expect(visible(b.page, '.record').first().locator('.record__name')).toHaveText(copy.goodsName);

  // A: 背包 → 盲盒 → the box, x5, "确定": five cards
  const boxesBefore = await holding(a.page);
  // Counted after the gift to B, so that only the opened boxes change the number.
  const copiesBefore = (await testApi.state(a.page.request, A.tel)).copies;
  await a.page.goto('/#/pages/user/index');
  await visible(a.page, '.mine__tile').filter({ hasText: '背包' }).click();
  await visible(a.page, '.segment-tabs__tab').filter({ hasText: '盲盒' }).click();
  await visible(a.page, '.pack__grid .card').filter({ hasText: BOX.title }).click();
  await expect(visible(a.page, '.owned__count')).toHaveText(`x${boxesBefore}`);
  await visible(a.page, '.owned__open').click();
  await a.page.getByRole('button', { name: 'x5', exact: true }).click();
  await visible(a.page, '.qty__confirm').click();
  await expect.poll(() => route(a.page)).toBe('/pages/blindBox/index');
  await expect(visible(a.page, '.result')).toHaveCount(5);
  // With 12 boxes before, 7 must remain, and each box opened must have added one copy.
  expect(await holding(a.page)).toBe(boxesBefore - 5);
  expect((await testApi.state(a.page.request, A.tel)).copies).toBe(copiesBefore + 5);

  // a reload opens nothing
  await a.page.reload();
  // Waiting for the empty state comes first, because a count of zero cards would also pass while
  // the page is still loading.
  await expect(visible(a.page, '.empty-state')).toBeVisible();
  await expect(visible(a.page, '.result')).toHaveCount(0);
  expect(await holding(a.page)).toBe(boxesBefore - 5);

  // A gives B one box by wallet address; B's 盲盒 shows it
  const bBoxes = await holding(b.page);
  await a.page.goto(`/#/pages/user/blindBox?boxid=${BOX.id}`);
  await expect(visible(a.page, '.owned__count')).toHaveText(`x${boxesBefore - 5}`);
  await visible(a.page, '.owned__give').click();
  await a.page.getByRole('menuitem', { name: '钱包号转赠' }).click();
  await a.page.locator('.receiver-box .receiver-field').fill(b.user.account);
  await a.page.locator('.receiver-box__submit').click();
  await expect(a.page.locator('.receiver__name')).toHaveText(b.user.name);
  await a.page.locator('.dialog-card__confirm').click();
  // The quantity is left as the page offers it; B's count rising by exactly one shows that a
  // single box was given.
  await visible(a.page, '.qty__confirm').click();
  await expect(a.page.getByText('转赠成功')).toBeVisible();
  await expect.poll(() => route(a.page)).toBe('/pages/user/index');

  await b.page.goto('/#/pages/user/pack');
  await visible(b.page, '.segment-tabs__tab').filter({ hasText: '盲盒' }).click();
  await expect(visible(b.page, '.pack__grid .card').filter({ hasText: BOX.title }).locator('.card__count')).toHaveText(`x${bBoxes + 1}`);
});

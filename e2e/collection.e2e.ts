// A bought release as its owner finds it: Mine → backpack → album → his copies → the
// copy's chain data; and the wallet, where the purchase is an outgoing movement.
import type { Page } from '@playwright/test';
import { currentRoute as route, logInByPassword, visible } from './support/app.ts';
import { apiOk, expect, test } from './support/index.ts';

const RELEASE = { id: 3, name: '烟雨断桥', album: '江南烟雨' };

interface CopyRow {
  id: number;
  tokenId: number;
}

/** Buys one copy from Home as a user does; this user's payments need no SMS code. */
async function buyRelease(page: Page): Promise<void> {
  await page.goto('/#/pages/home/index');
  await visible(page, '.shop-card').filter({ hasText: RELEASE.name }).click();
  await expect(visible(page, '.details__name')).toHaveText(RELEASE.name);
  await visible(page, '.buy-bar__buy').click();
  await expect.poll(() => route(page)).toBe('/pages/home/order');
  await expect(visible(page, '.order-waiting')).toHaveCount(0);
  await visible(page, '.order-pay__pay').click();
  await page.locator('.dialog-card__confirm').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
}

async function ownCopies(page: Page): Promise<CopyRow[]> {
  const reply = await apiOk<{ data: { content: CopyRow[] } }>(page.request, '/userGoods/goodslist', { goodsid: RELEASE.id, current: 1, size: 100 }, 'GET');
  return reply.data.content;
}

test('a bought copy shows in the backpack with its chain data, and its payment in the wallet', async ({ page, makeUser }) => {
  // he pays without an SMS code, and holds a copy of the release already
  await logInByPassword(page, await makeUser({ balance: 800, copies: [RELEASE.id] }));
  const balanceBefore = await apiOk<number>(page.request, '/users/userBalance', {}, 'GET');
  const copiesBefore = (await ownCopies(page)).map((c) => c.id);

  await buyRelease(page);
  const bought = (await ownCopies(page)).find((c) => !copiesBefore.includes(c.id));
  expect(bought).toBeDefined();

  // Mine → 背包 → the album → the release's copies → the copy
  await visible(page, '.tab-bar__item').filter({ hasText: '我的' }).click();
  await visible(page, '.mine__tile').filter({ hasText: '背包' }).click();
  await visible(page, '.album').filter({ hasText: RELEASE.album }).click();
  await expect(visible(page, '.title-bar__text')).toHaveText(RELEASE.album);
  await visible(page, '.album-goods').filter({ hasText: RELEASE.name }).click();
  await expect(visible(page, '.title-bar__text')).toHaveText(RELEASE.name);
  const row = visible(page, '.copy').filter({ has: page.locator('.copy__token', { hasText: new RegExp(`^#${bought!.tokenId}$`) }) });
  await expect(row).toContainText('暂未寄售');
  await row.click();

  await expect(visible(page, '.owned__name')).toContainText(RELEASE.name);
  const chain = visible(page, '.chain-row');
  await expect(chain.filter({ hasText: '链上标识' })).toContainText(`# ${bought!.tokenId}`);
  await expect(chain.filter({ hasText: '合约地址' }).locator('.chain-row__text')).toHaveText(/^0x[0-9a-f]{10}\*{16}[0-9a-f]{4}$/);
  await expect(chain.filter({ hasText: '交易哈希' }).locator('.chain-row__text')).toHaveText(/^0x[0-9a-f]{10}\*{16}[0-9a-f]{4}$/);

  // back to Mine (the copy's page and the copies' list both bear the release's name), then
  // 我的钱包: the purchase on top as an outgoing movement, the balance lower by its price
  for (const title of [RELEASE.name, RELEASE.name, RELEASE.album, '我的背包']) {
    await expect(visible(page, '.title-bar__text')).toHaveText(title);
    await visible(page, '.title-bar__back').click();
  }
  await expect(visible(page, '.title-bar__text')).toHaveText('我的');
  await visible(page, '.mine__tile').filter({ hasText: '我的钱包' }).click();
  const { goods } = await apiOk<{ goods: { price: number } }>(page.request, '/goods/queryView', { id: RELEASE.id }, 'GET');
  const first = visible(page, '.wallet__row').first();
  await expect(first.locator('.wallet__kind')).toHaveText('购物');
  await expect(first.locator('.wallet__amount')).toHaveText(String(-goods.price));
  await expect(visible(page, '.wallet__balance')).toHaveText(String(Math.round((balanceBefore - goods.price) * 100) / 100));
});

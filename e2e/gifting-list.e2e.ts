// The gifting list offers only what can be given: a user holding every kind of copy (to give,
// on sale, in their protection, held by a buyer's order), of a long and a short backpack, walks the whole list,
// gives one copy through the app and every other one offered through the gift call, and is
// left with nothing that could have been given and was not offered.
import type { Page } from '@playwright/test';
import { currentRoute as route, loggedInDevice, visible } from './support/app.ts';
import { api, apiOk, expect, test, testApi } from './support/index.ts';
import { HOLDERS } from './support/users.ts';

interface Copy {
  id: number;
  goodsName: string;
  tokenid: number | string;
  upTimeUnix: number;
  nowUnix: number;
}

/** Scrolls the list to its end, keeping the rows of each page the app asked for, in order. */
async function wholeList(page: Page): Promise<Copy[]> {
  const rows: Copy[] = [];
  // the rows of each reply, in order: the list ends with a page shorter than 5
  const pages: number[] = [];
  const ended = () => pages.length > 0 && pages.at(-1)! < 5;
  page.on('response', async (response) => {
    if (!response.url().includes('/api/userGoods/queryMyGoods')) return;
    const data = ((await response.json()) as { data?: Copy[] }).data ?? [];
    rows.push(...data);
    pages.push(data.length);
  });
  await page.goto('/#/pages/user/re-gifting');
  const cards = visible(page, '.copy');
  await expect(cards.first()).toBeVisible();
  const scroller = page.locator('section.page:visible .page__scroll');
  for (let tries = 0; !ended() && tries < 80; tries++) {
    // as a finger does: up from the end, then down to it
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(250);
  }
  expect(ended(), `pages of ${pages.join(', ')}`).toBe(true);
  // and asks for nothing after it
  await page.waitForTimeout(500);
  expect(
    pages.slice(0, -1).every((n) => n === 5),
    `pages of ${pages.join(', ')}`,
  ).toBe(true);
  await expect(cards).toHaveCount(rows.length);
  return rows;
}

for (const backpack of ['long', 'short'] as const) {
  test(`every copy offered on the gifting list of a ${backpack} backpack can be given`, async ({ page, makeUser }) => {
    test.setTimeout(60_000);
    const holder = (await makeUser(HOLDERS[backpack])).tel;
    const receiver = await makeUser();
    const receiverId = receiver.userId;
    await loggedInDevice(page, holder);
    const before = await testApi.state(page.request, holder);

    const rows = await wholeList(page);
    const cards = visible(page, '.copy');
    const offered: Copy[] = [];
    for (let i = 0; i < rows.length; i++) if (await cards.nth(i).locator('.copy__give').isVisible()) offered.push(rows[i]!);
    expect(offered.length).toBeGreaterThan(0);

    // the first through the app, as a user gives it
    const first = offered[0]!;
    await cards.nth(rows.indexOf(first)).locator('.copy__give').click();
    await page.getByRole('menuitem', { name: '手机号转赠' }).click();
    await expect.poll(() => route(page)).toBe('/pages/user/gift');
    await visible(page, '.receiver-field').fill(receiver.tel);
    await visible(page, '.gift__submit').click();
    await page.locator('.dialog-card__confirm').click();
    await expect(page.getByText('成功', { exact: true })).toBeVisible();
    await expect.poll(() => route(page)).toBe('/pages/user/re-gifting');

    const refused: string[] = [];
    for (const copy of offered.slice(1)) {
      const reply = await api(page.request, '/userGoods/sendOf', { userId: receiverId, userGoodsId: copy.id }, 'GET');
      if (reply.code !== '000') refused.push(`${copy.goodsName} #${copy.tokenid}: ${reply.msg}`);
    }
    expect(refused).toEqual([]);

    // what is left is on sale or still protected: nothing could have been given that was not offered
    const left = await apiOk<Copy[]>(page.request, '/userGoods/queryMyGoods', { current: 1, size: 100 }, 'GET');
    expect(left.filter((copy) => copy.upTimeUnix <= copy.nowUnix)).toEqual([]);
    const after = await testApi.state(page.request, holder);
    expect(after.copies).toBe(before.copies - offered.length);
    expect(after.copiesOnSale).toBe(before.copiesOnSale);
  });
}

// The demo partner's messages, invitees and invitation, a newcomer who registers through
// his link in another browser, and what that changes on the partners page and the rank list;
// then the points pages. The demo partner's seeded messages, figures and rank are what this
// journey reads; no other journey adds to his invitees.
import type { Locator, Page } from '@playwright/test';
import { baseURL, DEMO, expect, freshPhone, test } from './support/index.ts';
import { currentRoute as route, lastSms, logInByPassword, pictureCode, screen } from './support/app.ts';

/** Scrolls the page on top to its end, again and again, until `count` shows `expected`. */
async function scrollUntil(page: Page, items: Locator, expected: number): Promise<void> {
  const scroller = screen(page).locator('.page__scroll');
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollTop - 120)));
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return items.count();
    })
    .toBe(expected);
}

/** The demo partner's score as his podium place shows it ("12人" reads 12). */
async function partnerScore(page: Page): Promise<number> {
  const place = screen(page).locator('.podium__place', { hasText: '澜曜藏家' });
  await expect(place).toBeVisible();
  return Number((await place.locator('.podium__score').innerText()).replace('人', ''));
}

test('the demo partner reads his messages, sees a newcomer he invited and his rank go up; the points pages open', async ({ page, browser }) => {
  await logInByPassword(page, DEMO.collector);

  await page.goto('/#/pages/rank/index');
  const scoreBefore = await partnerScore(page);

  // Messages: ten, then the rest as the list is scrolled
  await page.goto('/#/pages/home/index');
  await page.locator('.tab-bar').getByText('消息', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pages/message/index');
  const messages = screen(page).locator('.messages__entry');
  await expect(messages).toHaveCount(10);
  await scrollUntil(page, messages, 23);

  // Mine → 合伙人: the figures and, scrolling, every invitee
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await screen(page).getByRole('button', { name: '合伙人' }).click();
  await expect.poll(() => route(page)).toBe('/pages/partners/partners');
  const figure = (label: string) => screen(page).locator('.figure', { hasText: label }).locator('.figure__value');
  await expect(figure('我的返佣比例')).toHaveText('40%');
  await expect(figure('累计分销金额')).toHaveText('1288.5');
  const invitedBefore = Number(await figure('累计邀请人数').innerText());
  expect(invitedBefore).toBeGreaterThanOrEqual(12);
  const cards = screen(page).locator('.invitee');
  await expect(cards).toHaveCount(5);
  await scrollUntil(page, cards, invitedBefore);

  // the banner opens the poster, then the link; copying it keeps the overlay open
  await screen(page).getByRole('button', { name: '邀请好友' }).click();
  await expect(page.locator('.share-frame__poster')).toBeVisible();
  const linkText = page.locator('.share-link__text');
  await expect(linkText).toHaveText(/#\/pages\/home\/index\?user=LY/);
  const link = await linkText.innerText();
  await page.locator('.share-link').click();
  await expect(page.locator('.share-mask')).toBeVisible();
  await expect(page.locator('.van-toast', { hasText: '复制成功' })).toHaveCount(0);

  // a newcomer opens the link in a browser of his own and registers
  const other = await browser.newContext({ baseURL: baseURL(), viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const newcomer = await other.newPage();
  const tel = freshPhone();
  const password = 'Invited#2026';
  await newcomer.goto(new URL(link).hash ? `/${new URL(link).hash}` : link);
  await expect.poll(() => newcomer.evaluate(() => localStorage.getItem('ly_partner'))).toMatch(/^LY/);
  await newcomer.goto('/#/pages/login/register');
  await screen(newcomer).getByPlaceholder('请输入手机号').fill(tel);
  await screen(newcomer).getByPlaceholder('请输入密码', { exact: true }).fill(password);
  await screen(newcomer).getByPlaceholder('请再次输入密码').fill(password);
  await screen(newcomer)
    .getByPlaceholder('请输入右侧验证码')
    .fill(await pictureCode(newcomer));
  await screen(newcomer).getByText('获取验证码', { exact: true }).click();
  await expect(screen(newcomer).locator('.acc-countdown')).toHaveText(/^\d+s$/);
  await screen(newcomer)
    .getByPlaceholder('输入短信验证码')
    .fill(await lastSms(newcomer, tel));
  await screen(newcomer).getByRole('button', { name: '注册', exact: true }).click();
  await expect(newcomer.locator('.van-toast').getByText('注册成功')).toBeVisible();
  await other.close();

  // back in the first browser: the overlay closes, 合伙人 reopened counts him first
  await page.goBack();
  await expect(page.locator('.share-mask')).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/pages/user/index');
  await screen(page).getByRole('button', { name: '合伙人' }).click();
  await expect(figure('累计邀请人数')).toHaveText(String(invitedBefore + 1));
  const first = screen(page).locator('.invitee').first();
  await expect(first.locator('.invitee__name')).toHaveText(`澜曜用户${tel.slice(-4)}`);
  await expect(first.locator('.invitee__tel')).toHaveText(`${tel.slice(0, 3)}****${tel.slice(8, 11)}`);
  await expect(first.locator('.invitee__state')).toHaveText('未实名');

  await page.goto('/#/pages/rank/index');
  expect(await partnerScore(page)).toBe(scoreBefore + 1);

  // the points pages, with both record pages
  await page.goto('/#/pages/point/index');
  await expect(screen(page).locator('.points__value')).toHaveText('33339');
  await screen(page).getByRole('button', { name: '生产值明细' }).click();
  await expect.poll(() => route(page)).toBe('/pages/point/production-value');
  await expect(screen(page).locator('.production__row')).toHaveCount(2);
  await page.goBack();
  await screen(page).getByRole('button', { name: '兑换记录' }).click();
  await expect.poll(() => route(page)).toBe('/pages/point/exchange-records');
  await expect(screen(page).locator('.exchanges__card')).toHaveCount(2);
});

// What a screen reader says and what a thumb can hit, at a phone's width: every field
// of the account forms has a name of its own, icon buttons are named, and the small
// controls are at least 44 × 44 px.
import type { Locator, Page } from '@playwright/test';
import { logInByPassword, screen, visible } from './support/app.ts';
import { apiOk, DEMO, expect, test } from './support/index.ts';

/**
 * CSS pixels. Sizes are rounded before they are compared with it, so a box of 43.5 px passes and
 * one of 43.4 px fails.
 */
const MIN = 44;

/** The area a tap hits: the control's box, or the wider one of a hit-area ::after laid over it. */
async function expectTapTarget(control: Locator, what: string): Promise<void> {
  // Waits for the control first, because the measurement below is taken once and not retried. The
  // label in the second argument names the control in a failure message, as the helper serves many
  // of them.
  await expect(control, what).toBeVisible();
  // This callback runs inside the browser, so it can use nothing from the module around it. That
  // is why the small parser is declared within it and why it returns plain numbers.
  const box = await control.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const after = getComputedStyle(el, '::after');
    // With content "none" there is no pseudo-element at all, and one that is not absolutely
    // positioned does not spread over its parent by its offsets. Both cases count as the control's
    // own box.
    if (after.content === 'none' || after.position !== 'absolute') return { width: rect.width, height: rect.height };
    // A computed offset such as "auto" parses to NaN, which becomes 0 and leaves that side
    // unchanged.
    const px = (value: string) => Number.parseFloat(value) || 0;
    // Negative offsets widen the area: a 24 px wide icon with left and right at -10px gives 24 +
    // 10 + 10 = 44. Positive offsets would give less than the control itself, so the larger of the
    // two values is kept.
    return {
      width: Math.max(rect.width, rect.width - px(after.left) - px(after.right)),
      height: Math.max(rect.height, rect.height - px(after.top) - px(after.bottom)),
    };
  });
  expect(Math.round(box.width), `${what}: width`).toBeGreaterThanOrEqual(MIN);
  expect(Math.round(box.height), `${what}: height`).toBeGreaterThanOrEqual(MIN);
}

/** Each field is found by its own name, and no field shares a label with a button. */
async function expectNamedFields(page: Page, fields: [name: string, placeholder: string][]): Promise<void> {
  for (const [name, placeholder] of fields) {
    // The exact match matters on the registration form, where 密码 is also part of 确认密码. A loose
    // match would find two fields and fail the count of one.
    const field = screen(page).getByLabel(name, { exact: true });
    await expect(field, name).toHaveCount(1);
    await expect(field, name).toHaveAttribute('placeholder', placeholder);
  }
  // These two counts do not wait, and an unrendered form would give 0 as well. They come after the
  // loop, whose retrying checks have already found the fields on screen.
  expect(await screen(page).locator('label button, label a').count()).toBe(0);
  expect(await screen(page).locator('input:not([aria-label]):not([aria-labelledby])').count()).toBe(0);
}

test('the account forms name every field and give their small controls 44 px', async ({ page }) => {
  await page.goto('/#/pages/login/index');
  await expectNamedFields(page, [
    ['手机号', '请输入手机号'],
    ['密码', '请输入密码'],
    ['图形验证码', '请输入右侧验证码'],
  ]);
  await expect(screen(page).getByRole('button', { name: '换一张' })).toBeVisible();
  for (const text of ['忘记密码', '验证码登录', '账号注册', '《用户协议》']) {
    await expectTapTarget(screen(page).getByRole('button', { name: text, exact: true }), text);
  }
  await expectTapTarget(screen(page).getByRole('checkbox', { name: '已阅读并同意' }), '已阅读并同意');
  await expectTapTarget(screen(page).locator('.acc-picture'), '换一张');

  await screen(page).getByRole('button', { name: '验证码登录', exact: true }).click();
  await expectNamedFields(page, [
    ['手机号', '请输入手机号'],
    ['图形验证码', '请输入右侧验证码'],
    ['短信验证码', '请输入验证码'],
  ]);
  await expectTapTarget(screen(page).getByRole('button', { name: '获取验证码' }), '获取验证码');
  await expectTapTarget(screen(page).getByRole('button', { name: '密码登录', exact: true }), '密码登录');

  await page.goto('/#/pages/login/register');
  await expectNamedFields(page, [
    ['手机号', '请输入手机号'],
    ['密码', '请输入密码'],
    ['确认密码', '请再次输入密码'],
    ['图形验证码', '请输入右侧验证码'],
    ['短信验证码', '输入短信验证码'],
  ]);
  await expectTapTarget(screen(page).getByRole('button', { name: '已有帐号，进入首页' }), '已有帐号，进入首页');

  await page.goto('/#/pages/login/forget');
  await expectNamedFields(page, [
    ['手机号', '请输入手机号'],
    ['新密码', '请输入新密码'],
    ['图形验证码', '请输入右侧验证码'],
    ['短信验证码', '请输入验证码'],
  ]);
});

test('copy icons, chain links, 查看更多, the wallet links and the filing number are named 44 px targets', async ({ page }) => {
  await page.goto('/#/pages/home/index');
  await expectTapTarget(visible(page, '.home__icp'), 'the filing number');

  await page.goto('/#/pages/home/details?id=3');
  await expect(visible(page, '.details__name')).toBeVisible();
  for (const label of ['合约地址', '交易哈希', '作品指纹']) {
    await expectTapTarget(screen(page).getByRole('button', { name: `复制${label}` }), `copy ${label}`);
  }
  await expectTapTarget(visible(page, '.chain-row__text--link').first(), 'the contract address link');

  await logInByPassword(page, DEMO.collector);
  await page.goto('/#/pages/user/index');
  await expectTapTarget(visible(page, '.mine__wallet'), 'the wallet address copy line');

  await page.goto('/#/pages/wallet/user-wallet');
  for (const text of ['充值', '提现', '银行卡']) {
    await expectTapTarget(screen(page).getByRole('button', { name: text, exact: true }), text);
  }

  // a copy of 应龙 with a market history
  const copies = await apiOk<{ data: { content: { id: number }[] } }>(page.request, '/userGoods/goodslist', { goodsid: 6, current: 1, size: 100 }, 'GET');
  // Stays undefined when no copy has a history. The check after the loop then fails there, before
  // the page could be opened with "undefined" as its id.
  let storied: number | undefined;
  for (const { id } of copies.data.content) {
    const history = await apiOk<{ content: unknown[] }>(page.request, '/userGoods/pageHistory', { userGoodsId: id, current: 1, size: 5 }, 'GET');
    if (history.content.length) {
      storied = id;
      break;
    }
  }
  expect(storied).toBeDefined();
  await page.goto(`/#/pages/user/usergoods?id=${storied}`);
  await expectTapTarget(screen(page).getByRole('button', { name: '查看更多' }), '查看更多');
  for (const label of ['合约地址', '交易哈希', '链上标识']) {
    await expectTapTarget(screen(page).getByRole('button', { name: `复制${label}` }), `copy ${label}`);
  }
});

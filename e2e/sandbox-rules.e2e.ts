// The sandbox's own rules as a user meets them: the app runs whole under its content
// security policy, and a weak password is refused in the sandbox's words.
import { expect, freshPhone, test } from './support/index.ts';
import { currentRoute, lastSms, pictureCode, screen } from './support/app.ts';

test('the app runs under its content security policy without a single violation', async ({ page }) => {
  // Filled during the whole test and checked once at the end, so it covers the start page, the
  // login form and Home together.
  const violations: string[] = [];
  page.on('console', (message) => {
    // Matches the browser's own policy messages as well as the "Refused to load" line that the
    // script below logs.
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  // An init script runs before the page's own scripts, so it must be added before the first goto
  // or violations during startup would be missed.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => console.error(`Refused to load: ${event.violatedDirective} ${event.blockedURI}`));
  });
  const response = await page.goto('/');
  // Without a policy in the response there could be no violations, and the empty list at the end
  // would prove nothing.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(screen(page).locator('.title-bar__text, .tab-bar').first()).toBeVisible();
  // a page with pictures and one with a form
  await page.goto('/#/pages/login/index');
  // The picture is a data: address, which 'self' does not cover in a policy, so it exercises a
  // source of its own.
  await expect(screen(page).locator('.acc-picture img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await page.goto('/#/pages/home/index');
  await expect(screen(page).locator('img').first()).toBeVisible();
  expect(violations).toEqual([]);
});

test('a weak password is refused with the rule, in the popup on registration and as a toast on recovery', async ({ page }) => {
  const rule = '密码须为6-32位，且包含字母和数字';
  const tel = freshPhone();
  await page.goto('/#/pages/login/register');
  await screen(page).getByPlaceholder('请输入手机号').fill(tel);
  // Six digits satisfy the length but lack a letter, so only the second half of the rule is
  // broken. The recovery form below gets the opposite case, "abcdef", with no digit.
  await screen(page).getByPlaceholder('请输入密码', { exact: true }).fill('123456');
  await screen(page).getByPlaceholder('请再次输入密码').fill('123456');
  await screen(page)
    .getByPlaceholder('请输入右侧验证码')
    .fill(await pictureCode(page));
  await screen(page).getByText('获取验证码', { exact: true }).click();
  // The code is looked up only after the button above has requested it, for the number generated
  // in this test.
  await screen(page)
    .getByPlaceholder('输入短信验证码')
    .fill(await lastSms(page, tel));
  await screen(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect(screen(page).locator('.msg-box__text')).toHaveText(rule);
  // The refusal keeps the form as typed, so the user can correct the password in place.
  await expect(screen(page).getByPlaceholder('请输入密码', { exact: true })).toHaveValue('123456');
  expect(await currentRoute(page)).toBe('/pages/login/register');

  await page.goto('/#/pages/login/forget');
  await screen(page).getByPlaceholder('请输入手机号').fill('13900000002');
  await screen(page).getByPlaceholder('请输入新密码').fill('abcdef');
  await screen(page).getByPlaceholder('请输入验证码').fill('123456');
  await screen(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.locator('.van-toast').getByText(rule)).toBeVisible();
});

// After a logout the device keeps nothing of the user: no phone number, no user record, and
// no value of his (phone, name, wallet address, identity digits) under any other key. Only
// the device's own identifier may stay.
import { logInByPassword, screen } from './support/app.ts';
import { expect, storage, test } from './support/index.ts';

const DEVICE_ONLY = new Set(['ly_device_id']);

test('logging out leaves no user data in local storage', async ({ page, makeUser }) => {
  // certified: his record carries a wallet address and identity digits too
  const me = await makeUser({ certified: true, balance: 100 });
  await logInByPassword(page, me);
  const kept = await storage(page);
  const user = JSON.parse(kept.userInfo ?? '{}') as { name?: string; account?: string; idCard?: string };
  expect(user.name).toBeTruthy();
  for (const route of ['/pages/user/index', '/pages/wallet/user-wallet', '/pages/user/pack', '/pages/user/user-setting']) {
    await page.goto(`/#${route}`);
    await expect(page.locator(`section.page[data-route="${route}"]`)).toBeVisible();
  }
  await screen(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('section.page[data-route="/pages/login/index"]')).toBeVisible();

  const after = await storage(page);
  const userValues = [me.tel, user.name!, user.account!, ...(user.idCard ? [user.idCard.replace(/\*+/g, '')] : [])].filter((v) => v.length >= 4);
  const left = Object.entries(after).filter(([key, value]) => !DEVICE_ONLY.has(key) && value !== '' && value !== 'no');
  expect(left, 'keys still holding something after the logout').toEqual([]);
  for (const [key, value] of Object.entries(after)) {
    for (const mine of userValues) expect(value.includes(mine), `${key} holds ${mine}`).toBe(false);
  }
});

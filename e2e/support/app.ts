// What journeys do in the app itself: find the page on top, read the route, log in.
import type { APIRequestContext, Page } from '@playwright/test';
import { apiOk, baseURL, deviceHash, DEMO, expect, freshPhone, storage, testApi } from './index.ts';

/** The page on top: pages below it stay in the document, hidden. */
export const screen = (page: Page) => page.locator('section.page:visible');

export const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`);

/** The route of the page on top, from the address bar. */
export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash).replace(/^#/, '').replace(/\?.*$/, ''));
}

/** What the picture on screen shows, read through the test-only call with the page's own cookies. */
export async function pictureCode(page: Page): Promise<string> {
  await expect(screen(page).locator('.acc-picture img')).toHaveAttribute('src', /^data:image\/png;base64,.{100,}/);
  return apiOk<string>(page.request, '/test/captcha', {}, 'GET');
}

export function lastSms(page: Page, tel: string): Promise<string> {
  return apiOk<string>(page.request, '/test/lastSms', { tel }, 'GET');
}

/** Logs in on the login page with password and picture code, as a user does. */
export async function logInByPassword(page: Page, user: { tel: string; password: string }): Promise<void> {
  await page.goto('/#/pages/login/index');
  await screen(page).getByPlaceholder('请输入手机号').fill(user.tel);
  await screen(page).getByPlaceholder('请输入密码').fill(user.password);
  await screen(page)
    .getByPlaceholder('请输入右侧验证码')
    .fill(await pictureCode(page));
  await screen(page).getByRole('checkbox').click();
  await screen(page).locator('.acc-login').click();
  await expect.poll(async () => (await storage(page)).tel).toBe(user.tel);
}

/**
 * Gives the browser a device login for a user, as an earlier login would have: a user of the
 * test's own (makeUser), or by default the demo wanderer, for journeys that only look at his
 * seeded data (his messages, his backpack) and change nothing another journey reads.
 */
export async function loggedInDevice(page: Page, tel: string = DEMO.wanderer.tel): Promise<void> {
  await page.goto(`${baseURL()}/#/pages/home/index`);
  // settled once the opening page's code is in, which can come after the load event
  const deviceId = await (await page.waitForFunction(() => localStorage.getItem('ly_device_id'))).jsonValue();
  expect(deviceId).toBeTruthy();
  const hash = deviceHash(deviceId!, tel);
  await testApi.bindDevice(page.request, tel, hash);
  const user = await apiOk(page.request, '/loginDeviceId', { deviceId: hash, vsno: '1.0' });
  await page.evaluate(
    ([tel, user]) => {
      localStorage.setItem('tel', tel);
      localStorage.setItem('userInfo', user);
    },
    [tel, JSON.stringify(user)] as const,
  );
}

/**
 * A user registered as a newcomer registers (picture code, SMS code, password) and logged in
 * through the API with the request's own cookies: his phone and the user record the login sent.
 */
export async function registeredUser(request: APIRequestContext, password: string): Promise<{ tel: string; user: unknown }> {
  const tel = freshPhone();
  const picture = async () => {
    await apiOk(request, '/checkCode', {}, 'GET');
    return apiOk<string>(request, '/test/captcha', {}, 'GET');
  };
  await apiOk(request, '/getResiterTelCode', { tel, imgCode: await picture(), num: '' });
  const code = await apiOk<string>(request, '/test/lastSms', { tel }, 'GET');
  await apiOk(request, '/register', { tel, code, passwd: password, partner: '' });
  const user = await apiOk(request, '/loginPass', { tel, passwd: password, imgCode: await picture(), vsno: '1.0', deviceId: '' });
  return { tel, user };
}

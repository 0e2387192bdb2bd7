// An invited newcomer's first day: the invitation link, registration with an SMS
// code, password login with the picture code, a lost session renewed silently, and
// a second login by SMS code.
import { api, apiOk, expect, freshPhone, storage, test } from './support/index.ts';

import { currentRoute as route, lastSms, pictureCode, registeredUser, screen } from './support/app.ts';
import { ResultCode } from '../src/shared/envelope.ts';

// Two identities run side by side: the inviter's calls go through request, the newcomer's through
// page and page.request, which share the browser's cookies.
test('an invited user registers, logs in by password, is renewed silently and logs in by SMS code', async ({ page, request }) => {
  // the inviter's own link, as his invitation page hands it out
  await registeredUser(request, 'Inviter#1');
  const link = await apiOk<string>(request, '/partner/getShareUrl', {}, 'GET');
  // The user value sits behind the #, where URL.searchParams does not look, so it is cut out of
  // the hash as text. A hash ending in user=LYab12 gives LYab12. It may still be percent-encoded,
  // which is why the comparisons below decode it.
  const partner = new URL(link).hash.split('user=')[1]!;
  expect(partner).toMatch(/^LY\w+$/);

  // 1. the invitation opens Home, which keeps the code
  await page.goto(link);
  await expect.poll(async () => (await storage(page)).ly_partner).toBe(decodeURIComponent(partner));

  // 2. login page, then registration in its place
  await page.goto('/#/pages/login/index');
  await expect(screen(page).locator('.title-bar__text')).toHaveText('登录');
  await screen(page).getByText('账号注册', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pages/login/register');
  await expect(screen(page).locator('.title-bar__text')).toHaveText('账号注册');

  const tel = freshPhone();
  const password = 'Newcomer#2024';
  await screen(page).getByPlaceholder('请输入手机号').fill(tel);
  await screen(page).getByPlaceholder('请输入密码', { exact: true }).fill(password);
  await screen(page).getByPlaceholder('请再次输入密码').fill(password);
  await screen(page)
    .getByPlaceholder('请输入右侧验证码')
    .fill(await pictureCode(page));
  await screen(page).getByText('获取验证码', { exact: true }).click();
  // The countdown is awaited before the SMS is read, so that the code exists by then.
  await expect(screen(page).locator('.acc-countdown')).toHaveText(/^\d+s$/);
  await screen(page)
    .getByPlaceholder('输入短信验证码')
    .fill(await lastSms(page, tel));
  // Set up before the click, because the request could be gone by the time a later wait began.
  const registration = page.waitForRequest((r) => r.url().endsWith('/api/register'));
  await screen(page).getByRole('button', { name: '注册', exact: true }).click();
  // The body is form-encoded and URLSearchParams decodes it, so it is compared with the decoded
  // invitation code.
  expect(new URLSearchParams((await registration).postData() ?? '').get('partner')).toBe(decodeURIComponent(partner));
  await expect(page.locator('.van-toast').getByText('注册成功')).toBeVisible();
  await expect.poll(() => route(page)).toBe('/pages/login/index');
  // The code is used up by the registration. A removed key and an emptied one both pass.
  expect((await storage(page)).ly_partner ?? '').toBe('');

  // 3. password login with the picture code
  await screen(page).getByPlaceholder('请输入手机号').fill(tel);
  await screen(page).getByPlaceholder('请输入密码').fill(password);
  await screen(page)
    .getByPlaceholder('请输入右侧验证码')
    .fill(await pictureCode(page));
  await screen(page).getByRole('checkbox').click();
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  const stored = await storage(page);
  expect(stored.tel).toBe(tel);
  // An empty idCard marks a user who has not been certified yet.
  expect(JSON.parse(stored.userInfo!)).toMatchObject({ tel, idCard: '' });

  // 4. every session ends; the next protected call is renewed by device, without the login page
  await apiOk(page.request, '/test/endSessions', { tel });
  // Proves that the session is really gone; otherwise the renewal below would show nothing. This
  // call goes past the app's own code, so it does not set off the renewal itself.
  expect((await api(page.request, '/users/userBalance', {}, 'GET')).code).toBe(ResultCode.loginLost);
  // Listening starts before the navigation, since the wallet page's own calls bring the renewal
  // about.
  const renewal = page.waitForResponse((r) => r.url().endsWith('/api/loginDeviceId'));
  await page.goto('/#/pages/wallet/user-wallet');
  expect((await (await renewal).json()).code).toBe(ResultCode.ok);
  // The same direct call that failed above now succeeds, because the renewal left its new cookie
  // in the jar that page.request shares with the browser.
  expect((await api(page.request, '/users/userBalance', {}, 'GET')).code).toBe(ResultCode.ok);
  // Read once, without polling: the user has to be on the wallet page still, not on its way back
  // from the login page.
  expect(await route(page)).toBe('/pages/wallet/user-wallet');

  // 5. a second login, by SMS code this time, in the app opened afresh on the login page
  await page.goto('/#/pages/login/index');
  await screen(page).getByText('验证码登录', { exact: true }).click();
  await screen(page).getByPlaceholder('请输入手机号').fill(tel);
  await screen(page)
    .getByPlaceholder('请输入右侧验证码')
    .fill(await pictureCode(page));
  await screen(page).getByText('获取验证码', { exact: true }).click();
  await expect(screen(page).locator('.acc-countdown')).toHaveText(/^\d+s$/);
  await screen(page)
    .getByPlaceholder('请输入验证码')
    .fill(await lastSms(page, tel));
  await screen(page).getByRole('checkbox').click();
  // Waiting for this very endpoint shows that the login went by SMS code and not by a silent
  // renewal.
  const smsLogin = page.waitForResponse((r) => r.url().endsWith('/api/loginTelCode'));
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
  expect((await (await smsLogin).json()).code).toBe(ResultCode.ok);
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  expect((await storage(page)).tel).toBe(tel);
});

test('a wrong picture code is refused in the message popup and the picture is renewed', async ({ page, request }) => {
  const { tel } = await registeredUser(request, 'Second#2');
  await page.goto('/#/pages/login/index');
  // Reading the code here also means that the first picture has been fetched before the wait for
  // its renewal starts.
  const first = await pictureCode(page);
  await screen(page).getByPlaceholder('请输入手机号').fill(tel);
  await screen(page).getByPlaceholder('请输入密码').fill('Second#2');
  // The wrong code has to differ from the real one. ZZZZ serves unless the picture happens to say
  // ZZZZ, and then YYYY is typed.
  await screen(page)
    .getByPlaceholder('请输入右侧验证码')
    .fill(first === 'ZZZZ' ? 'YYYY' : 'ZZZZ');
  await screen(page).getByRole('checkbox').click();
  // Started before the login click, so the picture request that follows the refusal cannot slip
  // by.
  const renewed = page.waitForResponse((r) => r.url().endsWith('/api/checkCode'));
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(screen(page).locator('.msg-box__text')).toHaveText('图形验证码错误');
  await renewed;
  // The field must be empty before the new code is typed, or the clearing could wipe it.
  await expect(screen(page).getByPlaceholder('请输入右侧验证码')).toHaveValue('');
  await screen(page).getByText('我知道了').click();
  await expect(screen(page).locator('.msg-box')).toHaveCount(0);
  // the new picture's code logs in
  await screen(page)
    .getByPlaceholder('请输入右侧验证码')
    .fill(await pictureCode(page));
  // Phone, password and the ticked checkbox are kept through the refusal. Another click on the
  // checkbox would untick it.
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pages/home/index');
  expect((await storage(page)).tel).toBe(tel);
});

// A new user's account: registration and login, real-name certification (refused once
// for a wrong check character), a new wallet address, an avatar chosen in the file
// chooser, a new nickname, a new password, an address added through the region picker
// and edited, and a logout that kills the old cookie.
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { baseURL, expect, freshPhone, storage, test } from './support/index.ts';
import { currentRoute as route, lastSms, logInByPassword, pictureCode, screen, visible } from './support/app.ts';

/** A real 2×2 PNG, so the sandbox's first-bytes check and the browser both take it. */
function tinyPng(): Buffer {
  // Each entry is its byte pushed through eight shifts of the reflected CRC-32 polynomial. Entry
  // 128 shows it: seven plain shifts bring it down to 1, and the eighth step finds the low bit set
  // and leaves 0xedb88320. Bitwise operators give signed 32-bit numbers in JavaScript, so the
  // closing >>> 0 turns the entry back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts at all ones and is inverted at the end, as PNG's CRC requires; for no
  // bytes at all the result is 0. The final >>> 0 matters because writeUInt32BE throws on a
  // negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
  // type and data. For the 13-byte header, body is 17 bytes, out is 25, and the CRC lands at
  // offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // Width and height are big-endian at offsets 0 and 4. The last three of the 13 bytes stay 0 from
  // alloc, which means standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Two rows of 7 bytes: a leading filter byte 0 (none), then two pixels of three bytes each. A
  // change of size or colour type in the header must change this layout too.
  const rows = Buffer.from([0, 232, 194, 122, 201, 150, 63, 0, 201, 150, 63, 232, 194, 122]);
  // The signature must come first, IHDR directly after it and IEND last. IDAT holds a zlib stream,
  // hence deflateSync and not the raw variant.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Matches the whole text of a toast that is showing now. Two steps of the journey end in the same
 * "成功", so a caller has to see the earlier one gone before it waits for the next.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true });

/**
 * Needs a page that shows the tab bar. It returns only when the route has changed, so callers can
 * address the settings at once.
 */
async function openSettings(page: Page): Promise<void> {
  await visible(page, '.tab-bar__item').filter({ hasText: '我的' }).click();
  await screen(page).getByRole('button', { name: '设置' }).click();
  await expect.poll(() => route(page)).toBe('/pages/user/user-setting');
}

/**
 * Ends on the login page with nobody logged in; the caller logs in afterwards. The picture code is
 * filled in before the SMS code is requested.
 */
async function register(page: Page, tel: string, password: string): Promise<void> {
  await page.goto('/#/pages/login/register');
  await screen(page).getByPlaceholder('请输入手机号').fill(tel);
  await screen(page).getByPlaceholder('请输入密码', { exact: true }).fill(password);
  await screen(page).getByPlaceholder('请再次输入密码').fill(password);
  await screen(page)
    .getByPlaceholder('请输入右侧验证码')
    .fill(await pictureCode(page));
  await screen(page).getByText('获取验证码', { exact: true }).click();
  // The running countdown shows that the request for a code has been taken up. Reading the last
  // SMS before that could find none.
  await expect(screen(page).locator('.acc-countdown')).toHaveText(/^\d+s$/);
  await screen(page)
    .getByPlaceholder('输入短信验证码')
    .fill(await lastSms(page, tel));
  await screen(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pages/login/index');
}

/**
 * Submits without waiting for an outcome, because the caller uses it for a refusal as well as for
 * a success. The picture code is read on each call, so a second attempt types the code of the
 * renewed picture.
 */
async function certify(page: Page, idCard: string): Promise<void> {
  await screen(page).getByLabel('真实姓名').fill('张三');
  await screen(page).getByLabel('身份证号').fill(idCard);
  await screen(page)
    .getByPlaceholder('请输入左侧验证码')
    .fill(await pictureCode(page));
  await screen(page).getByRole('button', { name: '实名认证', exact: true }).click();
}

/** Picks a province in the region picker (its first city comes with it) and confirms. */
async function pickArea(page: Page, province: string): Promise<void> {
  await screen(page).getByRole('button', { name: '所在地区' }).click();
  const picker = visible(page, '.region-picker');
  await expect(picker).toBeVisible();
  const provinces = picker.locator('.van-picker-column').first();
  await provinces.getByText(province, { exact: true }).click();
  // The column needs a moment to settle on the tapped row. Confirming before the row is marked as
  // selected could return the province that was selected earlier.
  await expect(provinces.locator('.van-picker-column__item--selected')).toHaveText(province);
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
}

test('a new user certifies, changes avatar, name and password, keeps an address and logs out', async ({ page, request }) => {
  test.setTimeout(90_000);
  // the dialogs, the region picker and the uploaded picture all run under the app's CSP
  const violations: string[] = [];
  // Registered before the first navigation, so messages from the very first page count too. The
  // list is only compared with an empty one at the end, so the same violation reported twice does
  // no harm.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  // An init script runs again in every new document. It rewrites the violation event as a console
  // error that begins with "Refused to", which the filter above picks up.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => console.error(`Refused to load: ${event.violatedDirective} ${event.blockedURI}`));
  });
  const tel = freshPhone();
  const password = 'Journey2026';
  await register(page, tel, password);
  await logInByPassword(page, { tel, password });

  // 设置 from Mine: not certified yet, and no wallet address
  await openSettings(page);
  await expect(screen(page).locator('.setting__cert')).toContainText('未实名');
  await expect(screen(page).locator('.setting__tel')).toHaveText(tel);

  // certification: a wrong check character is refused, the picture renewed; then accepted
  await screen(page).locator('.setting__cert').click();
  await expect.poll(() => route(page)).toBe('/pages/user/user-certification');
  // Only the last character differs from the number accepted below. The weighted sum of the first
  // 17 digits is 167, which leaves 2 modulo 11, and remainder 2 stands for X; the 1 here is
  // therefore wrong.
  await certify(page, '110105194912310021');
  await expect(visible(page, '.msg-box__text')).toHaveText('身份证号码不正确');
  await visible(page, '.msg-box__button').click();
  await expect(screen(page).getByLabel('真实姓名')).toHaveValue('张三');
  // Waiting for the emptied field also keeps the clearing from wiping the code that the second
  // attempt types.
  await expect(screen(page).getByPlaceholder('请输入左侧验证码')).toHaveValue('');
  await certify(page, '11010519491231002X');
  await expect(toast(page, '成功')).toBeVisible();
  await expect.poll(() => route(page)).toBe('/pages/login/index');
  const afterCertification = await storage(page);
  // Certification drops the stored user record but keeps the phone number. The password change
  // further down empties both.
  expect([afterCertification.userInfo, afterCertification.tel]).toEqual(['', tel]);

  // the next login brings the record anew: a wallet address on the hub, "已实名"
  await logInByPassword(page, { tel, password });
  await visible(page, '.tab-bar__item').filter({ hasText: '我的' }).click();
  await expect(screen(page).locator('.mine__wallet')).toContainText(/0x[0-9a-f]{2,}/);
  await screen(page).getByRole('button', { name: '设置' }).click();
  await expect(screen(page).locator('.setting__cert')).toContainText('已实名');

  // avatar through the file chooser, once the certification's "成功" has gone (it says the same)
  await expect(toast(page, '成功')).toHaveCount(0);
  const png = tinyPng();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).locator('.setting__avatar').click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  await fileChooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(toast(page, '成功')).toBeVisible();
  const avatar = screen(page).locator('.setting__avatar-img');
  // The served name is 32 hex digits and not the me.png that was sent.
  await expect(avatar).toHaveAttribute('src', /^\/imagePrefix\/avatars\/[0-9a-f]{32}\.png$/);
  // The src attribute alone does not show that the picture was drawn. naturalWidth stays 0 for an
  // image that is blocked or broken, and becomes 2, the width written by tinyPng, once it is
  // decoded.
  await expect.poll(() => avatar.evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBe(2);
  const served = await page.request.get(`${baseURL()}${await avatar.getAttribute('src')}`);
  expect(served.headers()['x-content-type-options']).toBe('nosniff');
  // The upload comes back byte for byte, neither re-encoded nor resized.
  expect(Buffer.from(await served.body()).equals(png)).toBe(true);

  // rename
  await screen(page).locator('.setting__name').click();
  await visible(page, 'input[name="nickname"]').fill('旅人2026');
  await visible(page, '.form-dialog .dialog-card__confirm').click();
  await expect(screen(page).locator('.setting__name .setting__value')).toHaveText('旅人2026');
  // The stored record must follow the rename, not just the text on screen. toMatchObject leaves
  // its other fields open.
  expect(JSON.parse((await storage(page)).userInfo!)).toMatchObject({ name: '旅人2026', tel });

  // a new password ends the login; the new one logs in
  const newPassword = 'Journey2027';
  await screen(page).locator('.setting__password').click();
  await visible(page, 'input[name="oldPwd"]').fill(password);
  await visible(page, 'input[name="newPwd"]').fill(newPassword);
  await visible(page, 'input[name="newPwd2"]').fill(newPassword);
  await visible(page, '.form-dialog .dialog-card__confirm').click();
  await expect.poll(() => route(page)).toBe('/pages/login/index');
  const afterChange = await storage(page);
  expect([afterChange.userInfo, afterChange.tel]).toEqual(['', '']);
  await logInByPassword(page, { tel, password: newPassword });

  // addresses: none yet, add one through the picker, then edit it
  await page.goto('/#/pages/address/my-add');
  await screen(page).getByRole('button', { name: '新增' }).click();
  await expect.poll(() => route(page)).toBe('/pages/address/new-add');
  await screen(page).getByPlaceholder('姓名').fill('张三');
  await screen(page).getByPlaceholder('手机号', { exact: true }).fill('13812345678');
  await pickArea(page, '浙江省');
  // Only the province was tapped; 杭州市 is the city that came with it.
  await expect(screen(page).getByRole('button', { name: '所在地区' })).toHaveText('浙江省杭州市');
  await screen(page).getByPlaceholder('详细地址：如道路、小区、门牌号等').fill('文三路 478 号');
  await screen(page).getByRole('button', { name: '保存' }).click();
  await expect.poll(() => route(page)).toBe('/pages/address/my-add');
  await expect(screen(page).locator('.my-add__where')).toHaveText('浙江省杭州市 文三路 478 号');
  // With one address saved, the page no longer offers to add another.
  await expect(screen(page).getByRole('button', { name: '新增' })).toHaveCount(0);

  await screen(page).getByRole('button', { name: '编辑' }).click();
  await expect.poll(() => route(page)).toBe('/pages/address/edit-add');
  await expect(screen(page).getByPlaceholder('收货人')).toHaveValue('张三');
  await pickArea(page, '北京市');
  await screen(page).getByPlaceholder('收货人').fill('李四');
  await screen(page).getByRole('button', { name: '保存' }).click();
  await expect.poll(() => route(page)).toBe('/pages/address/my-add');
  await expect(screen(page).locator('.my-add__name')).toHaveText('李四');
  // The edit touched only the region and the name, so the street line has to survive from the
  // first save. 北京市 appears once here, where 浙江省 is followed by a city.
  await expect(screen(page).locator('.my-add__where')).toHaveText('北京市 文三路 478 号');

  // logout: back on the login page, and the old cookie is dead
  const session = (await page.context().cookies()).find((c) => c.name === 'LYSESSION')!.value;
  // The session cookie was copied just above because logging out may remove it from the browser.
  await page.goto('/#/pages/user/user-setting');
  await screen(page).getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => route(page)).toBe('/pages/login/index');
  const afterLogout = await storage(page);
  expect([afterLogout.userInfo, afterLogout.tel]).toEqual(['', '']);
  // The old cookie is sent by hand through request, since page.request would use the browser's
  // current cookies. The refusal is read from the code in the reply's body.
  const replay = await request.get(`${baseURL()}/api/users/userBalance`, { headers: { cookie: `LYSESSION=${session}` } });
  expect(((await replay.json()) as { code: string }).code).toBe('002');
  // Checked last, so that it covers every page the journey opened.
  expect(violations).toEqual([]);
});

// The money journey of a certified user: a debit card bound through its SMS code, a
// recharge of 5000 from it, a cash-out of 100 to one of its branches (99 paid out, a fee
// of 1 in the database), the wallet's movements, and the card unbound. The card number
// turns up nowhere but the binding request: not in storage, the address bar or the console.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { apiOk, expect, freshPhone, storage, test, testApi } from './support/index.ts';
import { yuanShort } from '../src/shared/money.ts';
import { currentRoute as route, loggedInDevice, logInByPassword, screen, visible } from './support/app.ts';
import { settled } from './support/quiet.ts';

/**
 * Nineteen digits, so the pasted form below groups as 4-4-4-4-3. The last four, 0123, are the part
 * the card lists show and the checks match on.
 */
const CARD = '6222021234567890123'; // a debit card of 中国工商银行
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true });

/**
 * Reads the newest code the sandbox sent to a phone for one purpose ('bindCard', 'recharge'). Call
 * it only after the page has asked for the code, and with the phone that receives it.
 */
async function code(page: Page, tel: string, purpose: string): Promise<string> {
  return apiOk<string>(page.request, '/test/lastSms', { tel, purpose }, 'GET');
}

/**
 * Opens the picker from the current page's card row and takes the card by bank name and last four,
 * so CARD has to be bound already. Recharge and cash-out share it.
 */
async function chooseCard(page: Page): Promise<void> {
  await screen(page).locator('.card-row').click();
  await visible(page, '.bank-card-list__row').filter({ hasText: '中国工商银行(0123)' }).click();
}

test('a card bound, 5000 recharged from it, 100 paid out to its branch, and the card unbound', async ({ page, makeUser }) => {
  const USER = await makeUser({ certified: true }); // no cards yet
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  // Both listeners go on before the login, so that the lists cover the whole journey; the last
  // checks search them for the card number.
  page.on('console', (message) => consoleLines.push(message.text()));
  // Playwright reports a change of the hash here too, so each route with its query is recorded,
  // not just full page loads.
  page.on('framenavigated', (frame) => frame === page.mainFrame() && addresses.push(frame.url()));
  // Separate from USER.tel: the codes for binding and recharge are read by this number.
  const bankPhone = freshPhone();
  // the stand-in bank issues the card to the user, with this phone reserved for it
  await apiOk(page.request, '/test/issueCard', { tel: USER.tel, cardNo: CARD, reservedTel: bankPhone });

  await logInByPassword(page, USER);
  await visible(page, '.tab-bar__item').filter({ hasText: '我的' }).click();
  await screen(page).getByRole('button', { name: '我的钱包' }).click();
  await expect.poll(() => route(page)).toBe('/pages/wallet/user-wallet');

  // binding
  await screen(page).getByRole('button', { name: '银行卡', exact: true }).click();
  await screen(page).getByRole('button', { name: '添加银行卡' }).click();
  await expect.poll(() => route(page)).toBe('/pages/wallet/bank_info');
  await screen(page).getByPlaceholder('银行卡绑定的手机号').fill(bankPhone);
  // pasted in groups: the spaces go, no digit is lost
  await screen(page).getByPlaceholder('持卡人本人银行卡号').fill('6222 0212 3456 7890 123');
  await expect(screen(page).getByPlaceholder('持卡人本人银行卡号')).toHaveValue(CARD);
  await screen(page).getByRole('button', { name: '获取验证码' }).click();
  // The countdown has to show before the code is read; asked for right after the click, it might
  // not have been sent yet.
  await expect(screen(page).getByText('60s后重新获取')).toBeVisible();
  await screen(page)
    .getByPlaceholder('请输入验证码')
    .fill(await code(page, bankPhone, 'bindCard'));
  await screen(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '绑卡成功')).toBeVisible();
  await expect.poll(() => route(page)).toBe('/pages/wallet/bank-add');
  await expect(screen(page).locator('.bank-item')).toContainText('**** **** **** 0123');
  await expect(screen(page).locator('.bank-item')).toContainText('中国工商银行');

  // recharge
  await page.goBack();
  // One step back from the card list reaches the wallet, so the binding form must not remain in
  // the history between them.
  await expect.poll(() => route(page)).toBe('/pages/wallet/user-wallet');
  await screen(page).getByRole('button', { name: '充值' }).click();
  await chooseCard(page);
  await expect(screen(page).locator('.card-row')).toContainText('中国工商银行(0123)');
  await screen(page).getByPlaceholder('请输入充值金额').fill('5000');
  await screen(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(screen(page).getByText('60s后重新获取')).toBeVisible();
  await screen(page)
    .getByPlaceholder('请输入验证码')
    .fill(await code(page, bankPhone, 'recharge'));
  await screen(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '充值成功')).toBeVisible();
  await expect.poll(() => route(page)).toBe('/pages/wallet/user-wallet');
  await expect(screen(page).locator('.wallet__row').first()).toContainText('+5000');

  // cash-out: card, region, branch, amount
  await screen(page).getByRole('button', { name: '提现' }).click();
  await chooseCard(page);
  // Nothing here opens the region picker: choosing the card has to bring it up. The region it
  // starts on is confirmed unchanged, and the first branch expected below is a Beijing one.
  await visible(page, '.region-picker .van-picker__confirm').click();
  const sheet = visible(page, '.bank-address');
  // Waits for the branches to be listed, since confirming the sheet earlier could choose nothing.
  await expect(sheet.locator('.van-picker-column__item').first()).toHaveText('中国工商银行北京市分行');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(screen(page).getByText('开户行：中国工商银行北京市分行')).toBeVisible();
  // a point left bare is the amount the user meant, not one the backend refuses
  await screen(page).getByPlaceholder('请输入提现金额').fill('100.');
  await expect(screen(page).locator('.cash-out__net')).toHaveText('实际到账:99');
  await screen(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '提现成功')).toBeVisible();
  await expect.poll(() => route(page)).toBe('/pages/wallet/user-wallet');
  await expect(screen(page).locator('.wallet__row').first()).toContainText('-100');

  const wallet = await apiOk<{ content: { bizType: string; serialNo: string }[] }>(page.request, '/payRecords/queryWallet', { current: 1, size: 20 }, 'GET');
  // The wallet row supplies the serial number by which the order is looked up. With no 提现 row, the
  // next line throws on undefined.
  const payout = wallet.content.find((row) => row.bizType === '提现')!;
  // Amounts are in fen here: 100 yuan is 10,000 and the fee of 1 yuan is 100, which leaves the 99
  // shown on the page.
  expect(await apiOk(page.request, '/test/order', { sno: payout.serialNo }, 'GET')).toMatchObject({ priceFen: 10_000, feeFen: 100 });

  // unbinding
  await screen(page).getByRole('button', { name: '银行卡', exact: true }).click();
  await screen(page).locator('.bank-add__tile').click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('您是否解绑此银行卡？');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '解绑成功')).toBeVisible();
  await expect(screen(page).locator('.bank-item')).toHaveCount(0);

  // the number went nowhere else
  const kept = JSON.stringify([await storage(page), await page.evaluate(() => JSON.stringify(sessionStorage)), addresses, page.url(), consoleLines]);
  expect(kept).not.toContain(CARD);
  // The grouped form is searched for as well, because a value kept before its spaces were removed
  // would not contain the bare digits.
  expect(kept).not.toContain('6222 0212');
});

test('an amount over the balance turns into the balance and lets go of the field, so a tap empties it', async ({ page, makeUser }) => {
  const { tel } = await makeUser({ balance: 800 });
  await loggedInDevice(page, tel);
  // Read back in fen and formatted as the page's text is expected to be. It must stay parseable by
  // Number(), which the typed amount below relies on.
  const balance = yuanShort((await testApi.state(page.request, tel)).balanceFen);
  await page.goto('/#/pages/wallet/cash-out');
  const field = screen(page).getByPlaceholder('请输入提现金额');
  // Also a wait: the field can only be held to the balance once the page knows it.
  await expect(screen(page).getByText(`当前余额：${balance}`)).toBeVisible();
  await field.click();
  // With 800 this types 1800 key by key: 1, 18 and 180 stay within the balance, and only the last
  // key goes over. No keys are left to be lost when the field drops its focus.
  await field.pressSequentially(String(Math.floor(Number(balance)) + 1000));
  await expect(field).toHaveValue(balance);
  await expect(field).not.toBeFocused();
  // A disabled field would lose focus too, so this rules out that way of passing the check above.
  await expect(field).toBeEnabled();
  // tap() needs a browser context with touch enabled; Playwright throws without it.
  await field.tap();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await field.pressSequentially('12.345');
  // The third decimal is cut, not rounded: rounding would give 12.35.
  await expect(field).toHaveValue('12.34');
  // One percent of 12.34 is 0.1234, taken as 0.12, and 12.34 - 0.12 = 12.22. It is the same rate
  // as the fee of 1 on 100.
  await expect(screen(page).locator('.cash-out__net')).toHaveText('实际到账:12.22');
});

test('the money pages name every control and give each a 44 px target', async ({ page, makeUser }) => {
  await loggedInDevice(page, (await makeUser({ certified: true, balance: 5000, cards: ['ABC', 'CMB'] })).tel);
  // Each entry pairs the last part of a wallet route with the controls to measure; an empty list
  // still gets the accessibility scan.
  const pages: [string, string[]][] = [
    ['bank-add', ['.bank-add__tile', '.bank-add__add']],
    ['bank_info', ['.acc-get-code', '.acc-submit']],
    ['charge-in', ['.card-row', '.acc-get-code', '.charge-in__limit', '.acc-submit']],
    ['cash-out', ['.card-row', '.cash-out__all', '.acc-submit']],
    ['cash-limit', []],
  ];
  for (const [name, controls] of pages) {
    // Measuring waits until the requests started by the navigation have ended, so late content
    // cannot shift or add controls halfway through.
    await settled(page, async () => {
      await page.goto(`/#/pages/wallet/${name}`);
      await expect.poll(() => route(page)).toBe(`/pages/wallet/${name}`);
    });
    for (const selector of controls) {
      const box = await screen(page).locator(selector).first().boundingBox();
      // The smaller side counts, rounded to whole pixels: 43.5 passes as 44, 43.4 fails. A control
      // that is not visible has no box and throws here.
      expect(Math.round(Math.min(box!.width, box!.height)), `${name} ${selector}`).toBeGreaterThanOrEqual(44);
    }
    // Only rules tagged WCAG 2.0 level A run, so AA rules such as colour contrast are not covered.
    const scan = await new AxeBuilder({ page }).withTags(['wcag2a']).analyze();
    // Violations become short strings, so a failure prints the rule and the elements concerned.
    expect(
      scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      name,
    ).toEqual([]);
  }
});

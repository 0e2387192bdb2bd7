// A card binding waiting for its code is not lost on the way: after "获取验证码" the user
// leaves the page and comes back (everything he typed is there, the resend countdown goes on),
// then reloads (the card number is asked for again, the rest is kept), and the code already
// sent binds the card. No second code is asked for.
import type { Page } from '@playwright/test';
import { apiOk, expect, freshPhone, test } from './support/index.ts';
import { currentRoute as route, loggedInDevice, screen } from './support/app.ts';

const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true });

test('a pending card binding survives leaving the page and a reload, and its code binds the card', async ({ page, makeUser }) => {
  const user = (await makeUser({ certified: true })).tel;
  const bankPhone = freshPhone();
  // a debit card of 中国建设银行 that nobody has bound: the user's phone makes it unique
  const card = `621700${user.slice(-11)}00`.slice(0, 19);
  // the stand-in bank issues it to him, with the bank phone reserved for it
  await apiOk(page.request, '/test/issueCard', { tel: user, bankCode: 'CCB', cardNo: card, reservedTel: bankPhone });
  await loggedInDevice(page, user);
  const codeRequests: string[] = [];
  page.on('request', (request) => request.url().includes('/api/pay/bindCard') && codeRequests.push(request.url()));

  await page.goto('/#/pages/wallet/bank-add');
  await screen(page).getByRole('button', { name: '添加银行卡' }).click();
  await expect.poll(() => route(page)).toBe('/pages/wallet/bank_info');
  const phoneField = () => screen(page).getByRole('textbox', { name: '手机号' });
  const cardField = () => screen(page).getByRole('textbox', { name: '银行卡号' });
  const codeField = () => screen(page).getByRole('textbox', { name: '短信验证码' });
  await phoneField().fill(bankPhone);
  await cardField().fill(card);
  await screen(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(screen(page).getByText('60s后重新获取')).toBeVisible();
  const code = await apiOk<string>(page.request, '/test/lastSms', { tel: bankPhone, purpose: 'bindCard' }, 'GET');
  await codeField().fill(code.slice(0, 3));

  // away and back: all of it kept, the countdown where it was
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => route(page)).toBe('/pages/wallet/bank-add');
  await screen(page).getByRole('button', { name: '添加银行卡' }).click();
  await expect.poll(() => route(page)).toBe('/pages/wallet/bank_info');
  await expect(phoneField()).toHaveValue(bankPhone);
  await expect(cardField()).toHaveValue(card);
  await expect(codeField()).toHaveValue(code.slice(0, 3));
  await expect(screen(page).getByText(/^(5\d|60)s后重新获取$/)).toBeVisible();

  // a reload: the card number is asked for again by its last four digits
  await page.reload();
  await expect(phoneField()).toHaveValue(bankPhone);
  await expect(cardField()).toHaveValue('');
  await expect(cardField()).toHaveAttribute('placeholder', `请重新输入尾号${card.slice(-4)}的银行卡号`);
  await expect(screen(page).getByText(/^(5\d|60)s后重新获取$/)).toBeVisible();
  await cardField().fill(card);
  await codeField().fill(code);
  await screen(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '绑卡成功')).toBeVisible();
  // the reload left no card list below: the page goes back to where the app's history leads
  await expect.poll(() => route(page)).not.toBe('/pages/wallet/bank_info');
  await page.goto('/#/pages/wallet/bank-add');
  await expect(screen(page).locator('.bank-item')).toContainText(card.slice(-4));
  expect(codeRequests).toHaveLength(1);

  // the code is spent: opened again, the binding page starts afresh
  await screen(page).getByRole('button', { name: '添加银行卡' }).click();
  await expect(phoneField()).toHaveValue('');
  await expect(screen(page).getByRole('button', { name: '获取验证码' })).toBeVisible();
});

// Recharge: the tests of step 1, the serial held for the page's life, the confirmation;
// and the limit page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import ChargeInPage from '@/pages/wallet/charge-in.vue';
import CashLimitPage from '@/pages/wallet/cash-limit.vue';
import { showSuccess } from '@/app/feedback';
import { launch, push, top } from '@/nav/stack';
import { fakeBackend, fail, flush, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { ABC, CMB } from '../support/bankCards';
import { fieldValue, fill, tap } from '../login/support';
import { clearFeedbackSpies, lastToast } from '../support/feedbackSpies';

vi.mock('@/app/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/feedback')>();
  return { ...real, showText: vi.fn(real.showText), showSuccess: vi.fn(real.showSuccess) };
});

let backend: FakeBackend;
beforeEach(() => {
  clearFeedbackSpies();
  backend = fakeBackend().on('GET /userBank/listByUser', ok([ABC, CMB]));
  launch('/pages/user/index');
  push('/pages/wallet/user-wallet');
  push('/pages/wallet/charge-in');
});

const open = async () => (await mountPage(ChargeInPage, '/pages/wallet/charge-in')).wrapper;

/** Opens the chooser from the card row and taps the card of that bank. */
async function chooseCard(w: VueWrapper, bankName: string): Promise<void> {
  await tap(w, '.card-row');
  const row = [...document.querySelectorAll<HTMLElement>('.bank-card-list__row')].find((r) => r.textContent?.includes(bankName))!;
  row.click();
  await flush();
}

describe('recharge, step 1', () => {
  it.each([
    ['请选择银行卡', null, '100'],
    ['请输入金额', '中国农业银行', ''],
    ['单次最多充值5000', '中国农业银行', '5001'],
  ])('refuses with %j and sends nothing', async (message, bank, amount) => {
    const w = await open();
    if (bank) await chooseCard(w, bank);
    await fill(w, { price: amount });
    await tap(w, '.acc-get-code');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /pay/recharge')).toHaveLength(0);
  });

  it('takes 5000 and a pasted "5,000", and no fifth digit', async () => {
    backend.on('POST /pay/recharge', ok('RC1'));
    const w = await open();
    await chooseCard(w, '中国农业银行');
    await fill(w, { price: '5,000' });
    expect(fieldValue(w, 'price')).toBe('5000');
    await fill(w, { price: '50000' });
    expect(fieldValue(w, 'price')).toBe('5000');
    await tap(w, '.acc-get-code');
    expect(backend.sent('POST /pay/recharge').map((r) => r.params)).toEqual([{ price: '5000', huifuId: 'HF1' }]);
    expect(w.find('.acc-countdown').text()).toBe('60s后重新获取');
  });

  it('after the countdown sends the held serial with the card and amount then shown', async () => {
    vi.useFakeTimers();
    backend.on('POST /pay/recharge', ok('RC1'), fail('银行繁忙'), ok('RC2'));
    const w = await open();
    await chooseCard(w, '中国农业银行');
    await fill(w, { price: '100' });
    await tap(w, '.acc-get-code');
    expect(document.querySelector('.bank-card-list')).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    await chooseCard(w, '招商银行');
    expect(w.find('.card-row').text()).toContain('招商银行(3302)');
    await fill(w, { price: '200' });
    await tap(w, '.acc-get-code'); // refused: the serial held stays
    expect(lastToast()).toBe('银行繁忙');
    expect(w.find('.acc-countdown').exists()).toBe(false);
    await tap(w, '.acc-get-code');
    expect(backend.sent('POST /pay/recharge').map((r) => r.params)).toEqual([
      { price: '100', huifuId: 'HF1' },
      { price: '200', huifuId: 'HF2', serialNo: 'RC1' },
      { price: '200', huifuId: 'HF2', serialNo: 'RC1' },
    ]);
    backend.on('POST /pay/rechargeConfirm', ok());
    await fill(w, { smsCode: '123456' });
    await tap(w, '.acc-submit');
    expect(backend.sent('POST /pay/rechargeConfirm').map((r) => r.params)).toEqual([{ serialNo: 'RC2', smsCode: '123456' }]);
    vi.useRealTimers();
  });

  it('an empty serial starts no countdown and keeps none', async () => {
    backend.on('POST /pay/recharge', ok(''), ok('RC9'));
    const w = await open();
    await chooseCard(w, '中国农业银行');
    await fill(w, { price: '100' });
    await tap(w, '.acc-get-code');
    expect(w.find('.acc-countdown').exists()).toBe(false);
    await tap(w, '.acc-get-code');
    expect(backend.sent('POST /pay/recharge').map((r) => r.params.serialNo)).toEqual([undefined, undefined]);
  });

  it('the chooser reopened marks the chosen card', async () => {
    const w = await open();
    await chooseCard(w, '招商银行');
    await tap(w, '.card-row');
    const chosen = [...document.querySelectorAll('.bank-card-list__row')].filter((row) => row.querySelector('.bank-card-list__mark'));
    expect(chosen.map((row) => row.textContent)).toEqual(['招商银行(3302)√']);
  });
});

describe('recharge, step 2', () => {
  it('without step 1 still asks the backend; a refusal keeps every field, a success goes back', async () => {
    backend.on('POST /pay/rechargeConfirm', fail('验证码错误或已失效'), ok());
    const w = await open();
    await fill(w, { price: '300', smsCode: '111' });
    await tap(w, '.acc-submit');
    expect(backend.sent('POST /pay/rechargeConfirm').map((r) => r.params)).toEqual([{ serialNo: '', smsCode: '111' }]);
    expect(lastToast()).toBe('验证码错误或已失效');
    expect([fieldValue(w, 'price'), fieldValue(w, 'smsCode')]).toEqual(['300', '111']);
    expect(top.value?.def.route).toBe('/pages/wallet/charge-in');
    await tap(w, '.acc-submit');
    expect(vi.mocked(showSuccess)).toHaveBeenCalledWith('充值成功');
    expect(top.value?.def.route).toBe('/pages/wallet/user-wallet');
  });

  it('"限额说明" opens the limit page', async () => {
    const w = await open();
    await tap(w, '.charge-in__limit');
    expect(top.value?.def.route).toBe('/pages/wallet/cash-limit');
  });
});

describe('the limit page', () => {
  // The banks' limits as the user must read them: bank, per payment, per day (yuan), in order.
  const LISTED = `
    中国工商银行 20000 50000 | 中国农业银行 5000 5000 | 中国银行 10000 10000 | 中国建设银行 50000 50000
    交通银行 10000 10000 | 中信银行 50000 50000 | 中国光大银行 5000 5000 | 华夏银行 5000 10000
    中国民生银行 30000 50000 | 广发银行 20000 20000 | 招商银行 5000 5000 | 兴业银行 20000 20000
    上海浦东发展银行 19999.99 19999.99 | 上海银行 5000 5000 | 哈尔滨银行 20000 50000 | 南京银行 20000 50000
    杭州银行 20000 50000 | 宁波银行 50000 50000 | 江西银行 20000 50000 | 广州银行 50000 50000
    平安银行 20000 20000 | 浙商银行 20000 50000 | 渤海银行 30000 30000 | 上海农商银行 5000 5000
    深圳农商银行 5000 5000 | 中国邮政储蓄银行 5000 5000 | 贵阳银行 50000 50000 | 广州农商银行 5000 5000`
    .split(/[|\n]/)
    .map((row) => row.trim())
    .filter(Boolean)
    .map((row) => row.split(/\s+/));

  it('lists the 28 banks in order with their limits as stored', async () => {
    const { wrapper: w } = await mountPage(CashLimitPage, '/pages/wallet/cash-limit');
    const rows = w.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()));
    expect(LISTED).toHaveLength(28);
    expect(rows).toEqual(LISTED);
    expect(w.find('thead').text()).toBe('银行名称单笔上限额(元)日限额(元)');
    expect(w.text()).toContain('1.该列表仅供参考');
  });
});

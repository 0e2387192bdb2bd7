// Bank cards: the masks, the card list with its unbind dialog, and the two steps of binding
// (the tile and the chooser are tested beside them).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import BankAddPage from '@/pages/wallet/bank-add.vue';
import BankInfoPage from '@/pages/wallet/bank_info.vue';
import { showSuccess } from '@/app/feedback';
import { cardLabel } from '@/app/format';
import { maskCardNo } from '@/shared/mask';
import { bankLogoUrl } from '@/app/bankLogo';
import { launch, push, stack, top } from '@/nav/stack';
import { fakeBackend, fail, flush, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { fieldValue, fill, tap } from '../login/support';
import { clearFeedbackSpies, lastToast } from '../support/feedbackSpies';
import { ABC, CMB } from '../support/bankCards';

vi.mock('@/app/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/feedback')>();
  return { ...real, showText: vi.fn(real.showText), showSuccess: vi.fn(real.showSuccess) };
});

let backend: FakeBackend;
beforeEach(() => {
  clearFeedbackSpies();
  backend = fakeBackend();
  launch('/pages/user/index');
  push('/pages/wallet/user-wallet');
});

describe('the card masks', () => {
  it.each([
    ['6222021234567890123', '**** **** **** 0123', '中国农业银行(0123)'],
    ['6618', '**** **** **** 6618', '中国农业银行(6618)'],
    ['618', '**** **** **** 618', '中国农业银行(618)'],
    ['', '**** **** ****', '中国农业银行'],
  ])('%j: %s, %s', (bankNo, tile, row) => {
    expect(maskCardNo(bankNo)).toBe(tile);
    expect(cardLabel('中国农业银行', bankNo)).toBe(row);
  });

  it('builds the logo address from the upper-cased code, encoded', () => {
    expect(bankLogoUrl('abc')).toBe('/remote/bank/resource/logo/ABC.png');
    expect(bankLogoUrl('a/b?c')).toBe('/remote/bank/resource/logo/A%2FB%3FC.png');
  });
});

describe('the card list', () => {
  const dialog = () => document.querySelector<HTMLElement>('.dialog-card');
  const confirmButton = () => document.querySelector<HTMLButtonElement>('.dialog-card__confirm')!;

  it('a failed unbind keeps the dialog with 确认 enabled again; a good one closes it and loads the list again', async () => {
    backend.on('GET /userBank/listByUser', ok([ABC, CMB]), ok([CMB]));
    const unbind = backend.hold('POST /pay/unbindCard');
    const { wrapper: w } = await mountPage(BankAddPage, '/pages/wallet/bank-add');
    expect(w.findAll('.bank-item__name').map((name) => name.text())).toEqual(['中国农业银行', '招商银行']);
    await tap(w, '.bank-add__tile');
    expect(dialog()?.textContent).toContain('您是否解绑此银行卡？');
    confirmButton().click();
    await flush();
    expect(confirmButton().disabled).toBe(true);
    await unbind.release(fail('该银行卡有进行中的交易'));
    expect(lastToast()).toBe('该银行卡有进行中的交易');
    expect(dialog()).not.toBeNull();
    expect(confirmButton().disabled).toBe(false);

    backend.on('POST /pay/unbindCard', ok());
    confirmButton().click();
    await flush();
    expect(backend.sent('POST /pay/unbindCard').map((r) => r.params)).toEqual([{ id: 'HF1' }, { id: 'HF1' }]);
    expect(vi.mocked(showSuccess)).toHaveBeenCalledWith('解绑成功');
    expect(dialog()).toBeNull();
    expect(w.findAll('.bank-item__name').map((name) => name.text())).toEqual(['招商银行']);
  });

  it('with no cards shows the empty state and "添加银行卡", which leads to binding', async () => {
    backend.on('GET /userBank/listByUser', ok([]));
    const { wrapper: w } = await mountPage(BankAddPage, '/pages/wallet/bank-add');
    expect(w.findAll('.bank-item')).toHaveLength(0);
    expect(w.text()).toContain('暂未绑定银行卡');
    await tap(w, '.bank-add__add');
    expect(top.value?.def.route).toBe('/pages/wallet/bank_info');
  });
});

describe('binding', () => {
  const TEL = '13912345678';
  const CARD = '6222021234567890123';
  const open = async () => (await mountPage(BankInfoPage, '/pages/wallet/bank_info')).wrapper;
  const typeCard = async (w: Awaited<ReturnType<typeof open>>, value: string) => w.find('input[name="bank-card"]').setValue(value);

  it('strips a pasted grouped number to its digits before cutting it to 19', async () => {
    const w = await open();
    await typeCard(w, '6222 0212 3456 7890 123');
    expect(fieldValue(w, 'bank-card')).toBe(CARD);
    expect(w.find('input[name="bank-card"]').attributes('autocomplete')).toBe('off');
  });

  const steps = [
    ['请输入手机号', { tel: '', card: CARD }],
    ['请输入正确手机号', { tel: '12345678901', card: CARD }],
    ['请输入银行卡号', { tel: TEL, card: '' }],
  ] as const;

  it.each(steps)('step 1 refuses with %j and sends nothing', async (message, form) => {
    const w = await open();
    await fill(w, { tel: form.tel });
    await typeCard(w, form.card);
    await tap(w, '.acc-get-code');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /pay/bindCard')).toHaveLength(0);
  });

  it.each([...steps, ['请输入验证码', { tel: TEL, card: CARD }]] as const)('step 2 refuses with %j and sends nothing', async (message, form) => {
    const w = await open();
    await fill(w, { tel: form.tel });
    await typeCard(w, form.card);
    await tap(w, '.acc-submit');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /pay/confirmBindCard')).toHaveLength(0);
  });

  it('step 1 sends once while it runs, then counts down and empties the code; step 2 sends only the serial and the code', async () => {
    vi.useFakeTimers();
    const bind = backend.hold('POST /pay/bindCard');
    backend.on('POST /pay/confirmBindCard', ok());
    const w = await open();
    await fill(w, { tel: TEL, smsCode: '99' });
    await typeCard(w, CARD);
    for (let i = 0; i < 10; i++) await w.find('.acc-get-code').trigger('click');
    await bind.release(ok('BD42'));
    expect(backend.sent('POST /pay/bindCard').map((r) => r.params)).toEqual([{ tel: TEL, bankCardNo: CARD }]);
    expect(w.find('.acc-countdown').text()).toBe('60s后重新获取');
    expect(w.find('.acc-get-code').exists()).toBe(false);
    expect(fieldValue(w, 'smsCode')).toBe('');
    // what is typed after step 1 is not sent by step 2
    await fill(w, { tel: '13987654321', smsCode: '123456' });
    await typeCard(w, '6222029999999999999');
    await tap(w, '.acc-submit');
    expect(backend.sent('POST /pay/confirmBindCard').map((r) => r.params)).toEqual([{ serialNo: 'BD42', smsCode: '123456' }]);
    vi.useRealTimers();
  });

  it('a failed step 1 starts no countdown and keeps every field', async () => {
    backend.on('POST /pay/bindCard', fail('信用卡不支持绑定'));
    const w = await open();
    await fill(w, { tel: TEL, smsCode: '12' });
    await typeCard(w, CARD);
    await tap(w, '.acc-get-code');
    expect(lastToast()).toBe('信用卡不支持绑定');
    expect(w.find('.acc-countdown').exists()).toBe(false);
    expect([fieldValue(w, 'tel'), fieldValue(w, 'bank-card'), fieldValue(w, 'smsCode')]).toEqual([TEL, CARD, '12']);
  });

  it('step 2 before step 1 sends no serial and shows the refusal', async () => {
    backend.on('POST /pay/confirmBindCard', fail('绑卡流水已失效，请重新获取验证码'));
    const w = await open();
    await fill(w, { tel: TEL, smsCode: '123456' });
    await typeCard(w, CARD);
    await tap(w, '.acc-submit');
    expect(backend.sent('POST /pay/confirmBindCard').map((r) => r.params)).toEqual([{ serialNo: '', smsCode: '123456' }]);
    expect(lastToast()).toBe('绑卡流水已失效，请重新获取验证码');
  });

  it('goes back 1000 ms after success, sending nothing more meanwhile; a page left in the wait goes back nowhere', async () => {
    vi.useFakeTimers();
    backend.on('POST /pay/confirmBindCard', ok());
    push('/pages/wallet/bank-add');
    push('/pages/wallet/bank_info');
    const page = await mountPage(BankInfoPage, '/pages/wallet/bank_info');
    const w = page.wrapper;
    await fill(w, { tel: TEL, smsCode: '123456' });
    await typeCard(w, CARD);
    await tap(w, '.acc-submit');
    expect(vi.mocked(showSuccess)).toHaveBeenCalledWith('绑卡成功');
    for (let i = 0; i < 5; i++) await tap(w, '.acc-submit');
    expect(backend.sent('POST /pay/confirmBindCard')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(top.value?.def.route).toBe('/pages/wallet/bank_info');
    await vi.advanceTimersByTimeAsync(1);
    expect(top.value?.def.route).toBe('/pages/wallet/bank-add');

    // again, leaving before the second is up
    push('/pages/wallet/bank_info');
    const again = await mountPage(BankInfoPage, '/pages/wallet/bank_info');
    await fill(again.wrapper, { tel: TEL, smsCode: '123456' });
    await typeCard(again.wrapper, CARD);
    await tap(again.wrapper, '.acc-submit');
    again.unmount();
    const depth = stack.value.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(stack.value.length).toBe(depth);
    vi.useRealTimers();
  });
});

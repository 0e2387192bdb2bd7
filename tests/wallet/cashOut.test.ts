// Cash-out: the amount field against the balance, the order of "确定"'s tests, the branch
// that belongs to the chosen card only, branch lookups that fail or cross, one payout per
// tap series (the branch sheet is tested beside it).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import bankCardList from '@/components/bank-card-list/bank-card-list.vue';
import bankAddress from '@/components/bankAddress/bankAddress.vue';
import RegionPicker from '@/components/RegionPicker/RegionPicker.vue';
import CashOutPage from '@/pages/wallet/cash-out.vue';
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

const HANGZHOU = [
  { lname: '中国农业银行杭州市分行', bankCode: '103330100000' },
  { lname: '中国农业银行杭州市上城区支行', bankCode: '103330102000' },
];
const BEIJING = [{ lname: '中国农业银行北京市分行', bankCode: '103110100000' }];

let backend: FakeBackend;
beforeEach(() => {
  clearFeedbackSpies();
  backend = fakeBackend()
    .on('GET /users/userBalance', ok(80))
    .on('GET /userBank/listByUser', ok([ABC, CMB]))
    .on('GET /userBank/queryCode', (request: { params: Record<string, string> }) => ok(request.params.city === '北京市' ? BEIJING : HANGZHOU));
  launch('/pages/user/index');
  push('/pages/wallet/user-wallet');
  push('/pages/wallet/cash-out');
});

async function open(): Promise<VueWrapper> {
  const { wrapper } = await mountPage(CashOutPage, '/pages/wallet/cash-out');
  // the pickers come in chunks of their own
  await vi.waitFor(() => expect(wrapper.findComponent(RegionPicker).exists() && wrapper.findComponent(bankAddress).exists()).toBe(true));
  return wrapper;
}

async function chooseCard(w: VueWrapper, card: typeof ABC): Promise<void> {
  await tap(w, '.card-row');
  w.findComponent(bankCardList).vm.$emit('sureBankCard', { show: false, bank_name: card.bankName, bank_id: card.huifuId, bank_no: card.bankNo });
  await flush();
}

async function chooseRegion(w: VueWrapper, city = '杭州市', province = city === '北京市' ? '北京市' : '浙江省'): Promise<void> {
  w.findComponent(RegionPicker).vm.$emit('confirm', { province, city });
  await flush();
}

/** The branch sheet's "确定", with the wheel where it is. */
async function confirmBranch(w: VueWrapper): Promise<void> {
  w.findComponent(bankAddress).vm.$emit('confirm', w.findComponent(bankAddress).props('list')[0]);
  await flush();
}

const branchList = (w: VueWrapper) => w.findComponent(bankAddress).props('list');

/** Branch lookups wait until the test lets each go, in any order: one gate per lookup asked. */
function holdBranchLookups(): (() => void)[] {
  const gates: (() => void)[] = [];
  const answering = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).includes('/userBank/queryCode')) await new Promise<void>((resolve) => gates.push(resolve));
    return answering(input, init);
  });
  return gates;
}

describe('the amount field', () => {
  it('turns 100 into the balance of 80 and lets go of the field; 12.345 becomes 12.34; the net follows', async () => {
    const w = await open();
    const input = w.find('input[name="amount"]');
    (input.element as HTMLInputElement).focus();
    await input.setValue('100');
    expect(fieldValue(w, 'amount')).toBe('80');
    expect(document.activeElement).not.toBe(input.element);
    expect(input.attributes('disabled')).toBeUndefined();
    expect(w.find('.cash-out__net').text()).toBe('实际到账:79.2');
    await input.trigger('focus');
    expect(fieldValue(w, 'amount')).toBe('');
    await input.setValue('12.345');
    expect(fieldValue(w, 'amount')).toBe('12.34');
    expect(w.find('.cash-out__net').text()).toBe('实际到账:12.22');
    await input.setValue('abc');
    expect(fieldValue(w, 'amount')).toBe('');
    expect(w.find('.cash-out__net').text()).toBe('实际到账:0');
  });

  it.each([
    [80, '80'],
    [0.30000000000000004, '0.3'],
    ['12.345', '12.34'],
  ])('"全部提现" with a balance of %s takes %s', async (balance, amount) => {
    backend.on('GET /users/userBalance', ok(balance));
    const w = await open();
    await tap(w, '.cash-out__all');
    expect(fieldValue(w, 'amount')).toBe(amount);
  });

  it('a failed balance shows its message and stays unknown, and the amount is not held to a balance it does not know', async () => {
    backend.on('GET /users/userBalance', fail('服务繁忙'));
    const w = await open();
    expect(lastToast()).toBe('服务繁忙');
    expect(w.find('.cash-out__balance').text()).toContain('当前余额：--');
    const field = w.find<HTMLInputElement>('input[aria-label="提现金额"]');
    await field.setValue('100');
    expect(field.element.value).toBe('100');
  });
});

describe('"确定"', () => {
  it('tests card, amount and branch in that order, then sends once for ten taps with the four values', async () => {
    const payout = backend.hold('POST /payRecords/cashOut');
    const w = await open();
    await tap(w, '.acc-submit');
    expect(lastToast()).toBe('请选择银行卡');
    await chooseCard(w, ABC);
    await tap(w, '.acc-submit');
    expect(lastToast()).toBe('请输入金额');
    await fill(w, { amount: '12.34' });
    await tap(w, '.acc-submit');
    expect(lastToast()).toBe('请选择银行卡的支行');
    await chooseRegion(w);
    await confirmBranch(w);
    for (let i = 0; i < 10; i++) await w.find('.acc-submit').trigger('click');
    await payout.release(ok());
    expect(backend.sent('POST /payRecords/cashOut').map((r) => r.params)).toEqual([
      { amount: '12.34', bankId: 'HF1', code: '103330100000', name: '中国农业银行杭州市分行' },
    ]);
    expect(vi.mocked(showSuccess)).toHaveBeenCalledWith('提现成功');
    expect(top.value?.def.route).toBe('/pages/wallet/user-wallet');
  });

  it('a refusal keeps card, branch and amount, and may be tapped again', async () => {
    backend.on('POST /payRecords/cashOut', fail('余额不足'), ok());
    const w = await open();
    await chooseCard(w, ABC);
    await chooseRegion(w);
    await confirmBranch(w);
    await fill(w, { amount: '50' });
    await tap(w, '.acc-submit');
    expect(lastToast()).toBe('余额不足');
    expect(w.find('.card-row').text()).toContain('中国农业银行(6618)');
    expect(w.find('.cash-out__branch').text()).toBe('开户行：中国农业银行杭州市分行');
    expect(fieldValue(w, 'amount')).toBe('50');
    await tap(w, '.acc-submit');
    expect(backend.sent('POST /payRecords/cashOut')).toHaveLength(2);
  });
});

describe('the branch of the chosen card', () => {
  it.each([
    ['another card', async (w: VueWrapper) => chooseCard(w, CMB)],
    [
      'no card, after a cancelled region picker',
      async (w: VueWrapper) => {
        await chooseCard(w, CMB);
        w.findComponent(RegionPicker).vm.$emit('cancel');
        await flush();
      },
    ],
  ])('is not kept across a change to %s', async (_label, change) => {
    const w = await open();
    await chooseCard(w, ABC);
    await chooseRegion(w);
    await confirmBranch(w);
    await fill(w, { amount: '10' });
    await change(w);
    expect(branchList(w)).toEqual([]);
    await tap(w, '.acc-submit');
    expect(lastToast()).toMatch(/^请选择银行卡(的支行)?$/);
    expect(backend.sent('POST /payRecords/cashOut')).toHaveLength(0);
  });

  it('a cancelled region picker leaves no card chosen', async () => {
    const w = await open();
    await chooseCard(w, ABC);
    w.findComponent(RegionPicker).vm.$emit('cancel');
    await flush();
    expect(w.find('.card-row').text()).toContain('请选择银行卡');
  });

  it('a failed lookup after a good one empties the list, and its "确定" only closes the sheet', async () => {
    const w = await open();
    await chooseCard(w, ABC);
    await chooseRegion(w);
    expect(branchList(w)).toEqual(HANGZHOU);
    w.findComponent(bankAddress).vm.$emit('close');
    backend.on('GET /userBank/queryCode', fail('查询开户行失败'));
    await tap(w, '.card-row');
    w.findComponent(bankCardList).vm.$emit('sureBankCard', { show: false, bank_name: ABC.bankName, bank_id: ABC.huifuId, bank_no: ABC.bankNo });
    await flush();
    await chooseRegion(w, '北京市');
    expect(lastToast()).toBe('查询开户行失败');
    expect(branchList(w)).toEqual([]);
    expect(w.findComponent(bankAddress).props('visible')).toBe(true);
  });

  it('drops the reply of an older lookup answered after a newer one', async () => {
    const gates = holdBranchLookups();
    const w = await open();
    await chooseCard(w, ABC);
    void chooseRegion(w, '杭州市');
    await flush();
    void chooseRegion(w, '北京市');
    await flush();
    gates[1]!(); // the newer one first
    await flush();
    gates[0]!();
    await flush();
    expect(branchList(w)).toEqual(BEIJING);
    await confirmBranch(w);
    expect(w.find('.cash-out__branch').text()).toBe('开户行：中国农业银行北京市分行');
  });

  it('drops the reply of a lookup for a card given up before it answered', async () => {
    const gates = holdBranchLookups();
    const w = await open();
    await chooseCard(w, ABC);
    void chooseRegion(w, '杭州市');
    await flush();
    // another card is chosen while the first card's branches are on their way
    await chooseCard(w, CMB);
    gates[0]!();
    await flush();
    expect(branchList(w)).toEqual([]);
  });
});

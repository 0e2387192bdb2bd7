// The card chooser: the user's cards, the host's one marked, a tap hands a card over.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import bankCardList from './bank-card-list.vue';
import { fakeBackend, fail, flush, ok, type FakeBackend } from '../../../tests/support/backend';
import { clearFeedbackSpies, lastToast } from '../../../tests/support/feedbackSpies';
import { ABC, CMB } from '../../../tests/support/bankCards';

vi.mock('@/app/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/feedback')>();
  return { ...real, showText: vi.fn(real.showText), showSuccess: vi.fn(real.showSuccess) };
});

let backend: FakeBackend;
beforeEach(() => {
  clearFeedbackSpies();
  backend = fakeBackend();
});

describe('the card chooser', () => {
  const rows = () => [...document.querySelectorAll<HTMLElement>('.bank-card-list__row')];
  const marks = () => rows().map((row) => (row.querySelector('.bank-card-list__mark') ? '√' : ''));

  it.each([
    ['the host’s card', 'HF2', ['', '√']],
    ['no card', null, ['', '']],
  ])('opened with %s marks %o', async (_label, bankId, expected) => {
    backend.on('GET /userBank/listByUser', ok([ABC, CMB]));
    mount(bankCardList, { props: { show: true, bank_id: bankId }, attachTo: document.body });
    await flush();
    expect(rows().map((row) => row.textContent?.replace('√', '').trim())).toEqual(['中国农业银行(6618)', '招商银行(3302)']);
    expect(marks()).toEqual(expected);
    expect(rows()[1]!.querySelector('img')!.getAttribute('src')).toBe('/remote/bank/resource/logo/CMB.png');
  });

  it('fetches the list at each creation; a tap marks that row and hands its card over', async () => {
    backend.on('GET /userBank/listByUser', ok([ABC, CMB]));
    mount(bankCardList, { props: { show: true, bank_id: 'HF2' }, attachTo: document.body }).unmount();
    await flush();
    const w = mount(bankCardList, { props: { show: true, bank_id: 'HF2' }, attachTo: document.body });
    await flush();
    expect(backend.sent('GET /userBank/listByUser')).toHaveLength(2);
    rows()[0]!.click();
    await flush();
    expect(marks()).toEqual(['√', '']);
    expect(w.emitted('sureBankCard')).toEqual([[{ show: false, bank_name: '中国农业银行', bank_id: 'HF1', bank_no: ABC.bankNo }]]);
  });

  it('shows only its title when the list fails', async () => {
    backend.on('GET /userBank/listByUser', fail('服务繁忙'));
    mount(bankCardList, { props: { show: true }, attachTo: document.body });
    await flush();
    expect(document.querySelector('.bank-card-list__title')?.textContent).toBe('请选择银行卡');
    expect(rows()).toHaveLength(0);
    expect(lastToast()).toBeUndefined();
  });
});

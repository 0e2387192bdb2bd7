// The bank card tile: its kind, masked number, name and logo.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import bankItem from './bankItem.vue';

describe('the card tile', () => {
  // Type 3 has no label, but the kind element must still be there: `text()` on a missing element
  // throws.
  it.each([
    [1, '借记卡'],
    [2, '信用卡'],
    [3, ''],
  ])('type %i reads %j', (cardType, kind) => {
    const w = mount(bankItem, { props: { cardType, bankCode: 'CMB', bankName: '招商银行', bankNo: '6225881234563302' } });
    expect(w.find('.bank-item__kind').text()).toBe(kind);
    // Only the last four digits stay readable: 6225881234563302 ends in 3302.
    expect(w.find('.bank-item__no').text()).toBe('**** **** **** 3302');
    expect(w.find('.bank-item__name').text()).toBe('招商银行');
  });

  it('shows the logo, and nothing once it has failed to load', async () => {
    const w = mount(bankItem, { props: { cardType: 1, bankCode: 'CMB', bankName: '招商银行', bankNo: '3302' } });
    expect(w.find('img').attributes('src')).toBe('/remote/bank/resource/logo/CMB.png');
    // The error event is triggered by hand, since the test DOM fetches no images; awaiting it lets
    // the removal render before the check.
    await w.find('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
  });
});

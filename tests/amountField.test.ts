// The one rule of the amount fields, with each field's own limits: the recharge takes whole
// yuan of four digits, the cash-out two decimals cut where a text first breaks the rule, the
// asking price five characters of digits and one point.
import { describe, expect, it } from 'vitest';
import { amountText, useAmountField, type AmountRule } from '@/composables/useAmountField';

const RECHARGE: AmountRule = { decimals: 0, max: 4 };
const CASH_OUT: AmountRule = { decimals: 2, stray: 'end' };
const SALE_PRICE: AmountRule = { max: 5 };

describe('what an amount field keeps', () => {
  it.each<[string, AmountRule, string, string, string]>([
    // [field, rule, text after the edit, text before it, kept]
    ['recharge', RECHARGE, '5000', '500', '5000'],
    ['recharge', RECHARGE, '50001', '5000', '5000'],
    ['recharge', RECHARGE, '123456', '', '1234'],
    ['recharge', RECHARGE, '12.5', '12', '125'],
    ['recharge', RECHARGE, '1a2-3', '', '123'],
    ['recharge', RECHARGE, '', '12', ''],
    ['cash-out', CASH_OUT, '12.345', '12.34', '12.34'],
    ['cash-out', CASH_OUT, '12.3.4', '12.3', '12.3'],
    ['cash-out', CASH_OUT, '.5', '.', '.5'],
    ['cash-out', CASH_OUT, '.', '', '.'],
    ['cash-out', CASH_OUT, '1234567.89', '1234567.8', '1234567.89'],
    ['cash-out', CASH_OUT, '12ab3-4.56789', '', '12'],
    ['cash-out', CASH_OUT, 'abc', '', ''],
    ['cash-out', CASH_OUT, '-5', '', ''],
    ['sale price', SALE_PRICE, 'a1b2', '', '12'],
    ['sale price', SALE_PRICE, '..5', '', '.5'],
    ['sale price', SALE_PRICE, '1..2', '1.', '1.2'],
    ['sale price', SALE_PRICE, '-0.5', '', '0.5'],
    ['sale price', SALE_PRICE, '1.234', '1.23', '1.234'],
    ['sale price', SALE_PRICE, '123456', '12345', '12345'],
    ['sale price', SALE_PRICE, '12ab3-4.56789', '', '1234.'],
  ])('%s: %j after %j keeps %j', (_field, rule, typed, previous, kept) => {
    expect(amountText(typed, previous, rule)).toBe(kept);
  });
});

describe('the field handler', () => {
  it('puts the kept text back into the field and holds it as the amount', () => {
    const { amount, onInput } = useAmountField(CASH_OUT);
    const input = document.createElement('input');
    for (const [typed, kept] of <[string, string][]>[
      ['1', '1'],
      ['1x', '1'],
      ['1.', '1.'],
      ['1.05', '1.05'],
      ['1.059', '1.05'],
    ]) {
      input.value = typed;
      onInput({ target: input } as unknown as Event);
      expect([amount.value, input.value]).toEqual([kept, kept]);
    }
  });
});

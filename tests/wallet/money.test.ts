// The cash-out net and the balance test, worked in whole fen from the typed text.
import { describe, expect, it } from 'vitest';
import { cashOutFee, cashOutNet, exceeds } from '@/shared/money';

describe('the net of a cash-out', () => {
  // The fee is one percent in whole fen with a half rounded up, then taken off: '1.5' is 150 fen,
  // the fee 1.5 becomes 2, and 148 fen print as '1.48'.
  it.each([
    ['', '0'],
    ['.', '0'],
    ['0.3', '0.3'],
    ['0.5', '0.49'],
    ['1.5', '1.48'],
    ['10.05', '9.95'],
    ['12.34', '12.22'],
    ['12.', '11.88'],
    ['100', '99'],
    ['0.1', '0.1'],
    ['abc', '0'],
  ])('%j pays out %s', (amount, net) => {
    expect(cashOutNet(amount)).toBe(net);
  });

  it.each([
    [30, 0],
    [49, 0],
    [50, 1], // a half fen rounds up
    [150, 2],
    [1234, 12],
    [10000, 100],
  ])('the fee of %i fen is %i fen', (fen, fee) => {
    expect(cashOutFee(fen)).toBe(fee);
  });
});

describe('an amount against the balance', () => {
  // The sum 0.1 + 0.2 is slightly above 0.3 in floating point, yet counts as 30 fen, so 31 exceeds
  // it. An empty limit refuses nothing.
  it.each([
    ['100', 80, true],
    ['80', 80, false],
    ['80.01', '80', true],
    ['0.3', 0.3, false],
    ['0.31', 0.1 + 0.2, true],
    ['', 80, false],
    ['5', '', false],
  ])('%j exceeds %j: %s', (amount, limit, expected) => {
    expect(exceeds(amount, limit)).toBe(expected);
  });
});

// Money worked in whole fen: what a typed, sent or requested amount reads as, and how fen are shown.
import { describe, expect, it } from 'vitest';
import { consignmentSplit, parseFen, percentOfFen, timesFen, writtenAmount, yuanFixed, yuanNumber, yuanShort } from '@/shared/money';

describe('reading an amount', () => {
  // Null means the amount can't be read, which differs from a readable 0. The modes part on extra
  // decimals: 0.005 rounds to 1 fen, cuts to 0 and is refused by strict, which also wants digits
  // on both sides of a point and at most nine before it. The other two take thirteen digits before
  // the point and refuse fourteen. Signs, exponents and full-width digits are refused by all
  // three.
  it.each<[string | number | null | undefined, number | null, number | null, number | null]>([
    // [amount, round (half up), cut (cut off), strict (as a request must write it)]
    ['12', 1200, 1200, 1200],
    ['12.5', 1250, 1250, 1250],
    ['12.50', 1250, 1250, 1250],
    ['0.07', 7, 7, 7],
    ['0.01', 1, 1, 1],
    [' 3.10 ', 310, 310, 310],
    [' 7 ', 700, 700, 700],
    ['12.', 1200, 1200, null],
    ['.5', 50, 50, null],
    ['1.234', 123, 123, null],
    ['1.235', 124, 123, null],
    ['1.239', 124, 123, null],
    ['12.345', 1235, 1234, null],
    ['0.005', 1, 0, null],
    ['0.0049', 0, 0, null],
    ['99.995', 10000, 9999, null],
    ['123456789', 12345678900, 12345678900, 12345678900],
    ['1234567890', 123456789000, 123456789000, null],
    ['9999999999999', 999999999999900, 999999999999900, null],
    ['99999999999999', null, null, null],
    [12.5, 1250, 1250, 1250],
    [12.345, 1235, 1234, null],
    [0, 0, 0, 0],
    ['', null, null, null],
    ['.', null, null, null],
    ['1e2', null, null, null],
    ['1e3', null, null, null],
    ['-1', null, null, null],
    [-1, null, null, null],
    ['abc', null, null, null],
    ['1.2.3', null, null, null],
    ['１２', null, null, null],
    [null, null, null, null],
    [undefined, null, null, null],
  ])('%j reads as %j fen rounded, %j cut off, %j strictly', (amount, rounded, cut, strict) => {
    expect([parseFen(amount, 'round'), parseFen(amount, 'cut'), parseFen(amount, 'strict')]).toEqual([rounded, cut, strict]);
  });

  // The unit price is rounded to fen before it is multiplied: 1.005 becomes 101 fen, and twice
  // that is 202, where multiplying first would give 201. A count that isn't whole gives null.
  it.each<[string | number, number, number | null]>([
    ['29.9', 5, 14950],
    ['0.1', 3, 30],
    ['1.005', 2, 202],
    ['x', 2, null],
    ['1', 1.5, null],
  ])('%j times %j is %j fen', (unit, count, fen) => {
    expect(timesFen(unit, count)).toBe(fen);
  });

  // what the user typed is what the request carries, a bare point read as meant: the strict
  // rule then takes "12." and ".5" too, and refuses what it refused before
  it.each<[string, string, number | null]>([
    ['12.', '12', 1200],
    ['.5', '0.5', 50],
    ['0.', '0', 0],
    ['12.50', '12.50', 1250],
    [' 7 ', '7', 700],
    ['.', '.', null],
    ['1.234', '1.234', null],
    ['1.2.3', '1.2.3', null],
    ['', '', null],
  ])('%j is sent as %j', (typed, written, fen) => {
    expect(writtenAmount(typed)).toBe(written);
    expect(parseFen(writtenAmount(typed), 'strict')).toBe(fen);
  });
});

describe('showing fen', () => {
  it.each([
    [0, '0.00', '0'],
    [5, '0.05', '0.05'],
    [2970, '29.70', '29.7'],
    [3000, '30.00', '30'],
    [-1250, '-12.50', '-12.5'],
  ])('%j fen shows as %s and %s', (fen, fixed, short) => {
    expect([yuanFixed(fen), yuanShort(fen)]).toEqual([fixed, short]);
  });

  // The fee is 7 % rounded half up, and the payout is whatever remains, so no fen is lost: 150 fen
  // gives a fee of 10.5, taken as 11, and leaves 139. At 7 fen the fee of 0.49 falls to 0.
  it.each([
    [10000, { fee: 700, payout: 9300 }],
    [7, { fee: 0, payout: 7 }],
    [8, { fee: 1, payout: 7 }],
    [150, { fee: 11, payout: 139 }],
  ])('a sale of %j fen splits into %j', (price, split) => {
    expect(consignmentSplit(price)).toEqual(split);
  });

  // toBe compares exactly, so 30 fen must give 0.3 itself and not a floating-point neighbour of
  // it.
  it.each([
    [0, 0],
    [5, 0.05],
    [1250, 12.5],
    [500000, 5000],
    [30, 0.3],
    [-4990, -49.9],
  ])('%i fen leave the sandbox as %s yuan', (fen, amount) => expect(yuanNumber(fen)).toBe(amount));

  it('rounds a percentage half up to whole fen', () => {
    // One percent of 50 fen is 0.5 and goes up to 1, 49 fen gives 0.49 and falls to 0, and 150 fen
    // gives 1.5, which becomes 2.
    expect([percentOfFen(50, 1), percentOfFen(49, 1), percentOfFen(150, 1)]).toEqual([1, 0, 2]);
  });
});

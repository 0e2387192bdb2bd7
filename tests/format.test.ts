/*
 * Pins down how addresses, hashes, phone numbers and names are shortened for display, and when a
 * fee counts as present. The tables pair an input with the exact text or flag expected, and many
 * rows sit right at a length limit, where a changed slice shows first. Missing values must give an
 * empty text or false, not throw.
 */
import { describe, expect, it } from 'vitest';
import { cutName, shortenName } from '@/app/format';
import { hasFee } from '@/shared/money';
import { maskChainValue, maskCopyChainValue, maskInviteeTel, maskTel, maskWalletAddress } from '@/shared/mask';

const ADDRESS = '0x49cfb165133d04c155d2e6cf09c5e5335e346820'; // 42 characters
const HASH = '0x662f9a12ad42b07e4954eef3cc405c09d6eb6d4f16a9ac58058b6042e7f91e6b'; // 66 characters

// Every masked value of the app so far, with what the user must see.
describe('masks', () => {
  // The wallet mask keeps characters 0 to 7 and 30 to 34, so a 33-character value ends in three
  // characters and a 30-character one in none. The chain masks join a head and the last four,
  // which may overlap on short values. The invitee mask shows what follows the eighth character,
  // the shared one the last four: 13812345 gives 138**** and 138****2345.
  it.each([
    ['wallet address, full length', maskWalletAddress, ADDRESS, '0x49cfb1*** e5335'],
    ['wallet address of 33 characters', maskWalletAddress, '0123456789abcdefghijklmnopqrstuvw', '01234567*** uvw'],
    ['wallet address of 30 characters', maskWalletAddress, '0123456789abcdefghijklmnopqrst', '01234567*** '],
    ['wallet address of 5 characters', maskWalletAddress, 'abcde', 'abcde*** '],
    ['copy chain value, long', maskCopyChainValue, HASH, '0x662f9a12ad****************1e6b'],
    ['copy chain value of 10 characters (ends overlap)', maskCopyChainValue, 'abcdefghij', 'abcdefghij****************ghij'],
    ['copy chain value, empty', maskCopyChainValue, '', ''],
    ['release chain value, long', maskChainValue, ADDRESS, '0x49cfb165************6820'],
    ['release chain value of 12 characters', maskChainValue, 'abcdefghijkl', 'abcdefghij************ijkl'],
    ['release chain value, missing', maskChainValue, undefined, ''],
    ['invitee phone, 11 digits', maskInviteeTel, '13812345678', '138****678'],
    ['invitee phone as the sandbox sends it', maskInviteeTel, '138****5678', '138****678'],
    ['invitee phone of 8 digits', maskInviteeTel, '13812345', '138****'],
    ['invitee phone, missing', maskInviteeTel, undefined, ''],
    ['shared phone mask, 11 digits', maskTel, '13812345678', '138****5678'],
    ['shared phone mask of 8 digits', maskTel, '13812345', '138****2345'],
    ['shared phone mask, missing', maskTel, undefined, ''],
  ])('%s', (_case, maskOf, value, shown) => {
    expect(maskOf(value)).toBe(shown);
  });

  // The rare characters take two UTF-16 units each, so a plain slice to 8 would keep only four of
  // them.
  it.each([
    ['8 characters are shown whole', '澜曜藏家收藏家们', '澜曜藏家收藏家们'],
    ['9 characters show the first 8', '澜曜藏家收藏家们好', '澜曜藏家收藏家们'],
    ['a short name stays', 'Ann', 'Ann'],
    ['characters outside the basic plane count once each', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇'],
    ['a missing name is empty', undefined, ''],
  ])('names cut to 8: %s', (_case, name, shown) => {
    expect(cutName(name, 8)).toBe(shown);
  });

  // the invitee card cuts to 8; the podium shortens past 10, the rank table past 8
  it.each([
    ['8 characters', '一二三四五六七八', '一二三四五六七八', '一二三四五六七八', '一二三四五六七八'],
    ['9 characters', '一二三四五六七八九', '一二三四五六七八', '一二三四五六七八九', '一二三四五六七八...'],
    ['10 characters', '一二三四五六七八九十', '一二三四五六七八', '一二三四五六七八九十', '一二三四五六七八...'],
    ['11 characters', '一二三四五六七八九十壹', '一二三四五六七八', '一二三四五六七八...', '一二三四五六七八...'],
    ['emoji', '🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉', '🐉🐉🐉🐉🐉🐉🐉🐉', '🐉🐉🐉🐉🐉🐉🐉🐉...', '🐉🐉🐉🐉🐉🐉🐉🐉...'],
    ['missing', undefined, '', '', ''],
  ])('names of %s: card, podium, table', (_case, name, card, podium, table) => {
    // The limit passed to shortenName decides whether a name is cut, not where: 11 characters with
    // limit 10 still give the first eight and the dots.
    expect([cutName(name, 8), shortenName(name, 10), shortenName(name, 8)]).toEqual([card, podium, table]);
  });
});

describe('hasFee', () => {
  // Zero in any spelling means no fee, even with spaces around it. Text that is no number counts
  // as a fee, so a bare greater-than-zero test would fail the last row.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['0', false],
    ['0.00', false],
    [' 0 ', false],
    [0, false],
    ['0.01', true],
    [3.5, true],
    ['手续费', true],
  ])('%j has a row: %s', (fee, shown) => {
    expect(hasFee(fee)).toBe(shown);
  });
});

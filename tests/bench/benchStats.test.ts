// @vitest-environment node
// The bench tells a difference from the noise only when most pairs of runs agree on it.
import { describe, expect, it } from 'vitest';
import { compare, median, quantile, spread } from '../../scripts/lib/benchStats.ts';

describe('bench figures', () => {
  it.each([
    [[5], 5, 0],
    [[3, 1, 2], 2, 1],
    [[4, 1, 3, 2], 2.5, 1.5],
    [[10, 10, 10, 400], 10, 97.5],
  ])('%j: median %d, spread %d', (values, mid, range) => {
    expect(median(values)).toBe(mid);
    expect(spread(values)).toBe(range);
  });

  it('interpolates between ranks', () => expect(quantile([0, 10], 0.25)).toBe(2.5));

  it.each([
    // a steady 30 ms gain under a large spread between pages of runs: clear
    ['steady gain', [800, 900, 700, 1000, 850], [770, 871, 668, 972, 818], -30, true],
    // one lucky run: not clear
    ['one lucky run', [800, 810, 790, 805, 800], [805, 800, 700, 812, 796], -4, false],
    ['no change', [500, 520, 510], [500, 520, 510], 0, false],
    // two pairs say nothing, however they agree
    ['two pairs', [500, 520], [400, 420], -100, false],
  ])('%s', (_name, a, b, difference, clear) => {
    const result = compare(a, b)!;
    expect(result.difference).toBe(difference);
    expect(result.clear).toBe(clear);
  });

  it('compares nothing without runs', () => expect(compare([], [1])).toBeNull());
});

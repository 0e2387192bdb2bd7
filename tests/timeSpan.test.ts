/*
 * Checks the time arithmetic behind countdowns with tables of inputs and expected results. The
 * first two groups work in milliseconds and the countdown texts in seconds, so a value carried
 * from one to the other is off by a factor of 1000. In all of them a negative span comes out as
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { clockText, minutesSeconds, msLeft, splitSpan, unitClockText } from '@/app/timeSpan';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('ms left until a moment', () => {
  it.each([
    ['ahead', 10_000, 7_500, 2_500],
    ['now', 7_500, 7_500, 0],
    ['past', 7_500, 10_000, 0],
  ])('%s', (_case, until, now, left) => {
    expect(msLeft(until, now)).toBe(left);
  });
});

describe('a span split', () => {
  it.each([
    ['whole parts, nothing rounded up', D + 2 * H + 3 * MIN + 4_600, { day: 1, hours: 2, minutes: 3, seconds: 4 }],
    ['59.9 s is not a minute', 59_900, { day: 0, hours: 0, minutes: 0, seconds: 59 }],
    ['a day exactly', D, { day: 1, hours: 0, minutes: 0, seconds: 0 }],
    ['negative', -5_000, { day: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%s', (_case, ms, split) => {
    expect(splitSpan(ms)).toEqual(split);
  });
});

describe('countdown texts', () => {
  // Seconds are rounded to the nearest whole before the split: 59.6 becomes 60 and reads 1 minute
  // 0, never 0 minutes 60. Minutes have no upper limit, as 3725 is 62 * 60 + 5.
  it.each([
    [180, { minutes: 3, seconds: 0 }],
    [179, { minutes: 2, seconds: 59 }],
    [65.4, { minutes: 1, seconds: 5 }],
    [59.6, { minutes: 1, seconds: 0 }],
    [3_725, { minutes: 62, seconds: 5 }],
    [0, { minutes: 0, seconds: 0 }],
    [-3, { minutes: 0, seconds: 0 }],
  ])('minutesSeconds(%s) is %j', (seconds, parts) => {
    expect(minutesSeconds(seconds)).toEqual(parts);
  });

  // Hours run on past 23 instead of wrapping into days: 25 * 3600 + 61 reads 25:01:01.
  it.each([
    [0, '00:00:00', '00时00分00秒'],
    [59, '00:00:59', '00时00分59秒'],
    [3600, '01:00:00', '01时00分00秒'],
    [86399, '23:59:59', '23时59分59秒'],
    [25 * 3600 + 61, '25:01:01', '25时01分01秒'],
    [-1, '00:00:00', '00时00分00秒'],
  ])('%s seconds read %s and %s', (seconds, clock, units) => {
    expect(clockText(seconds)).toBe(clock);
    expect(unitClockText(seconds)).toBe(units);
  });
});

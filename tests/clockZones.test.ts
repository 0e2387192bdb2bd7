/*
 * Runs the same China-time checks under several clock zones, so that a conversion leaning on the
 * device's local time fails in at least one of them. Expected moments are built with Date.UTC,
 * which does not depend on the zone.
 */
import { describe, expect, it } from 'vitest';
import { chinaMonthDayTime, chinaTimeMs, chinaTimeText } from '@/shared/chinaTime';
import { saleTime } from '@/pages/home/saleTime';
import { inZone, ZONES } from './support/zones';

// 2026-03-05 20:30:15 UTC is 2026-03-06 04:30:15 in China: the date turns over too
const MOMENT = Date.UTC(2026, 2, 5, 20, 30, 15);

describe.each(ZONES)('backend times with the clock zone set to %s', (zone) => {
  inZone(zone);

  it('the zone is in force (the table below would pass trivially otherwise)', () => {
    const offset = new Date(MOMENT).getTimezoneOffset();
    // The offset is UTC minus local time in minutes, so zones east of UTC are negative. New York
    // gives 300 because the moment falls before its summer time starts.
    expect(offset).toBe({ UTC: 0, 'Asia/Shanghai': -480, 'America/New_York': 300 }[zone]);
  });

  it('writes and reads a moment as China time', () => {
    expect(chinaTimeText(MOMENT)).toBe('2026-03-06 04:30:15');
    expect(chinaTimeMs('2026-03-06 04:30:15')).toBe(MOMENT);
    expect(chinaMonthDayTime(MOMENT)).toBe('03.06 04:30');
  });

  // China is eight hours ahead, so midnight on 2026-03-06 is 16:00 UTC the day before. Unreadable
  // texts give NaN, which `toBe` matches with NaN.
  it.each([
    ['slashes between the date parts', '2026/03/06 04:30:15', MOMENT],
    ['a "T" and spaces around', ' 2026-03-06T04:30:15 ', MOMENT],
    ['no seconds', '2026-03-06 04:30', MOMENT - 15_000],
    ['a date alone is its midnight', '2026-03-06', Date.UTC(2026, 2, 5, 16)],
    ['the year turning over', '2027-01-01 00:00:00', Date.UTC(2026, 11, 31, 16)],
    ['an empty text', '', NaN],
    ['a missing text', undefined, NaN],
    ['words', '明天', NaN],
    ['a day that does not exist', '2026-02-30 10:00:00', NaN],
    ['an hour past 23', '2026-03-06 24:00:00', NaN],
    ['a moment in ms', '1772742615000', NaN],
  ])('reads %s', (_case, text, ms) => {
    expect(chinaTimeMs(text)).toBe(ms);
  });

  it('shows a release’s sale start as China time', () => {
    const start = Date.UTC(2026, 2, 5, 1, 7); // 09:07 in China
    expect(saleTime({ white: false, fourTime: 0, fiveTime: start, nowTime: start - 30 * 3600_000 }).startTime).toBe('03.05 09:07');
  });
});

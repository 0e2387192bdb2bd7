// Spans of time: what is left until a moment, its split into days, hours, minutes and
// seconds, and the texts countdowns show. Every countdown and start-of-sale bar reads these.

export interface TimeSplit {
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** What is left until `until` as of `now` (both ms): never below 0. */
export function msLeft(until: number, now: number): number {
  return Math.max(0, until - now);
}

/** Splits a span of ms into whole days, hours, minutes and seconds; a negative span is 0. */
export function splitSpan(ms: number): TimeSplit {
  const left = Math.max(0, ms);
  return {
    day: Math.floor(left / DAY),
    hours: Math.floor((left % DAY) / HOUR),
    minutes: Math.floor((left % HOUR) / MINUTE),
    seconds: Math.floor((left % MINUTE) / SECOND),
  };
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole seconds split with the days folded into the hours (no day shown). */
function hoursMinutesSeconds(totalSeconds: number) {
  const split = splitSpan(Math.round(totalSeconds) * SECOND);
  return { hours: split.day * 24 + split.hours, minutes: split.minutes, seconds: split.seconds };
}

/**
 * An order's countdown: "2分5秒"-style parts of the seconds left, in whole seconds (so
 * never 60 seconds), the hours folded into the minutes; pages that show "05" pad them.
 */
export function minutesSeconds(totalSeconds: number): { minutes: number; seconds: number } {
  const { hours, minutes, seconds } = hoursMinutesSeconds(totalSeconds);
  return { minutes: hours * 60 + minutes, seconds };
}

/** A start-of-sale countdown as "HH:MM:SS". */
export function clockText(totalSeconds: number): string {
  const { hours, minutes, seconds } = hoursMinutesSeconds(totalSeconds);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

/** A protection countdown as "25时01分01秒": the hours not folded into days. */
export function unitClockText(totalSeconds: number): string {
  const { hours, minutes, seconds } = hoursMinutesSeconds(totalSeconds);
  return `${pad2(hours)}时${pad2(minutes)}分${pad2(seconds)}秒`;
}

// Shared display rules: names, percentages and time splits (the masks are in
// src/shared/mask.ts, amounts in src/shared/money.ts).

/** A name cut to its first `length` characters. */
export function cutName(name: string | null | undefined, length = 8): string {
  return Array.from(name ?? '')
    .slice(0, length)
    .join('');
}

/**
 * A name longer than `limit` characters as its first 8 followed by "..."; shorter ones whole.
 * Characters are code points, so no character outside the basic plane is split.
 */
export function shortenName(name: string | null | undefined, limit: number): string {
  const chars = Array.from(name ?? '');
  return chars.length > limit ? `${chars.slice(0, 8).join('')}...` : chars.join('');
}

export interface TimeSplit {
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const DAY = 86400000;
const HOUR = 3600000;
const MINUTE = 60000;

/** Splits a span of ms into whole days, hours, minutes and rounded seconds. */
export function splitSpan(ms: number): TimeSplit {
  const left = Math.max(0, ms);
  const day = Math.floor(left / DAY);
  const hours = Math.floor((left % DAY) / HOUR);
  const minutes = Math.floor((left % HOUR) / MINUTE);
  const seconds = Math.round((left % MINUTE) / 1000);
  return { day, hours, minutes, seconds };
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** A probability of 0 to 1 as a percentage with two decimals: 0.05 → "5.00%". */
export function ratePercent(rate: number): string {
  return `${(Math.round(rate * 10000) / 100).toFixed(2)}%`;
}

/** A probability of 0 to 1 as a plain percentage, no fixed decimals and no float artefacts: 0.07 → "7", 0.005 → "0.5". */
export function plainPercent(rate: number): string {
  return String(Number((rate * 100).toPrecision(12)));
}

/**
 * The one split of an order's countdown: "2分5秒"-style parts of the seconds left, in
 * whole seconds (so never 60 seconds); pages that show "05" pad them with pad2.
 */
export function minutesSeconds(totalSeconds: number): { minutes: number; seconds: number } {
  const split = splitSpan(Math.max(0, Math.round(totalSeconds)) * 1000);
  return { minutes: split.day * 1440 + split.hours * 60 + split.minutes, seconds: split.seconds };
}

/** A countdown of less than a day as "HH:MM:SS". */
export function clockText(totalSeconds: number): string {
  const left = Math.max(0, Math.round(totalSeconds));
  return `${pad2(Math.floor(left / 3600))}:${pad2(Math.floor((left % 3600) / 60))}:${pad2(left % 60)}`;
}

/** A card in a row or list: its bank's name with the last four digits in brackets, "中国农业银行(6618)". */
export function cardLabel(bankName: string | null | undefined, bankNo: string | null | undefined): string {
  const last = (bankNo ?? '').slice(-4);
  return last ? `${bankName ?? ''}(${last})` : (bankName ?? '');
}

/** A figure whose reply has not come (or never came): "--", never a 0 that is not known. */
export function figureOrUnknown(value: number | string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '--' : String(value);
}

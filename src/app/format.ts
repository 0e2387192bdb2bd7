// Shared display rules: names and percentages (the masks are in src/shared/mask.ts,
// amounts in src/shared/money.ts, spans of time in src/app/timeSpan.ts).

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

/** A probability of 0 to 1 as a percentage with two decimals: 0.05 → "5.00%". */
export function ratePercent(rate: number): string {
  return `${(Math.round(rate * 10000) / 100).toFixed(2)}%`;
}

/** A probability of 0 to 1 as a plain percentage, no fixed decimals and no float artefacts: 0.07 → "7", 0.005 → "0.5". */
export function plainPercent(rate: number): string {
  return String(Number((rate * 100).toPrecision(12)));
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

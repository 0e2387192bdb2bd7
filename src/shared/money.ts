// Money is worked in whole fen, read from the text the user typed, a request carried or
// the backend sent, so no float artefact ever reaches the screen or a balance. One parser
// (parseFen) with one rule for each use: a price or total the client works out rounds half
// up past the second decimal, a balance to be taken whole is cut off there, and an amount
// a request carries (or a figure listed as one) must be written exactly, at most two
// decimals. Amounts only shown stay as the backend sent them (amountOrZero, negateAmount,
// hasFee); the sandbox sends fen out as yuan numbers (yuanNumber).

/**
 * How an amount's text is read:
 * - `round`: past the second decimal rounded half up (a price, a total, a typed amount);
 * - `cut`: past the second decimal cut off, never more than the amount (a balance to take whole);
 * - `strict`: "12", "12.5" or "12.50" only, at most nine whole digits; more decimals, a bare
 *   point (".5", "12.") and anything else are refused (what a request carries).
 */
export type FenRule = 'round' | 'cut' | 'strict';

const DECIMAL = /^(\d*)(?:\.(\d*))?$/;
const EXACT = /^\d{1,9}(?:\.\d{1,2})?$/;
// the most whole digits a lenient reading takes: its fen stay safe integers
const WHOLE_DIGITS = 13;

/**
 * Whole fen of a plain decimal text (or a number) under `rule`; null for anything that is
 * no amount ("", ".", "-1", "1e3", "abc"), and for what the rule refuses.
 */
export function parseFen(value: string | number | null | undefined, rule: FenRule): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? parseFen(String(value), rule) : null;
  const text = (value ?? '').trim();
  const match = DECIMAL.exec(text);
  if (!match || text === '' || text === '.') return null;
  const whole = match[1] ?? '';
  const decimals = match[2] ?? '';
  if (rule === 'strict' ? !EXACT.test(text) : whole.length > WHOLE_DIGITS) return null;
  const cents = decimals.padEnd(3, '0');
  const fen = Number(whole || '0') * 100 + Number(cents.slice(0, 2));
  return rule === 'round' && Number(cents[2]) >= 5 ? fen + 1 : fen;
}

/**
 * A typed amount as a request writes it: a point left bare while typing is read the way the
 * user meant it ("12." → "12", ".5" → "0.5"); anything else is left for the backend to judge.
 */
export function writtenAmount(typed: string): string {
  const text = typed.trim();
  if (!/^\d*\.?\d*$/.test(text) || text === '.') return text;
  const [whole = '', decimals = ''] = text.split('.');
  return decimals ? `${whole || '0'}.${decimals}` : whole;
}

/** Fen as the yuan number a reply carries: 1250 → 12.5. */
export const yuanNumber = (fen: number): number => Math.trunc(fen) / 100;

/** "93.00": yuan with two decimals. */
export function yuanFixed(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "29.7", "30", "0.05": yuan to the cent without trailing zeros. */
export function yuanShort(fen: number): string {
  return yuanFixed(fen).replace(/\.?0+$/, '');
}

/** `percent` of an amount in fen, rounded half up to whole fen. */
export function percentOfFen(fen: number, percent: number): number {
  return Math.floor((fen * percent + 50) / 100);
}

/** `count` times a unit price given as text or number, in whole fen; null when either is not a plain amount. */
export function timesFen(unit: string | number | null | undefined, count: number): number | null {
  const fen = parseFen(unit, 'round');
  return fen === null || !Number.isInteger(count) || count < 0 ? null : fen * count;
}

/** The service fee of a consignment sale, in percent of the asking price. */
const CONSIGNMENT_FEE_PERCENT = 7;

/**
 * A consignment sale's fee (7 %, rounded half up to whole fen) and what the seller
 * receives: the price less the fee, so that the two always add up to the price.
 */
export function consignmentSplit(priceFen: number): { fee: number; payout: number } {
  const fee = percentOfFen(priceFen, CONSIGNMENT_FEE_PERCENT);
  return { fee, payout: priceFen - fee };
}

/** The fee of a cash-out, in percent of the amount. */
const CASH_OUT_FEE_PERCENT = 1;

/** A cash-out's fee in fen: 1 % of the amount, rounded to the fen, a half fen up. */
export function cashOutFee(amountFen: number): number {
  return percentOfFen(amountFen, CASH_OUT_FEE_PERCENT);
}

/** What a typed cash-out amount pays out after the fee, as a plain decimal ("99", "12.22"); "0" for no amount. */
export function cashOutNet(amount: string): string {
  const fen = parseFen(amount, 'round');
  return fen === null ? '0' : yuanShort(fen - cashOutFee(fen));
}

/** Whether a typed amount is more than an amount as sent (the balance), worked in fen; false when either is no amount. */
export function exceeds(amount: string, limit: string | number | null | undefined): boolean {
  const fen = parseFen(amount, 'round');
  const limitFen = parseFen(limit, 'round');
  return fen !== null && limitFen !== null && fen > limitFen;
}

/** An amount that may be missing (a blind-box prize has no price): "0" for nothing or 0. */
export function amountOrZero(amount: number | string | null | undefined): number | string {
  return amount === undefined || amount === null || amount === '' || Number(amount) === 0 ? '0' : amount;
}

/** Negates an amount as sent, without float artefacts; text stays text. */
export function negateAmount(amount: number | string): number | string {
  if (typeof amount === 'number') return amount === 0 ? 0 : -amount;
  const text = amount.trim();
  if (text === '' || text === '0') return text;
  return text.startsWith('-') ? text.slice(1) : `-${text}`;
}

/** An order's fee worth a row: neither empty nor zero ("0", "0.00", 0). */
export function hasFee(fee: unknown): boolean {
  if (fee === undefined || fee === null || fee === '') return false;
  const n = typeof fee === 'number' ? fee : Number(String(fee).trim());
  return !(Number.isFinite(n) && n === 0);
}

// Money that the client computes (fees, totals) is worked in whole fen, read from the
// text the user typed or the backend sent, so no float artefact ever reaches the screen.
// One parser (parseFen), with one rule for each use: a price or total rounds half up past
// the second decimal (fenOf), a balance to be taken whole is cut off there (fenDown).
// Amounts only shown stay as the backend sent them (amountOrZero, negateAmount, hasFee).

const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/** Whole fen of a plain decimal text, past the second decimal rounded half up or cut off. */
function parseFen(value: string | number | null | undefined, down: boolean): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? parseFen(String(value), down) : null;
  const text = (value ?? '').trim();
  const match = DECIMAL.exec(text);
  if (!match || text === '' || text === '.') return null;
  const whole = match[1] ?? '';
  const decimals = match[2] ?? '';
  if (whole.length > 13) return null;
  const cents = (decimals + '000').slice(0, 3);
  const fen = Number(whole || '0') * 100 + Number(cents.slice(0, 2));
  return !down && Number(cents[2]) >= 5 ? fen + 1 : fen;
}

/**
 * Whole fen of a plain decimal text ("12", "12.5", ".5", "12."), rounded half up past the
 * second decimal; null for anything else ("", ".", "-1", "1e3", "abc").
 */
export function fenOf(value: string | number | null | undefined): number | null {
  return parseFen(value, false);
}

/** The same, past the second decimal cut off: never more than the amount (a balance to take whole). */
export function fenDown(value: string | number | null | undefined): number | null {
  return parseFen(value, true);
}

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
  const fen = fenOf(unit);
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
  const fen = fenOf(amount);
  return fen === null ? '0' : yuanShort(fen - cashOutFee(fen));
}

/** Whether a typed amount is more than an amount as sent (the balance), worked in fen; false when either is no amount. */
export function exceeds(amount: string, limit: string | number | null | undefined): boolean {
  const fen = fenOf(amount);
  const limitFen = fenOf(limit);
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

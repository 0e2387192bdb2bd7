// The rule of every blind-box count field (buying, opening, giving): a whole number from 1
// up to the sheet's limit (none when giving), or empty while the user has just entered the
// field. Every way of changing it goes through here; the sandbox holds orders to the same limit.
import { MAX_OPEN_BOXES } from './records/index.ts';

/** At most this many boxes in one purchase. */
export const MAX_BOXES = 50;
export const QUICK_CHOICES = [1, 5, 10, 20, 30, 50] as const;
export const OPEN_CHOICES = [1, 5, 10] as const;
export { MAX_OPEN_BOXES };

export type Quantity = number | '';

export type QuantityEdit =
  | { kind: 'minus' }
  | { kind: 'plus' }
  | { kind: 'pick'; value: number }
  /** the user enters the field: it empties */
  | { kind: 'enter' }
  /** the field's text after an edit (typed, pasted or deleted) */
  | { kind: 'type'; text: string };

export interface QuantityResult {
  num: Quantity;
  /** the value went past the limit: editing ends */
  endEditing: boolean;
}

/** The longest count read from the field; more digits are not a count anyone means. */
const MAX_DIGITS = 6;

/** `limit` is the sheet's upper bound; null for none. */
export function nextQuantity(current: Quantity, edit: QuantityEdit, limit: number | null = MAX_BOXES): QuantityResult {
  const clamp = (n: number) => Math.max(1, limit === null ? n : Math.min(limit, n));
  switch (edit.kind) {
    case 'minus':
      return { num: clamp((current || 1) - 1), endEditing: false };
    case 'plus':
      return { num: clamp((current || 0) + 1), endEditing: false };
    case 'pick':
      return { num: clamp(Math.trunc(edit.value)), endEditing: false };
    case 'enter':
      return { num: '', endEditing: false };
    case 'type': {
      // ASCII digits only: a full-width digit, a sign or a decimal point is not a count
      const digits = edit.text.replace(/[^0-9]+/g, '');
      if (digits === '') return { num: 1, endEditing: false };
      const n = Number(digits.slice(0, MAX_DIGITS));
      return limit !== null && n > limit ? { num: limit, endEditing: true } : { num: clamp(n), endEditing: false };
    }
  }
}

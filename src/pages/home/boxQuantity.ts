// The blind-box quantity sheet's rule: a whole number from 1 to 50, or empty while the
// user has just entered the field. Every way of changing it goes through here.
export const MAX_BOXES = 50;
export const QUICK_CHOICES = [1, 5, 10, 20, 30, 50] as const;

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
  /** the value went past the top: editing ends */
  endEditing: boolean;
}

const clamp = (n: number) => Math.min(MAX_BOXES, Math.max(1, n));

export function nextQuantity(current: Quantity, edit: QuantityEdit): QuantityResult {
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
      const n = Number(digits.slice(0, 4));
      return n > MAX_BOXES ? { num: MAX_BOXES, endEditing: true } : { num: clamp(n), endEditing: false };
    }
  }
}

// Every field where an amount is typed keeps what its rule allows, as the user types or
// pastes: digits, one point where the field takes decimals, at most so many decimals and
// characters. The kept text is put back into the field, so a refused character never shows.
import { ref } from 'vue';
import { keepLength } from '@/app/digits';

export interface AmountRule {
  /** decimals after the point; 0 takes no point at all; none: as many as the length allows */
  decimals?: number;
  /** the most characters the field holds; an edit past it is refused, a paste into a shorter text cut */
  max?: number;
  /**
   * What a character outside the rule does: `drop` leaves it out and keeps what follows;
   * `end` ends the text there, which keeps its longest beginning that fits.
   */
  stray?: 'drop' | 'end';
}

/** What an amount field holds after an edit that left `typed` in it, `previous` being what it held. */
export function amountText(typed: string, previous: string, { decimals = Infinity, max = Infinity, stray = 'drop' }: AmountRule): string {
  let kept = '';
  let point = false;
  let places = 0;
  for (const char of typed) {
    const digit = char >= '0' && char <= '9';
    const fits = digit ? !point || places < decimals : char === '.' && !point && decimals > 0;
    if (!fits) {
      if (stray === 'end') break;
      continue;
    }
    if (!digit) point = true;
    else if (point) places += 1;
    kept += char;
  }
  return keepLength(kept, previous, max);
}

/** An amount field: its text and the @input handler that holds it to `rule`. */
export function useAmountField(rule: AmountRule) {
  const amount = ref('');

  function onInput(event: Event): void {
    const input = event.target as HTMLInputElement;
    amount.value = amountText(input.value, amount.value, rule);
    if (input.value !== amount.value) input.value = amount.value;
  }

  return { amount, onInput };
}

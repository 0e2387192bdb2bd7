// Input shaping for fields that take digits only, up to a length.
import type { Ref } from 'vue';

/**
 * What a digits-only field holds after an edit: non-digits are dropped, and an
 * edit that would go past `max` digits is refused (the field keeps what it held)
 * unless it was empty or short before, as after a paste, which is cut to `max`.
 */
export function keepDigits(next: string, previous: string, max: number): string {
  const digits = next.replace(/\D+/g, '');
  if (digits.length <= max) return digits;
  return previous.length >= max ? previous : digits.slice(0, max);
}

/** The same for fields that take any characters up to a length. */
export function keepLength(next: string, previous: string, max: number): string {
  const chars = Array.from(next);
  if (chars.length <= max) return next;
  return Array.from(previous).length >= max ? previous : chars.slice(0, max).join('');
}

/**
 * An @input handler that keeps `target` within the limit and puts the kept value
 * back into the field, so a refused character never shows.
 */
export function limitedInput(target: Ref<string>, max: number, digitsOnly = false): (event: Event) => void {
  return (event) => {
    const input = event.target as HTMLInputElement;
    const next = digitsOnly ? keepDigits(input.value, target.value, max) : keepLength(input.value, target.value, max);
    target.value = next;
    if (input.value !== next) input.value = next;
  };
}

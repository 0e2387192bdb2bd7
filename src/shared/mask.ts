// Masks that both the client and the sandbox apply.

/** First `head` characters, a run of asterisks, last `tail` characters; empty stays empty. */
export function mask(value: string | null | undefined, head: number, stars: number, tail: number): string {
  const text = value ?? '';
  if (!text) return '';
  return text.slice(0, head) + '*'.repeat(stars) + (tail > 0 ? text.slice(-tail) : '');
}

/** A phone number another user may see: first 3, "****", last 4 ("138****5678", still 11 characters). */
export const maskTel = (tel: string | null | undefined) => mask(tel, 3, 4, 4);

// Masks that both the client and the sandbox apply.

/** First `head` characters, a run of asterisks, last `tail` characters; empty stays empty. */
export function mask(value: string | null | undefined, head: number, stars: number, tail: number): string {
  const text = value ?? '';
  if (!text) return '';
  return text.slice(0, head) + '*'.repeat(stars) + (tail > 0 ? text.slice(-tail) : '');
}

/** A phone number another user may see: first 3, "****", last 4 ("138****5678", still 11 characters). */
export const maskTel = (tel: string | null | undefined) => mask(tel, 3, 4, 4);

/**
 * A phone number on an invitee's card: its first 3 characters, "****", then its characters
 * 9 to 11 (the last three of an eleven-digit number); empty stays empty.
 */
export function maskInviteeTel(tel: string | null | undefined): string {
  const text = tel ?? '';
  return text ? `${text.slice(0, 3)}****${text.slice(8, 11)}` : '';
}

// Every mask, the client's and the sandbox's: a value shown (or kept) with part of it hidden.

/** First `head` characters, a run of asterisks, last `tail` characters; empty stays empty. */
function mask(value: string | null | undefined, head: number, stars: number, tail: number): string {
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

/** A release's chain value on its details page: 10 + twelve asterisks + 4. */
export const maskChainValue = (value: string | null | undefined) => mask(value, 10, 12, 4);

/** An owned copy's chain value: 12 + sixteen asterisks + 4. */
export const maskCopyChainValue = (value: string | null | undefined) => mask(value, 12, 16, 4);

/** A wallet address: first 8, "***", a space, then positions 31 to 35. */
export function maskWalletAddress(address: string | null | undefined): string {
  const text = address ?? '';
  return `${text.slice(0, 8)}*** ${text.slice(30, 35)}`;
}

/** A card number on a card tile: three groups of "****", then its last four digits. */
export function maskCardNo(bankNo: string | null | undefined): string {
  return `**** **** **** ${(bankNo ?? '').slice(-4)}`.trimEnd();
}

/** A card number kept as its length and last four digits, at full length: "************6618". */
export const maskedCardNumber = (length: number, last4: string) => '*'.repeat(Math.max(0, length - 4)) + last4;

/** The resident identity number as it is kept and shown: 3 + asterisks + 4. A value that already holds asterisks came masked and stays as it is. */
export function maskIdCard(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  if (!text || text.includes('*')) return text;
  if (text.length <= 7) return '*'.repeat(text.length);
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4);
}

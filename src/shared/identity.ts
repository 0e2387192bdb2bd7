// The resident identity number: the mask it is kept and shown under, and the form
// the client accepts before sending it (the check character and the calendar are the
// backend's to judge).

/** A value that already holds asterisks came masked and stays as it is. */
export function maskIdCard(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  if (!text || text.includes('*')) return text;
  if (text.length <= 7) return '*'.repeat(text.length);
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4);
}

const IDENTITY_FORM = /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

/** 18 characters: region, a birth date of 1800–2099 in its loose form, sequence, check character. */
export function isIdentityNumber(value: string): boolean {
  return IDENTITY_FORM.test(value);
}

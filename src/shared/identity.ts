// The identity number as it may be kept on a device or shown: first 3, asterisks, last 4.

/** A value that already holds asterisks came masked and stays as it is. */
export function maskIdCard(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  if (!text || text.includes('*')) return text;
  if (text.length <= 7) return '*'.repeat(text.length);
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4);
}

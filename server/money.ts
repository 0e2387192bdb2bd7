// Money is whole fen inside the sandbox and yuan text with two decimals on the wire.

export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "12", "12.5" or "12.50" → 1250; anything else (more decimals, signs, blanks) → null. */
export function parseYuan(text: string | undefined): number | null {
  if (text === undefined) return null;
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

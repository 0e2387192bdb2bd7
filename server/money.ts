// Money is whole fen inside the sandbox and yuan numbers on the wire.

/** Amounts leave the sandbox as yuan numbers. */
export const yuanNumber = (fen: number): number => Math.trunc(fen) / 100;

/** "12", "12.5" or "12.50" → 1250; anything else (more decimals, signs, blanks) → null. */
export function parseYuan(text: string | undefined): number | null {
  if (text === undefined) return null;
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

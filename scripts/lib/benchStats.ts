// The bench's figures from repeated runs: medians and their spread (the interquartile
// range), and between two builds measured in turns, the median of the paired differences
// with its own spread: a difference larger than that spread is more than the machine's noise.

export function quantile(values: readonly number[], q: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);
export const spread = (values: readonly number[]) => quantile(values, 0.75) - quantile(values, 0.25);

export interface Comparison {
  a: number;
  b: number;
  /** the median of b − a over the pairs of runs */
  difference: number;
  /** the interquartile range of those differences */
  spread: number;
  /** the difference is larger than its spread, over three pairs or more: three quarters of the pairs or more differ the same way */
  clear: boolean;
}

/** a and b: one figure per run, the runs of the two builds taken in turns (a[i] beside b[i]). */
export function compare(a: readonly number[], b: readonly number[]): Comparison | null {
  const pairs = Math.min(a.length, b.length);
  if (!pairs) return null;
  const differences = Array.from({ length: pairs }, (_, i) => b[i]! - a[i]!);
  const difference = median(differences);
  const range = spread(differences);
  return { a: median(a), b: median(b), difference, spread: range, clear: pairs >= 3 && Math.abs(difference) > range };
}

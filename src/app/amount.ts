/** An amount that may be missing (a blind-box prize has no price): "0" for nothing or 0. */
export function amountOrZero(amount: number | string | null | undefined): number | string {
  return amount === undefined || amount === null || amount === '' || Number(amount) === 0 ? '0' : amount;
}

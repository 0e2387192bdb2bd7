// The asking price as the owner types it, and what the sale page works out from it.
import { consignmentSplit, parseFen, yuanFixed } from '@/shared/money';

/** The most characters the price field takes. */
export const PRICE_LENGTH = 5;

/** The fee and the amount received for a typed price, each with two decimals; an unreadable price counts as 0. */
export function saleFigures(price: string): { fee: string; received: string } {
  const { fee, payout } = consignmentSplit(parseFen(price, 'round') ?? 0);
  return { fee: yuanFixed(fee), received: yuanFixed(payout) };
}

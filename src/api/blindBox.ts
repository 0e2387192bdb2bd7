// /blindBox: blind boxes on sale and the boxes the user holds.
import { get } from '@/app/http';
import type { BlindBoxHolding } from '@/shared/records';
import { listOf, recordReader } from './read';

export const readBlindBoxHolding = recordReader<BlindBoxHolding>((f) => ({
  boxId: f.id('boxId'),
  boxTitle: f.text('boxTitle'),
  num: f.number('num'),
}));

export const readHoldings = listOf(readBlindBoxHolding);

/** The user's unopened boxes; null when the reply carries no list at all. */
export async function userBlindBox(): Promise<BlindBoxHolding[] | null> {
  const { data } = await get('/blindBox/userBlindBox');
  return data === undefined || data === null ? null : readHoldings(data);
}

// /blindBox: one blind box on first sale, and the boxes the user holds.
import { get } from '@/app/http';
import type { BlindBoxDetail, BlindBoxHolding, BoxItem, Id } from '@/shared/records';
import { readBlindBox } from './goods';
import { listOf, recordReader } from './read';

export const readBoxItem = recordReader<BoxItem>((f) => ({
  name: f.text('name'),
  imgurl: f.text('imgurl'),
  level: f.text('level'),
  rate: f.number('rate'),
}));

export const readBlindBoxDetail = recordReader<BlindBoxDetail>((f) => ({
  box: f.record('box', readBlindBox),
  goods: f.list('goods', readBoxItem),
  startTime: f.number('startTime'),
}));

export async function detail(id: Id): Promise<BlindBoxDetail> {
  return readBlindBoxDetail((await get('/blindBox/detail', { id })).data);
}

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

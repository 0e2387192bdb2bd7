// /blindBox: one blind box on first sale, and the boxes the user holds.
import { get, post } from '@/app/http';
import type { BlindBoxDetail, BlindBoxHolding, BlindBoxRecord, BlindRecordDetail, BoxItem, Id } from '@/shared/records';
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

export const readBlindBoxRecord = recordReader<BlindBoxRecord>((f) => ({ num: f.number('num') }));

export const readBlindRecordDetail = recordReader<BlindRecordDetail>((f) => ({
  box: f.record('box', readBlindBox),
  record: f.record('record', readBlindBoxRecord),
  goods: f.list('goods', readBoxItem),
}));

/** One blind-box release with the user's holding of it and its prizes. */
export async function blindRecordDetail(boxid: Id): Promise<BlindRecordDetail> {
  return readBlindRecordDetail((await get('/blindBox/blindRecordDetail', { boxid })).data);
}

export async function blindGiven(userid: Id, boxid: Id, num: number): Promise<void> {
  await post('/blindBox/blindGiven', { userid, boxid, num });
}

/** A prize that came out of an opened box (no rate). */
export const readOpenedItem = recordReader<BoxItem>((f) => ({
  name: f.text('name'),
  imgurl: f.text('imgurl'),
  level: f.text('level'),
}));

export const readOpenedItems = listOf(readOpenedItem);

/** Opens `num` of the user's boxes of the release; what came out, in order. */
export async function openBox(boxid: string, num: string): Promise<BoxItem[]> {
  return readOpenedItems((await post('/blindBox/openBox', { boxid, num })).data);
}

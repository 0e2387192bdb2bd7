// /blindBox: one blind box on first sale.
import { get } from '@/app/http';
import type { BlindBoxDetail, BoxItem, Id } from '@/shared/records';
import { readBlindBox } from './goods';
import { recordReader } from './read';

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

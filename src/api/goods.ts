// /goods: the releases and blind boxes on first sale.
import { get } from '@/app/http';
import type { Author, BlindBox, Goods } from '@/shared/records';
import { groupsOf, recordReader, textList } from './read';

export const readGoods = recordReader<Goods>((f) => ({
  id: f.id('id'),
  name: f.text('name'),
  album: f.text('album'),
  imgCutUrl: f.text('imgCutUrl'),
  imgUrl: f.text('imgUrl'),
  price: f.amount('price'),
  num: f.number('num'),
  total: f.number('total'),
  status: f.number('status'),
  bassUri: f.text('bassUri'),
  transHash: f.text('transHash'),
  imgHash: f.text('imgHash'),
  authorName: f.text('authorName'),
  publishTime: f.text('publishTime'),
}));

export const readAuthor = recordReader<Author>((f) => ({ logo: f.text('logo'), name: f.text('name'), remark: f.text('remark') }));

export const readBlindBox = recordReader<BlindBox>((f) => ({
  id: f.id('id'),
  title: f.text('title'),
  price: f.amount('price'),
  num: f.number('num'),
  total: f.number('total'),
  status: f.number('status'),
  startTime: f.text('startTime'),
}));

/** Releases and boxes on first sale, each map keyed by status code; either may be missing. */
export interface SaleListing {
  box: Record<string, BlindBox[]>;
  goods: Record<string, Goods[]>;
}

const readBoxGroups = groupsOf(readBlindBox);
const readGoodsGroups = groupsOf(readGoods);

export const readSaleListing = recordReader<SaleListing>((f) => ({
  box: f.record('box', readBoxGroups),
  goods: f.record('goods', readGoodsGroups),
}));

export async function queryPage(): Promise<SaleListing> {
  return readSaleListing((await get('/goods/queryPage')).data);
}

/** The album names of the market's album panel. */
export async function getAlbums(): Promise<string[]> {
  return textList((await get('/goods/getAlbums')).data);
}

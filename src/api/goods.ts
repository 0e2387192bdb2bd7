// /goods: the releases and blind boxes on first sale.
import { get } from '@/app/http';
import type { Author, BlindBox, Goods, SaleListing } from '@/shared/records';
import { groupsOf, isRecord, recordReader, textList } from './read';
import { listingRequest, releaseViewRequest } from './opening';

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

export type { SaleListing };

const readBoxGroups = groupsOf(readBlindBox);
const readGoodsGroups = groupsOf(readGoods);

export const readSaleListing = recordReader<SaleListing>((f) => ({
  box: f.record('box', readBoxGroups),
  goods: f.record('goods', readGoodsGroups),
}));

export async function queryPage(): Promise<SaleListing> {
  return readSaleListing((await get(...listingRequest())).data);
}

/** One release before purchase, as the page reads it (/goods/queryView's GoodsDetails). */
export interface GoodsView {
  /** null when the reply carries no release at all */
  goods: Goods | null;
  author: Author;
  desc: string;
  /** the user is on the release's whitelist */
  white: boolean;
  /** the whitelist's start, the general start and the server's clock (ms); undefined when not sent */
  fourTime?: number;
  fiveTime?: number;
  nowTime?: number;
}

export const readGoodsView = recordReader<GoodsView>((f) => {
  const raw = f.raw('goods');
  const goods = f.record('goods', readGoods);
  return {
    goods: isRecord(raw) && Object.keys(raw).length > 0 ? goods : null,
    author: f.record('author', readAuthor),
    desc: f.text('desc'),
    white: f.flag('white'),
    fourTime: f.moment('fourTime'),
    fiveTime: f.moment('fiveTime'),
    nowTime: f.moment('nowTime'),
  };
});

export async function queryView(id: string): Promise<GoodsView> {
  return readGoodsView((await get(...releaseViewRequest(id))).data);
}

/** The album names of the market's album panel. */
export async function getAlbums(): Promise<string[]> {
  return textList((await get('/goods/getAlbums')).data);
}

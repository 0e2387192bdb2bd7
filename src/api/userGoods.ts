// /userGoods: owned copies, and the consignment market's copies on sale.
import { get, post } from '@/app/http';
import type { RecordPage } from '@/shared/page';
import type { CopyOnChain, CopyView, Id, MarketSortValue, SaleCopy, SaleHistoryEntry } from '@/shared/records';
import { pageOf, recordReader, textData } from './read';
import { readAuthor, readGoods } from './goods';

export const readSaleCopy = recordReader<SaleCopy>((f) => ({
  id: f.id('id'),
  imgPath: f.text('imgPath'),
  lockStatus: f.flag('lockStatus'),
  tokenId: f.id('tokenId'),
  total: f.number('total'),
  gname: f.text('gname'),
  salePrice: f.amount('salePrice'),
}));

export const readSaleHistoryEntry = recordReader<SaleHistoryEntry>((f) => ({
  userAvatar: f.text('userAvatar'),
  userName: f.text('userName'),
  ctime: f.text('ctime'),
  price: f.amount('price'),
}));

export const readCopyOnChain = recordReader<CopyOnChain>((f) => ({ uri: f.text('uri'), tokenid: f.id('tokenid') }));

export const readCopyView = recordReader<CopyView>((f) => ({
  goods: f.record('goods', readGoods),
  desc: f.text('desc'),
  author: f.record('author', readAuthor),
  usergoods: f.record('usergoods', readCopyOnChain),
}));

export const readSaleCopyPage = pageOf(readSaleCopy);
export const readSaleHistoryPage = pageOf(readSaleHistoryEntry);

/** The market list that a sort key asks: price, or token number (also before any key is chosen). */
export type MarketSortKey = 'price' | 'token';

/**
 * One market list request. Browse form: `album` (none for all albums) and no `param`;
 * search form: `param` and no `album`. Unset values stay off the wire.
 */
export interface MarketRequest {
  key: MarketSortKey | null;
  sort?: MarketSortValue;
  album?: string;
  param?: string;
}

export async function marketPage(request: MarketRequest, current: number, size: number): Promise<RecordPage<SaleCopy>> {
  const path = request.key === 'price' ? '/userGoods/listByPrice' : '/userGoods/listByToken';
  const { sort, album, param } = request;
  return readSaleCopyPage((await get(path, { current, size, sort, param, album })).data);
}

/** One copy with its release: his own, or one on the market. */
export async function queryView(id: Id): Promise<CopyView> {
  return readCopyView((await get('/userGoods/queryView', { id })).data);
}

export async function pageHistory(userGoodsId: Id, current: number, size: number): Promise<RecordPage<SaleHistoryEntry>> {
  return readSaleHistoryPage((await get('/userGoods/pageHistory', { current, size, userGoodsId })).data);
}

/** The market order's number; '' while the backend has not made it yet. */
export async function getOrder(userGoodsId: Id): Promise<string> {
  return textData((await post('/userGoods/getOrder', { userGoodsId })).data);
}

export async function payOrder(sno: string, smsCode: string): Promise<void> {
  await post('/userGoods/payOrder', { smsCode, sno });
}

/** Puts his copy on sale at the price as typed; the backend judges the price. */
export async function saleUserGoods(userGoodsId: Id, price: string, smsCode: string): Promise<void> {
  await post('/userGoods/saleUserGoods', { userGoodsId, price, smsCode });
}

// /userGoods: the copies the user owns, their sale and their history, and the consignment
// market's copies on sale.
import { get, post } from '@/app/http';
import type { MarketSortValue } from '@/shared/marketSort';
import type { RecordPage } from '@/shared/page';
import type { Album, AlbumGoods, CopyOnChain, GiftableCopy, Goods, Id, OwnedCopyDetails, OwnedCopyRow, SaleCopy, SaleHistoryEntry } from '@/shared/records';
import { readAuthor, readGoods } from './goods';
import { flagData, isRecord, listOf, pageOf, recordReader, textData } from './read';
import { copyViewRequest, marketListRequest, saleHistoryRequest, userAlbumsRequest } from './opening';

export const readSaleCopy = recordReader<SaleCopy>((f) => ({
  id: f.id('id'),
  imgPath: f.text('imgPath'),
  lockStatus: f.flag('lockStatus'),
  tokenId: f.id('tokenId'),
  total: f.number('total'),
  gname: f.text('gname'),
  salePrice: f.amount('salePrice'),
}));

export const readOwnedCopyRow = recordReader<OwnedCopyRow>((f) => ({
  id: f.id('id'),
  tokenId: f.id('tokenId'),
  uptime: f.text('uptime'),
  price: f.optional.amount('price'),
  ifSale: f.flag('ifSale'),
  salePrice: f.optional.amount('salePrice'),
}));

export const readCopyOnChain = recordReader<CopyOnChain>((f) => ({ uri: f.text('uri'), tokenid: f.id('tokenid') }));

export const readSaleHistoryEntry = recordReader<SaleHistoryEntry>((f) => ({
  userAvatar: f.text('userAvatar'),
  userName: f.text('userName'),
  ctime: f.text('ctime'),
  price: f.amount('price'),
}));

export const readAlbum = recordReader<Album>((f) => ({
  name: f.text('name'),
  imgUrl: f.text('imgUrl'),
  albumCount: f.number('albumCount'),
  count: f.number('count'),
  total: f.number('total'),
}));

export const readAlbumGoods = recordReader<AlbumGoods>((f) => ({
  goodsId: f.id('goodsId'),
  imgpath: f.text('imgpath'),
  name: f.text('name'),
  num: f.number('num'),
  uptime: f.text('uptime'),
  price: f.amount('price'),
}));

/** Whether this user's payments ask for an SMS code: data yes means they go without one. */
export async function needSmsCode(): Promise<boolean> {
  return !flagData((await post('/userGoods/needSmsCode')).data);
}

export async function offSale(id: Id): Promise<void> {
  await post('/userGoods/offSale', { id });
}

export const readSalePage = pageOf(readSaleCopy);

/** The user's copies on consignment sale. */
export async function pageMySales(current: number, size: number): Promise<RecordPage<SaleCopy>> {
  return readSalePage((await get('/userGoods/pageMySales', { size, current })).data);
}

export const readAlbums = listOf(readAlbum);

export async function queryUserAlbum(): Promise<Album[]> {
  return readAlbums((await get(...userAlbumsRequest())).data);
}

export const readAlbumGoodsList = listOf(readAlbumGoods);

/** The releases of one album that the user owns copies of. */
export async function queryMySelf(album: string): Promise<AlbumGoods[]> {
  return readAlbumGoodsList((await get('/userGoods/queryMySelf', { name: album })).data);
}

/** The user's copies of one release, page by page, with the release (/userGoods/goodslist's OwnedCopiesPage). */
export interface OwnedCopies {
  /** null when the reply carries no release */
  goods: Goods | null;
  page: RecordPage<OwnedCopyRow>;
}

const readOwnedPage = pageOf(readOwnedCopyRow);

export const readOwnedCopies = recordReader<OwnedCopies>((f) => {
  const goods = f.record('goods', readGoods);
  return { goods: isRecord(f.raw('goods')) ? goods : null, page: f.record('data', readOwnedPage) };
});

export async function goodslist(goodsid: string, current: number, size: number): Promise<OwnedCopies> {
  return readOwnedCopies((await get('/userGoods/goodslist', { current, size, goodsid })).data);
}

export const readOwnedCopyView = recordReader<OwnedCopyDetails>((f) => ({
  goods: f.record('goods', readGoods),
  usergoods: f.record('usergoods', readCopyOnChain),
  author: f.record('author', readAuthor),
  desc: f.text('desc'),
}));

export async function queryView(id: string): Promise<OwnedCopyDetails> {
  return readOwnedCopyView((await get(...copyViewRequest(id))).data);
}

export const readHistoryPage = pageOf(readSaleHistoryEntry);

/** The consignments of one copy, newest first. */
export async function pageHistory(userGoodsId: string, current: number, size: number): Promise<RecordPage<SaleHistoryEntry>> {
  return readHistoryPage((await get(...saleHistoryRequest(userGoodsId, current, size))).data);
}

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

/** One page of every seller's copies on sale. */
export async function marketPage(request: MarketRequest, current: number, size: number): Promise<RecordPage<SaleCopy>> {
  return readSalePage((await get(...marketListRequest(request, current, size))).data);
}

/** The market order's number; '' while the backend has not made it yet. */
export async function getOrder(userGoodsId: Id): Promise<string> {
  return textData((await post('/userGoods/getOrder', { userGoodsId })).data);
}

/** Pays a market order ("交易") after the SMS check. */
export async function payOrder(sno: string, smsCode: string): Promise<void> {
  await post('/userGoods/payOrder', { smsCode, sno });
}

/** Puts his copy on sale at the price as typed; the backend judges the price. */
export async function saleUserGoods(userGoodsId: Id, price: string, smsCode: string): Promise<void> {
  await post('/userGoods/saleUserGoods', { userGoodsId, price, smsCode });
}

export const readGiftableCopy = recordReader<GiftableCopy>((f) => ({
  id: f.id('id'),
  imgCutUrl: f.text('imgCutUrl'),
  goodsName: f.text('goodsName'),
  tokenid: f.id('tokenid'),
  total: f.number('total'),
  uptime: f.text('uptime'),
  upTimeUnix: f.number('upTimeUnix'),
  nowUnix: f.number('nowUnix'),
}));

const readGiftableCopies = listOf(readGiftableCopy);

/** One page of the copies the user may give away; an absent list adds nothing. */
export async function queryMyGoods(current: number, size: number): Promise<GiftableCopy[]> {
  const { data } = await get('/userGoods/queryMyGoods', { size, current });
  return data === undefined || data === null ? [] : readGiftableCopies(data);
}

/** Gives his copy to the receiver; success means it is the receiver's now. */
export async function sendOf(userId: Id, userGoodsId: Id): Promise<void> {
  await get('/userGoods/sendOf', { userId, userGoodsId });
}

// Owned copies of releases. Each endpoint names the fields its own way, so each
// shape has its own type.
import type { Amount, Id } from './common.ts';
import type { Author, Goods } from './goods.ts';

/** A row of /userGoods/listByPrice, /userGoods/listByToken and /userGoods/pageMySales. */
export interface SaleCopy {
  id: Id;
  imgPath: string;
  /** set while a buyer's open market order holds the copy */
  lockStatus: boolean;
  tokenId: Id;
  total: number;
  gname: string;
  salePrice: Amount;
}

/** A row of /userGoods/goodslist. */
export interface OwnedCopyRow {
  id: Id;
  tokenId: Id;
  uptime: string;
  /** what the user paid; may be absent */
  price?: Amount;
  ifSale: boolean;
  salePrice?: Amount;
}

/** An entry of /userGoods/queryMyGoods. */
export interface GiftableCopy {
  id: Id;
  imgCutUrl: string;
  goodsName: string;
  tokenid: Id;
  total: number;
  uptime: string;
  upTimeUnix: number;
  nowUnix: number;
}

/** `data.usergoods` of /userGoods/queryView. */
export interface CopyOnChain {
  /** the copy's transaction hash; may be empty */
  uri: string;
  tokenid: Id;
  /** its sale state, beside the chain data; no screen reads these */
  id?: Id;
  ifSale?: boolean;
  salePrice?: Amount;
  lockStatus?: boolean;
}

/** The `data` of /userGoods/queryView: one copy (his own, or one on sale) with its release. */
export interface CopyView {
  goods: Goods;
  desc: string;
  author: Author;
  usergoods: CopyOnChain;
}

/** The direction of the market lists' `sort`; another value (or none) gives the backend's own order. */
export const MarketSort = { ascending: 'asc', descending: 'desc' } as const;
export type MarketSortValue = (typeof MarketSort)[keyof typeof MarketSort];

export interface SaleHistoryEntry {
  userAvatar: string;
  userName: string;
  ctime: string;
  price: Amount;
}

/** An album of /userGoods/queryUserAlbum. */
export interface Album {
  name: string;
  imgUrl: string;
  albumCount: number;
  count: number;
  total: number;
}

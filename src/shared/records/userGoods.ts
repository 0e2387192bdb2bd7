// Owned copies of releases. Each endpoint names the fields its own way, so each
// shape has its own type.
import type { RecordPage } from '../page.ts';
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
}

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

/** An entry of /userGoods/queryMySelf: a release of one album that the user owns copies of. */
export interface AlbumGoods {
  goodsId: Id;
  imgpath: string;
  name: string;
  /** copies the user holds */
  num: number;
  uptime: string;
  price: Amount;
}

/** `data` of /userGoods/goodslist: the release and a page of the user's copies of it. */
export interface OwnedCopiesPage {
  goods: Goods;
  data: RecordPage<OwnedCopyRow>;
}

/** `data` of /userGoods/queryView: one copy (his own, or one on the market) with its release and creator. */
export interface OwnedCopyDetails {
  goods: Goods;
  usergoods: CopyOnChain;
  author: Author;
  desc: string;
}

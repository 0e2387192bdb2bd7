// The records the backend hands the screens, their status codes and labels.
// Field names are the backend's, case included.

/** Amounts are yuan, as the backend sends them. */
export type Amount = number | string;

export interface RecordPage<T> {
  content: T[];
  last: boolean;
  empty: boolean;
}

export interface Goods {
  id: number;
  name: string;
  album: string;
  imgCutUrl: string;
  imgUrl: string;
  price: Amount;
  num: number;
  total: number;
  status: number;
  bassUri?: string;
  transHash?: string;
  imgHash?: string;
  authorName?: string;
  publishTime?: string;
}

export const GoodsStatus = { offSale: 0, onSale: 1, locked: 2, soldOut: 3, upcoming: 4 } as const;

const goodsLabels: Record<number, string> = { 1: '发售中', 2: '锁死', 3: '售罄', 4: '即将发售' };

/** The label of a release in the Home lists; none for unknown codes. */
export function goodsStatusLabel(status: unknown): string {
  return typeof status === 'number' ? (goodsLabels[status] ?? '') : '';
}

export interface Author {
  logo: string;
  name: string;
  remark: string;
}

export interface BlindBox {
  id: number | string;
  title: string;
  price: Amount;
  num: number;
  total: number;
  status: number;
  startTime?: string;
}

export const BlindBoxStatus = { offSale: 0, presale: 1, onSale: 2, soldOut: 3 } as const;

/**
 * Sold-out boxes read "售罄" where they stand among new releases and "结束" in the
 * list of blind boxes.
 */
export function blindBoxStatusLabel(status: unknown, where: 'releases' | 'boxes' = 'releases'): string {
  switch (status) {
    case 0:
      return '下架';
    case 1:
      return '预售';
    case 2:
      return '开售';
    case 3:
      return where === 'boxes' ? '结束' : '售罄';
    default:
      return '';
  }
}

export type BoxLevel = 'ur' | 'ssr' | 'sr' | 'r' | 'z';

export interface BoxItem {
  name: string;
  imgurl: string;
  level: BoxLevel | string;
  rate?: number;
}

/** Owned copies: each endpoint names the fields its own way. */
export interface SaleCopy {
  id: number;
  imgPath: string;
  lockStatus: unknown;
  tokenId: number | string;
  total: number;
  gname: string;
  salePrice: Amount;
}

export interface OwnedCopyRow {
  id: number;
  tokenId: number | string;
  uptime: string;
  price?: Amount | null;
  ifSale: unknown;
  salePrice?: Amount;
}

export interface GiftableCopy {
  id: number;
  imgCutUrl: string;
  goodsName: string;
  tokenid: number | string;
  total: number;
  uptime: string;
  upTimeUnix: number;
  nowUnix: number;
}

export interface CopyOnChain {
  uri?: string;
  tokenid: number | string;
}

export interface SaleHistoryEntry {
  userAvatar: string;
  userName: string;
  ctime: string;
  price: Amount;
}

export interface Album {
  name: string;
  imgUrl: string;
  albumCount: number;
  count: number;
  total: number;
}

export type BizType = '购物' | '盲盒' | '交易' | '提现' | string;
export type PayStatus = '未支付' | '支付' | '取消' | '待确认' | string;

export interface PayRecord {
  id: number | string;
  serialNo: string;
  name?: string;
  gname?: string;
  blindNum?: number;
  bizType: BizType;
  status: PayStatus;
  price: Amount;
  fee?: Amount | null;
  payType?: string;
  ctime: string;
  payTime?: string;
}

/** Kinds of wallet movements that take money out of the wallet. */
export const OUTGOING_BIZ_TYPES: readonly string[] = ['交易', '提现', '购物'];

export function isOutgoing(bizType: unknown): boolean {
  return typeof bizType === 'string' && OUTGOING_BIZ_TYPES.includes(bizType);
}

export interface UserBank {
  huifuId: string;
  bankCode: string;
  bankName: string;
  bankNo: string;
  cardType: number;
}

export function cardTypeLabel(cardType: unknown): string {
  return cardType === 1 ? '借记卡' : cardType === 2 ? '信用卡' : '';
}

/** The logged-in user, as stored under `userInfo`. */
export interface UserRecord {
  id: number | string;
  name: string;
  tel: string;
  account: string;
  /** masked; present once the user has passed real-name certification */
  idCard?: string;
  avatar: string;
}

// Replies are outside input: these read a list or a page whatever arrived.

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => item !== null && typeof item === 'object') as T[]) : [];
}

export function pageOf<T>(value: unknown): RecordPage<T> {
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const content = listOf<T>(record.content);
  return {
    content,
    last: record.last === undefined ? content.length === 0 : Boolean(record.last),
    empty: record.empty === undefined ? content.length === 0 : Boolean(record.empty),
  };
}

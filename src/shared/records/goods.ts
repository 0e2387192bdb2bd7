// A collectible release, its creator, and the release's sale state.
import type { Amount, Id } from './common.ts';
import type { BlindBox } from './blindBox.ts';

export interface Goods {
  id: Id;
  name: string;
  album: string;
  imgCutUrl: string;
  imgUrl: string;
  price: Amount;
  num: number;
  total: number;
  status: number;
  /** chain values; empty when the release is not on the chain yet */
  bassUri: string;
  transHash: string;
  imgHash: string;
  authorName: string;
  publishTime: string;
}

export const GoodsStatus = { offSale: 0, onSale: 1, locked: 2, soldOut: 3, upcoming: 4 } as const;

const goodsLabels: Record<number, string> = {
  [GoodsStatus.onSale]: '发售中',
  [GoodsStatus.locked]: '锁死',
  [GoodsStatus.soldOut]: '售罄',
  [GoodsStatus.upcoming]: '即将发售',
};

/** The label of a release in the Home lists; none for unknown codes. */
export function goodsStatusLabel(status: unknown): string {
  return typeof status === 'number' ? (goodsLabels[status] ?? '') : '';
}

export interface Author {
  logo: string;
  name: string;
  remark: string;
}

/** `data` of /goods/queryPage: the releases and boxes on first sale, keyed by status code. */
export interface SaleListing {
  box: Record<string, BlindBox[]>;
  goods: Record<string, Goods[]>;
}

/** `data` of /goods/queryView: one release, and what decides this user's start of sale. */
export interface GoodsDetails {
  goods: Goods;
  desc: string;
  author: Author;
  /** the user is on the release's whitelist */
  white: boolean;
  /** the whitelist's start, the general start and the server's clock, ms */
  fourTime: number;
  fiveTime: number;
  nowTime: number;
}

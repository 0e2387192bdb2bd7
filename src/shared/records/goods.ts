// A collectible release, its creator, and the release's sale state.
import type { Amount, Id } from './common.ts';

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

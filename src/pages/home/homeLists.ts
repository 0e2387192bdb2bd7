// How Home turns the releases and boxes on first sale into its three lists.
import type { SaleListing } from '@/api/goods';
import { BlindBoxStatus, GoodsStatus, type BlindBox, type Goods } from '@/shared/records';

export interface HomeLists {
  blind_box_sale: BlindBox[];
  blind_box_his: BlindBox[];
  goods_sale: Goods[];
  goods_his: Goods[];
}

const idKey = (entry: Goods) => {
  const n = Number(entry.id);
  return Number.isFinite(n) ? n : -Infinity;
};

/** Highest id first; equal ids keep their order (Array.prototype.sort is stable). */
function byIdHighestFirst(list: Goods[]): Goods[] {
  return [...list].sort((a, b) => {
    const ka = idKey(a);
    const kb = idKey(b);
    return kb > ka ? 1 : kb < ka ? -1 : 0;
  });
}

export function buildHomeLists({ box, goods }: SaleListing): HomeLists {
  const lists: HomeLists = { blind_box_sale: [], blind_box_his: [], goods_sale: [], goods_his: [] };
  const boxes = (status: number) => box[status] ?? [];
  const releases = (status: number) => goods[status] ?? [];

  // boxes on sale before boxes in presale
  lists.blind_box_sale.push(...boxes(BlindBoxStatus.onSale), ...boxes(BlindBoxStatus.presale));
  lists.blind_box_his.push(...boxes(BlindBoxStatus.soldOut));
  if (lists.blind_box_his.length === 0) lists.blind_box_his.push(...lists.blind_box_sale);

  // on sale before upcoming
  lists.goods_sale.push(...releases(GoodsStatus.onSale), ...releases(GoodsStatus.upcoming));
  lists.goods_his = byIdHighestFirst(releases(GoodsStatus.soldOut));
  // with nothing on sale or coming, the newest sold-out release still fills the window
  if (lists.goods_sale.length === 0 && lists.goods_his.length > 0) lists.goods_sale.push(lists.goods_his[0]!);
  return lists;
}

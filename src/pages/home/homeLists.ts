// How Home turns the /goods/queryPage reply into its three lists.
import { listOf, type BlindBox, type Goods } from '@/app/records';

export interface HomeLists {
  blind_box_sale: BlindBox[];
  blind_box_his: BlindBox[];
  goods_sale: Goods[];
  goods_his: Goods[];
}

function statusMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

const idKey = (entry: Goods) => {
  const n = Number(entry.id);
  return Number.isFinite(n) ? n : -Infinity;
};

/** Highest id first; equal ids keep their order (Array.prototype.sort is stable). */
export function byIdHighestFirst(list: Goods[]): Goods[] {
  return [...list].sort((a, b) => {
    const ka = idKey(a);
    const kb = idKey(b);
    return kb > ka ? 1 : kb < ka ? -1 : 0;
  });
}

export function buildHomeLists(data: unknown): HomeLists {
  const lists: HomeLists = { blind_box_sale: [], blind_box_his: [], goods_sale: [], goods_his: [] };
  const reply = statusMap(data);
  const box = statusMap(reply?.box);
  const goods = statusMap(reply?.goods);

  if (box) {
    // boxes on sale before boxes in presale
    lists.blind_box_sale.push(...listOf<BlindBox>(box['2']), ...listOf<BlindBox>(box['1']));
    lists.blind_box_his.push(...listOf<BlindBox>(box['3']));
    if (lists.blind_box_his.length === 0) lists.blind_box_his.push(...lists.blind_box_sale);
  }

  if (goods) {
    // on sale before upcoming
    lists.goods_sale.push(...listOf<Goods>(goods['1']), ...listOf<Goods>(goods['4']));
    lists.goods_his = byIdHighestFirst(listOf<Goods>(goods['3']));
    // with nothing on sale or coming, the newest sold-out release still fills the window
    if (lists.goods_sale.length === 0 && lists.goods_his.length > 0) lists.goods_sale.push(lists.goods_his[0]!);
  }
  return lists;
}

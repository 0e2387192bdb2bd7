// The Market tab's two sort keys and what a tap on one does to their arrows.
import { MarketSort, type MarketSortValue } from '@/shared/marketSort';
import type { MarketSortKey } from '@/api/userGoods';

export interface SortKey {
  name: string;
  key: MarketSortKey;
  /** ascending shown */
  rise: boolean;
  /** descending shown */
  drop: boolean;
}

export const sortKeys = (): SortKey[] => [
  { name: '价格', key: 'price', rise: false, drop: false },
  { name: '序号', key: 'token', rise: false, drop: false },
];

/**
 * A tap on key `k`: neither direction → ascending, ascending → descending, descending →
 * ascending; the other key's arrows go out. Answers the direction to send.
 */
export function tapSortKey(list: SortKey[], k: number): MarketSortValue {
  list.forEach((item, index) => {
    if (index !== k) {
      item.rise = false;
      item.drop = false;
    } else if (item.rise) {
      item.rise = false;
      item.drop = true;
    } else {
      item.rise = true;
      item.drop = false;
    }
  });
  return list[k]!.rise ? MarketSort.ascending : MarketSort.descending;
}

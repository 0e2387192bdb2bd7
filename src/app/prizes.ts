// What a blind box may yield, as its pages list it.
import type { BoxItem } from '@/shared/records';

/** Rarest (lowest rate) first; prizes of equal rate keep the backend's order. */
export function sortByRate(goods: readonly BoxItem[]): BoxItem[] {
  return [...goods].sort((a, b) => (a.rate ?? 0) - (b.rate ?? 0));
}

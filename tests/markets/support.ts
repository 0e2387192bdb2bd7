// Market rows and replies as the sandbox sends them.
import { ok } from '../support/backend';

/**
 * Overrides come last and win. The price follows the id, so row(7) costs 107.
 */
export const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  imgPath: `/remote/goods/${id}.svg`,
  lockStatus: false,
  tokenId: id,
  total: 300,
  gname: `藏品${id}`,
  salePrice: 100 + id,
  ...over,
});

/**
 * Fewer than 20 rows marks the last page; a full 20 promises another.
 */
export const page = (rows: unknown[]) => ok({ content: rows, last: rows.length < 20, empty: rows.length === 0 });
/**
 * rows(21, 3) gives the ids 21, 22 and 23.
 */
export const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

// Demo blind boxes, each with a prize pool whose counts follow its rates (count = rate × the
// boxes issued), so that every box issued has one prize waiting for it. Boxes sold before
// the sandbox's records begin were opened by buyers it does not hold: their prizes are
// gone from the pool (`openedElsewhere`). What is for sale is worked out at the end of the
// seeding: what the pool has left, less the boxes held unopened and held by open orders.
import type { Database } from 'better-sqlite3';
import { formatTime } from './clock.ts';
import { pictureUrl } from './pictureUrls.ts';
import { boxesCommitted, prizesLeft } from './blindBox.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export type Level = 'ur' | 'ssr' | 'sr' | 'r' | 'z';

/** The box of all five grades that the demo users hold and open. */
export const FULL_BOX = 1;

interface BoxSeed {
  id: number;
  title: string;
  price: number; // fen
  total: number;
  status: 0 | 1 | 2 | 3;
  startIn: number; // ms from the seeding
  /** goods id, level, rate */
  prizes: readonly (readonly [number, Level, number])[];
  openedElsewhere?: readonly number[];
  description: string;
}

const STANDARD = [0.01, 0.04, 0.15, 0.3, 0.5] as const;
const graded = (ids: readonly number[], rates: readonly number[] = STANDARD) =>
  ids.map((id, i) => [id, (['ur', 'ssr', 'sr', 'r', 'z'] as const)[i]!, rates[i]!] as const);

export const BOX_SEEDS: readonly BoxSeed[] = [
  {
    id: 1,
    title: '山海秘宝盲盒',
    price: 2990,
    total: 1000,
    status: 2,
    startIn: -2 * DAY,
    prizes: graded([13, 14, 15, 16, 17]),
    description: '开启可得山海异兽系列藏品之一，本盒隐藏款烛龙仅 10 份。',
  },
  {
    id: 2,
    title: '敦煌祥瑞盲盒',
    price: 3990,
    total: 3000,
    status: 1,
    startIn: 2 * DAY,
    prizes: graded([18, 19, 20, 21, 22]),
    description: '敦煌祥瑞主题盲盒，预售中，开售后可购买。',
  },
  {
    id: 3,
    title: '江南旧梦盲盒',
    price: 1990,
    total: 2000,
    status: 3,
    startIn: -15 * DAY,
    prizes: graded([23, 24, 25, 26, 27]),
    // two boxes are still held unopened (by demo user 1)
    openedElsewhere: [20, 80, 299, 600, 999],
    description: '江南烟雨主题盲盒，已全部售出。',
  },
  {
    id: 4,
    title: '星河试炼盲盒',
    price: 990,
    total: 1000,
    status: 0,
    startIn: -40 * DAY,
    prizes: graded([18, 19, 20, 21, 22]),
    openedElsewhere: [4, 14, 54, 108, 180],
    description: '首期试炼盲盒，已下架。',
  },
  // two equal rates, so that their order shows
  {
    id: 5,
    title: '青铜神树盲盒',
    price: 4990,
    total: 800,
    status: 1,
    startIn: 2 * HOUR,
    prizes: graded([13, 14, 15, 16, 17], [0.02, 0.08, 0.1, 0.4, 0.4]),
    description: '三星堆主题盲盒，两小时后开售。',
  },
  {
    id: 6,
    title: '星河限定盲盒',
    price: 990,
    total: 500,
    status: 2,
    startIn: -3 * DAY,
    prizes: graded([23, 24, 25, 26, 27], [0.01, 0.09, 0.2, 0.3, 0.4]),
    openedElsewhere: [5, 44, 99, 148, 198],
    description: '星河限定款，库存所剩无几。',
  },
];

/** A prize's copies in a box's pool: its rate of the boxes issued, a whole number. */
function poolCount(box: BoxSeed, rate: number): number {
  const count = Math.round(rate * box.total);
  if (Math.abs(count - rate * box.total) > 1e-9) throw new Error(`seed: box ${box.id} cannot hold a rate of ${rate} in ${box.total} boxes`);
  return count;
}

/**
 * How many copies of each prize the pools hold together: a prize that only boxes give is
 * issued exactly that many times, so every copy drawn has a token number within its release.
 */
export function prizeIssues(): Map<number, number> {
  const issued = new Map<number, number>();
  for (const box of BOX_SEEDS) for (const [goodsId, , rate] of box.prizes) issued.set(goodsId, (issued.get(goodsId) ?? 0) + poolCount(box, rate));
  return issued;
}

export function seedBoxes(db: Database, now: number): void {
  const insertBox = db.prepare(
    'INSERT INTO blind_boxes (id, title, img_url, price_fen, num, total, status, start_time, description) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)',
  );
  const insertPrize = db.prepare('INSERT INTO box_items (box_id, goods_id, level, count, drawn) VALUES (?, ?, ?, ?, ?)');
  for (const box of BOX_SEEDS) {
    insertBox.run(box.id, box.title, pictureUrl.box(box.id), box.price, box.total, box.status, formatTime(now + box.startIn), box.description);
    box.prizes.forEach(([goodsId, level, rate], i) => insertPrize.run(box.id, goodsId, level, poolCount(box, rate), box.openedElsewhere?.[i] ?? 0));
  }
}

/** A seeded copy of a prize that came out of a box opened in the sandbox's records. */
export function recordSeededDraw(db: Database, boxId: number, goodsId: number): void {
  const taken = db.prepare('UPDATE box_items SET drawn = drawn + 1 WHERE box_id = ? AND goods_id = ? AND drawn < count').run(boxId, goodsId);
  if (taken.changes !== 1) throw new Error(`seed: box ${boxId} has no prize ${goodsId} left to draw`);
}

/** The last step of the seeding: each box offers for sale what its pool has left for nobody. */
export function settleBoxStock(db: Database): void {
  for (const box of BOX_SEEDS) {
    const free = prizesLeft(db, box.id) - boxesCommitted(db, box.id);
    if (free < 0) throw new Error(`seed: box ${box.id} has more boxes held and ordered than prizes left`);
    db.prepare('UPDATE blind_boxes SET num = ? WHERE id = ?').run(box.status === 3 ? 0 : free, box.id);
    if (box.status === 3 && free > 0) throw new Error(`seed: box ${box.id} is sold out with prizes left for nobody`);
  }
}

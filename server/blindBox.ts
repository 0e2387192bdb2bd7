// /blindBox/*: one box on first sale, and the blind boxes the logged-in user holds.
import type { Database } from 'better-sqlite3';
import type { Api, Deps } from './context.ts';
import { fail, intParam, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { parseTime } from './clock.ts';
import { yuanNumber } from '../src/shared/money.ts';
import type { BlindBox, BlindBoxDetail, BlindBoxHolding, BoxItem } from '../src/shared/records/index.ts';

export interface BoxRow {
  id: number;
  title: string;
  /**
   * Whole fen, so an order can multiply it by a count exactly; boxRecord turns it into yuan for
   * the client.
   */
  price_fen: number;
  /**
   * Stock left: making an order subtracts from it, and releasing an unpaid one adds the boxes
   * back.
   */
  num: number;
  total: number;
  /**
   * 1 waits for its start time, 2 is on sale, 3 is sold out; orders treat any other value as
   * withdrawn.
   */
  status: number;
  start_time: string;
}

/**
 * Reads the status as stored, so callers run promoteDueBoxes first; undefined when no box has the
 * id.
 */
export function findBox(db: Database, id: number): BoxRow | undefined {
  return db.prepare('SELECT id, title, price_fen, num, total, status, start_time FROM blind_boxes WHERE id = ?').get(id) as BoxRow | undefined;
}

export function boxRecord(row: BoxRow): BlindBox {
  return { id: row.id, title: row.title, price: yuanNumber(row.price_fen), num: row.num, total: row.total, status: row.status, startTime: row.start_time };
}

/** What a box may yield, in the backend's order, each at its share of the box's prize pool: the odds every box of the issue is drawn at. */
export function boxPrizes(db: Database, boxId: number): BoxItem[] {
  const rows = db
    .prepare(
      'SELECT g.name, g.img_cut_url AS imgurl, bi.level, bi.count FROM box_items bi JOIN goods g ON g.id = bi.goods_id WHERE bi.box_id = ? ORDER BY bi.id',
    )
    .all(boxId) as { name: string; imgurl: string; level: string; count: number }[];
  const size = rows.reduce((sum, row) => sum + row.count, 0);
  return rows.map(({ name, imgurl, level, count }) => ({ name, imgurl, level, rate: size > 0 ? count / size : 0 }));
}

/** Prizes still to be drawn from a box's pool. */
export function prizesLeft(db: Database, boxId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(count - drawn), 0) AS n FROM box_items WHERE box_id = ?').get(boxId) as { n: number }).n;
}

/** Boxes promised to buyers: held unopened, and held by unpaid orders. */
export function boxesCommitted(db: Database, boxId: number): number {
  const held = (db.prepare('SELECT COUNT(*) AS n FROM user_boxes WHERE box_id = ? AND opened = 0').get(boxId) as { n: number }).n;
  const ordered = (
    db.prepare("SELECT COALESCE(SUM(blind_num), 0) AS n FROM pay_records WHERE box_id = ? AND biz_type = '盲盒' AND status = '未支付'").get(boxId) as {
      n: number;
    }
  ).n;
  return held + ordered;
}

/** Presale boxes whose start has passed go on sale. */
export function promoteDueBoxes(db: Database, now: number): void {
  // The start is stored as text, so it is parsed and compared here, not in SQL; a start equal to
  // now counts as passed.
  const due = (db.prepare('SELECT id, start_time FROM blind_boxes WHERE status = 1').all() as { id: number; start_time: string }[]).filter(
    (box) => parseTime(box.start_time) <= now,
  );
  // Testing the status again means a row can only go from 1 to 2, and a repeated run changes
  // nothing.
  const promote = db.prepare('UPDATE blind_boxes SET status = 2 WHERE id = ? AND status = 1');
  // With nothing due, no write transaction is opened; otherwise all due boxes change together or
  // not at all.
  if (due.length) db.transaction(() => due.forEach((box) => promote.run(box.id)))();
}

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  // Readable without a login.
  api.get('/blindBox/detail', async (c) => {
    const id = intParam(await readParams(c), 'id');
    // Must precede findBox, or a box whose start has just passed would still be shown as presale.
    promoteDueBoxes(db, Date.now());
    const box = id === null ? undefined : findBox(db, id);
    if (!box) return fail(c, '盲盒不存在');
    const data = { box: boxRecord(box), goods: boxPrizes(db, box.id), startTime: parseTime(box.start_time) } satisfies BlindBoxDetail;
    return ok(c, data);
  });

  // unopened boxes only, one entry per blind-box release
  api.get('/blindBox/userBlindBox', requireUser, (c) => {
    // Three unopened boxes of one release give one row with num 3; a user holding none gets an
    // empty list.
    const rows = db
      .prepare(
        `SELECT b.id AS boxId, b.title AS boxTitle, COUNT(*) AS num
         FROM user_boxes ub JOIN blind_boxes b ON b.id = ub.box_id
         WHERE ub.user_id = ? AND ub.opened = 0
         GROUP BY b.id ORDER BY b.id`,
      )
      .all(c.get('userId')) as { boxId: number; boxTitle: string; num: number }[];
    return ok(
      c,
      rows.map((row): BlindBoxHolding => ({ boxId: row.boxId, boxTitle: row.boxTitle, num: row.num })),
    );
  });
}

// /goods/*: the shop window of first sales and one release's details.
import type { Database } from 'better-sqlite3';
import type { Api, Deps } from './context.ts';
import { fail, intParam, ok, readParams } from './envelope.ts';
import { currentUserId } from './session.ts';
import { yuanNumber } from '../src/shared/money.ts';
import type { Author, BlindBox, Goods, GoodsDetails, SaleListing } from '../src/shared/records/index.ts';
import type { BoxRow } from './blindBox.ts';

export interface GoodsRow {
  id: number;
  name: string;
  album: string;
  author_id: number;
  img_cut_url: string;
  img_url: string;
  price_fen: number;
  num: number;
  total: number;
  status: number;
  bass_uri: string;
  trans_hash: string;
  img_hash: string;
  publish_time: string;
  description: string;
  start_at_ms: number;
  white_start_at_ms: number | null;
  author_name: string;
}

const GOODS_SELECT = `SELECT g.id, g.name, al.name AS album, g.author_id, g.img_cut_url, g.img_url, g.price_fen, g.num, g.total,
  g.status, g.bass_uri, g.trans_hash, g.img_hash, g.publish_time, g.description, g.start_at_ms, g.white_start_at_ms,
  au.name AS author_name
  FROM goods g JOIN albums al ON al.id = g.album_id JOIN authors au ON au.id = g.author_id`;

export function findGoods(db: Database, id: number): GoodsRow | undefined {
  return db.prepare(`${GOODS_SELECT} WHERE g.id = ?`).get(id) as GoodsRow | undefined;
}

/** The client's `Goods` record. */
export function goodsRecord(row: GoodsRow): Goods {
  return {
    id: row.id,
    name: row.name,
    album: row.album,
    imgCutUrl: row.img_cut_url,
    imgUrl: row.img_url,
    price: yuanNumber(row.price_fen),
    num: row.num,
    total: row.total,
    status: row.status,
    bassUri: row.bass_uri,
    transHash: row.trans_hash,
    imgHash: row.img_hash,
    authorName: row.author_name,
    publishTime: row.publish_time,
  } satisfies Goods;
}

/** The creator of a release; one with no record of its own still has a name. */
export function authorRecord(db: Database, row: Pick<GoodsRow, 'author_id' | 'author_name'>): Author {
  const author = db.prepare('SELECT name, logo, remark FROM authors WHERE id = ?').get(row.author_id) as Author | undefined;
  return author ?? ({ name: row.author_name, logo: '', remark: '' } satisfies Author);
}

/** Upcoming releases whose general start has passed go on sale. */
export function promoteDueReleases(db: Database, now: number): void {
  db.prepare('UPDATE goods SET status = 1 WHERE status = 4 AND start_at_ms <= ?').run(now);
}

export function onWhitelist(db: Database, goodsId: number, userId: number | null): boolean {
  if (userId === null) return false;
  return db.prepare('SELECT 1 FROM whitelist WHERE goods_id = ? AND user_id = ?').get(goodsId, userId) !== undefined;
}

/** The whitelist's start (the general start when the release names none). */
export const whitelistStart = (row: Pick<GoodsRow, 'start_at_ms' | 'white_start_at_ms'>) => row.white_start_at_ms ?? row.start_at_ms;

/** Why this user may not buy the release now, or null when he may. */
export function saleRefusal(db: Database, row: GoodsRow, userId: number, now: number): string | null {
  switch (row.status) {
    case 1:
      break;
    case 4:
      if (!onWhitelist(db, row.id, userId) || whitelistStart(row) > now) return '该藏品尚未开售';
      break;
    case 3:
      return '该藏品已售罄';
    case 2:
      return '该藏品暂不可购买';
    default:
      return '该藏品已下架';
  }
  return row.num > 0 ? null : '该藏品已售罄';
}

function groupByStatus<T extends { status: number }, R>(rows: T[], toRecord: (row: T) => R): Record<string, R[]> {
  const groups: Record<string, R[]> = {};
  for (const row of rows) (groups[String(row.status)] ??= []).push(toRecord(row));
  return groups;
}

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  api.get('/goods/queryPage', (c) => {
    promoteDueReleases(db, Date.now());
    // Off-sale entries stay out of the shop window; upcoming ones soonest first, the rest newest first.
    const goods = db
      .prepare(`${GOODS_SELECT} WHERE g.status <> 0 ORDER BY CASE WHEN g.status = 4 THEN g.start_at_ms ELSE -g.start_at_ms END, g.id`)
      .all() as GoodsRow[];
    const boxes = db
      .prepare('SELECT id, title, price_fen, num, total, status, start_time FROM blind_boxes WHERE status <> 0 ORDER BY start_time DESC, id')
      .all() as BoxRow[];
    return ok(c, {
      box: groupByStatus(boxes, (b): BlindBox => ({
        id: b.id,
        title: b.title,
        price: yuanNumber(b.price_fen),
        num: b.num,
        total: b.total,
        status: b.status,
        startTime: b.start_time,
      })),
      goods: groupByStatus(goods, goodsRecord),
    } satisfies SaleListing);
  });

  // The album names of the market's album panel; open to visitors.
  api.get('/goods/getAlbums', (c) => {
    const names = (db.prepare('SELECT name FROM albums ORDER BY id').all() as { name: string }[]).map((row) => row.name);
    return ok(c, names satisfies string[]);
  });

  // Readable without a login; only the whitelist needs the user.
  api.get('/goods/queryView', async (c) => {
    const id = intParam(await readParams(c), 'id');
    if (id === null) return fail(c, '藏品不存在');
    const now = Date.now();
    promoteDueReleases(db, now);
    const row = findGoods(db, id);
    if (!row) return fail(c, '藏品不存在');
    return ok(c, {
      goods: goodsRecord(row),
      desc: row.description,
      author: authorRecord(db, row),
      white: onWhitelist(db, row.id, currentUserId(c)),
      fourTime: whitelistStart(row),
      fiveTime: row.start_at_ms,
      nowTime: now,
    } satisfies GoodsDetails);
  });
}

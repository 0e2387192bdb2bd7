// Demo data of the consignment market, laid over the main seed: copies on sale from
// several sellers and albums, equal prices across the first page boundary of the price
// list, a copy with a long consignment history, one with none, one without chain values,
// and one copy locked by a buyer's open order (which lapses three minutes after seeding).
import type { Database } from 'better-sqlite3';
import { formatTime } from './clock.ts';
import { seededRandom } from './random.ts';
import { pictureUrl } from './pictureUrls.ts';
import { MARKET_BIZ } from './marketLock.ts';
import { FULL_BOX, prizeIssues, recordSeededDraw } from './seedBoxes.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const PAGE = 20;

/** A release whose copies were never written to the chain. */
const UNCHAINED = { id: 28, name: '纵目面具', album: 5, author: 1, price: 8800, total: 100 };

// seller (index into the invitees), release, how many copies on sale, and for a prize the box
// it came out of, when that box was opened in the sandbox's records (others came out of
// boxes opened before them)
const LISTINGS: [number, number, number, number?][] = [
  [1, 3, 2],
  [2, 12, 2],
  [3, 10, 1],
  [4, 13, 1, FULL_BOX],
  [4, 18, 1],
  [5, 19, 2],
  [5, 24, 1],
  [6, 2, 2],
  [6, 14, 1, FULL_BOX],
  [0, 20, 1],
  [2, 23, 1],
];

export function seedMarket(db: Database, now: number): void {
  const rng = seededRandom(20260505);
  const invitees = (db.prepare('SELECT id FROM users WHERE id >= 3 ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  const priceOf = (goodsId: number) => (db.prepare('SELECT price_fen FROM goods WHERE id = ?').get(goodsId) as { price_fen: number }).price_fen;
  const insertCopy = db.prepare(
    `INSERT INTO user_goods (user_id, goods_id, token_id, uri, price_fen, if_sale, sale_price_fen, got_at)
     VALUES (@user, @goods, (SELECT COALESCE(MAX(token_id), 0) + @step FROM user_goods WHERE goods_id = @goods), @uri, @paid, @onSale, @salePrice, @gotAt)`,
  );
  const insertHistory = db.prepare('INSERT INTO sale_history (user_goods_id, user_id, price_fen, ctime) VALUES (?, ?, ?, ?)');
  // a prize's copies are numbered as they come out of the pools: one after another
  const prizes = prizeIssues();
  const addCopy = (user: number, goods: number, onSale: boolean, uri = '0x' + rng.hex(64)) => {
    const first = priceOf(goods);
    const gotAt = now - rng.int(2, 20) * DAY;
    const salePrice = onSale ? Math.max(first, 1000) + rng.int(1, 60) * 500 : null;
    const { lastInsertRowid } = insertCopy.run({
      user,
      goods,
      step: ((step) => (prizes.has(goods) ? 1 : step))(rng.int(1, 3)),
      uri,
      paid: first > 0 ? first : null,
      onSale: onSale ? 1 : 0,
      salePrice,
      gotAt: formatTime(gotAt),
    });
    return { id: Number(lastInsertRowid), salePrice };
  };

  for (const [seller, goods, count, fromBox] of LISTINGS) {
    for (let i = 0; i < count; i++) {
      if (fromBox) recordSeededDraw(db, fromBox, goods);
      const copy = addCopy(invitees[seller]!, goods, true);
      insertHistory.run(copy.id, invitees[seller]!, copy.salePrice, formatTime(now - rng.int(1, 60) * HOUR));
    }
  }

  // a release without chain values, one of its copies on sale
  db.prepare(
    `INSERT INTO goods (id, name, album_id, author_id, img_cut_url, img_url, price_fen, num, total, status, publish_time, description, start_at_ms)
     VALUES (@id, @name, @album, @author, @cut, @full, @price, 0, @total, 0, @publishTime, @description, @startAt)`,
  ).run({
    ...UNCHAINED,
    cut: pictureUrl.goodsCut(UNCHAINED.id),
    full: pictureUrl.goodsFull(UNCHAINED.id),
    publishTime: formatTime(now - 50 * DAY),
    description: '三星堆青铜纵目面具，双目突出，双耳如翼。首批发行时尚未上链。',
    startAt: now - 50 * DAY,
  });
  const unchained = addCopy(invitees[3]!, UNCHAINED.id, true, '');
  insertHistory.run(unchained.id, invitees[3]!, unchained.salePrice, formatTime(now - 5 * HOUR));
  addCopy(invitees[3]!, UNCHAINED.id, false, '');

  // a copy on sale with no consignment entry at all
  addCopy(invitees[6]!, 12, true);

  // a seller who signs his sales with SMS codes, with a copy he has not put on sale yet
  db.prepare('UPDATE users SET need_sms = 1 WHERE id = ?').run(invitees[2]!);
  addCopy(invitees[2]!, 9, false);

  // equal asking prices on both sides of the price list's first page boundary
  const ascending = db.prepare('SELECT id FROM user_goods WHERE if_sale = 1 ORDER BY sale_price_fen, id').all() as { id: number }[];
  const straddling = ascending.slice(PAGE - 3, PAGE + 3).map((r) => r.id);
  const { sale_price_fen: shared } = db.prepare('SELECT sale_price_fen FROM user_goods WHERE id = ?').get(straddling[0]) as { sale_price_fen: number };
  for (const id of straddling) {
    db.prepare('UPDATE user_goods SET sale_price_fen = ? WHERE id = ?').run(shared, id);
    db.prepare('UPDATE sale_history SET price_fen = ? WHERE id = (SELECT MAX(id) FROM sale_history WHERE user_goods_id = ?)').run(shared, id);
  }

  // demo user 1's first 应龙: more than a page of consignments, oldest first
  const [storied, locked] = db.prepare('SELECT id FROM user_goods WHERE user_id = 1 AND goods_id = 6 AND if_sale = 1 ORDER BY token_id LIMIT 2').all() as {
    id: number;
  }[];
  for (let i = 0; i < 20; i++) {
    const seller = i % 3 === 0 ? 2 : invitees[i % invitees.length]!;
    insertHistory.run(storied!.id, seller, 12_000 + i * 700 + rng.int(0, 9) * 100, formatTime(now - (80 - i * 3) * DAY));
  }

  // his second one: a buyer has just ordered it
  const buyer = invitees[4]!;
  const { name, sale_price_fen } = db
    .prepare('SELECT g.name, ug.sale_price_fen FROM user_goods ug JOIN goods g ON g.id = ug.goods_id WHERE ug.id = ?')
    .get(locked!.id) as { name: string; sale_price_fen: number };
  db.prepare(
    `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, goods_id, user_goods_id, price_fen, ctime, ctime_ms)
     VALUES (?, ?, ?, '未支付', ?, 6, ?, ?, ?, ?)`,
  ).run(seedSerial(db, now, rng.int(0, 9999)), buyer, MARKET_BIZ, name, locked!.id, sale_price_fen, formatTime(now), now);
}

/** An order number as the sandbox makes them, but from the seed's own random numbers. */
function seedSerial(db: Database, now: number, tail: number): string {
  for (let n = tail; ; n = (n + 1) % 10000) {
    const serial = 'LY' + formatTime(now).replace(/\D/g, '') + String(n).padStart(4, '0');
    if (!db.prepare('SELECT 1 FROM pay_records WHERE serial_no = ?').get(serial)) return serial;
  }
}

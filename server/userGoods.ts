// /userGoods/*: what the logged-in user owns — his albums, his copies of a release, one
// copy's details and consignment history, his copies on sale, and taking one off sale.
// Every answer is about his own copies, except that a copy on the market may be viewed by
// anyone logged in (market.ts adds the market's own calls).
import type { Database } from 'better-sqlite3';
import type { Api, Deps } from './context.ts';
import { fail, intParam, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { pageRequest, recordPage } from './paging.ts';
import { authorRecord, findGoods, goodsRecord } from './goods.ts';
import { yuanNumber } from '../src/shared/money.ts';
import { isLocked, lockSince, lockedSql } from './marketLock.ts';
import { sweepExpiredOrders } from './payRecords.ts';
import type { Album, AlbumGoods, OwnedCopiesPage, OwnedCopyDetails, OwnedCopyRow, SaleCopy, SaleHistoryEntry } from '../src/shared/records/index.ts';

/**
 * One row of user_goods as SELECT * returns it; the queries below cast to it without checking.
 * if_sale is 0 or 1, not a boolean, and prices are in fen. takeOffSale clears if_sale and
 * sale_price_fen together, and replies convert the prices before they leave the server.
 */
export interface CopyRow {
  id: number;
  user_id: number;
  goods_id: number;
  token_id: number;
  uri: string;
  price_fen: number | null;
  if_sale: number;
  sale_price_fen: number | null;
  got_at: string;
}

/** His copy, or undefined when it does not exist or is someone else's (told apart by nobody). */
export function ownCopy(db: Database, copyId: number | null, userId: number): CopyRow | undefined {
  if (copyId === null) return undefined;
  // The owner is part of the WHERE, so a stranger's copy and a missing one give the same empty
  // result, and callers cannot leak which it was.
  return db.prepare('SELECT * FROM user_goods WHERE id = ? AND user_id = ?').get(copyId, userId) as CopyRow | undefined;
}

/** His copy, or any copy on the market: what the details of a copy may be shown for. */
export function viewableCopy(db: Database, copyId: number | null, userId: number): CopyRow | undefined {
  if (copyId === null) return undefined;
  // The parentheses matter: AND binds tighter than OR, so without them any copy on sale would
  // match, whatever its id.
  return db.prepare('SELECT * FROM user_goods WHERE id = ? AND (user_id = ? OR if_sale = 1)').get(copyId, userId) as CopyRow | undefined;
}

const NO_COPY = '藏品不存在';

/**
 * Thrown inside takeOffSale's transaction to roll it back, then caught outside it and turned into
 * the message for the user. The class is what tells an expected refusal from a real error.
 */
class Refusal extends Error {}

/** Takes his copy off consignment sale; a refusal says why in the user's words. */
export function takeOffSale(db: Database, copyId: number | null, userId: number): string | null {
  try {
    // One clock reading serves both the sweep and the lock check, so an order cannot be judged at
    // two different moments.
    const now = Date.now();
    db.transaction(() => {
      // Runs before the copy is read, so that the checks below see the state the sweep leaves. A
      // later refusal rolls back what the sweep wrote in this transaction too.
      sweepExpiredOrders(db, now);
      const copy = ownCopy(db, copyId, userId);
      if (!copy) throw new Refusal(NO_COPY);
      if (!copy.if_sale) throw new Refusal('该藏品未在寄售中');
      // a buyer's open market order holds it; pulling it now would break his purchase
      if (isLocked(db, copy.id, now)) throw new Refusal('该藏品已被锁单，请稍后再试');
      // The flag and the price change in one statement, so no copy is left off sale with a sale
      // price. The WHERE repeats the owner and sale conditions, and the change count shows whether
      // they still held.
      const { changes } = db
        .prepare('UPDATE user_goods SET if_sale = 0, sale_price_fen = NULL WHERE id = ? AND user_id = ? AND if_sale = 1')
        .run(copy.id, userId);
      if (changes !== 1) throw new Refusal('藏品状态已变化，请刷新后重试');
    })();
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    // Anything but a Refusal, such as a database error, goes on to the caller instead of being
    // shown as a message.
    throw error;
  }
  // Null means success; the offSale handler takes any non-empty string as a refusal.
  return null;
}

/**
 * Tests for null, not for a falsy value, so a price of 0 is still converted. An undefined price is
 * left out of the JSON reply.
 */
const priceOf = (fen: number | null) => (fen === null ? undefined : yuanNumber(fen));

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  api.get('/userGoods/queryUserAlbum', requireUser, (c) => {
    // albumCount needs its own subquery because the joined rows hold only releases he has copies
    // of. With two copies of one release and one of another, from an album of five, albumCount is
    // 5, count 2 and total 3. Albums he owns nothing from do not appear.
    const rows = db
      .prepare(
        `SELECT al.name, al.img_url AS imgUrl,
           (SELECT COUNT(*) FROM goods g2 WHERE g2.album_id = al.id) AS albumCount,
           COUNT(DISTINCT ug.goods_id) AS count,
           COUNT(ug.id) AS total
         FROM user_goods ug JOIN goods g ON g.id = ug.goods_id JOIN albums al ON al.id = g.album_id
         WHERE ug.user_id = ?
         GROUP BY al.id ORDER BY al.id`,
      )
      .all(c.get('userId')) as { name: string; imgUrl: string; albumCount: number; count: number; total: number }[];
    return ok(
      c,
      rows.map((row): Album => ({ name: row.name, imgUrl: row.imgUrl, albumCount: row.albumCount, count: row.count, total: row.total })),
    );
  });

  api.get('/userGoods/queryMySelf', requireUser, async (c) => {
    const { name = '' } = await readParams(c);
    // Trimming is only for this test; the query below gets the name as sent. A name that matches
    // no album gives an empty list, not a failure.
    if (!name.trim()) return fail(c, '请选择专辑');
    const rows = db
      .prepare(
        `SELECT g.id AS goodsId, g.img_cut_url AS imgpath, g.name, COUNT(ug.id) AS num, g.publish_time AS uptime, g.price_fen
         FROM user_goods ug JOIN goods g ON g.id = ug.goods_id JOIN albums al ON al.id = g.album_id
         WHERE ug.user_id = ? AND al.name = ?
         GROUP BY g.id ORDER BY g.id`,
      )
      .all(c.get('userId'), name) as { goodsId: number; imgpath: string; name: string; num: number; uptime: string; price_fen: number }[];
    return ok(
      c,
      rows.map(({ price_fen, ...row }): AlbumGoods => ({ ...row, price: yuanNumber(price_fen) })),
    );
  });

  api.get('/userGoods/goodslist', requireUser, async (c) => {
    const params = await readParams(c);
    const goodsId = intParam(params, 'goodsid');
    const goods = goodsId === null ? undefined : findGoods(db, goodsId);
    if (!goods) return fail(c, '藏品不存在');
    const page = pageRequest(params);
    const userId = c.get('userId');
    // Counts all his copies of the release, not just this page's. Owning none gives an empty page,
    // while an unknown release has already failed above.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_goods WHERE user_id = ? AND goods_id = ?').get(userId, goods.id) as { n: number };
    const rows = db
      .prepare('SELECT * FROM user_goods WHERE user_id = ? AND goods_id = ? ORDER BY token_id LIMIT ? OFFSET ?')
      .all(userId, goods.id, page.size, page.offset) as CopyRow[];
    // salePrice is filled only while the copy is on sale; price is left undefined when none is
    // stored.
    const content = rows.map((row): OwnedCopyRow => ({
      id: row.id,
      tokenId: row.token_id,
      uptime: row.got_at,
      price: priceOf(row.price_fen),
      ifSale: row.if_sale === 1,
      salePrice: row.if_sale ? priceOf(row.sale_price_fen) : undefined,
    }));
    return ok(c, { goods: goodsRecord(goods), data: recordPage(content, n, page) } satisfies OwnedCopiesPage);
  });

  api.get('/userGoods/queryView', requireUser, async (c) => {
    const copy = viewableCopy(db, intParam(await readParams(c), 'id'), c.get('userId'));
    // Looked up only when the copy was found; a missing release then ends in the same failure as a
    // missing copy.
    const goods = copy && findGoods(db, copy.goods_id);
    if (!copy || !goods) return fail(c, NO_COPY);
    return ok(c, {
      goods: goodsRecord(goods),
      usergoods: { uri: copy.uri, tokenid: copy.token_id },
      author: authorRecord(db, goods),
      desc: goods.description,
    } satisfies OwnedCopyDetails);
  });

  api.get('/userGoods/pageHistory', requireUser, async (c) => {
    const params = await readParams(c);
    // The history follows the same viewing rule as the details: his own copy, or one on sale.
    const copy = viewableCopy(db, intParam(params, 'userGoodsId'), c.get('userId'));
    if (!copy) return fail(c, NO_COPY);
    const page = pageRequest(params);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM sale_history WHERE user_goods_id = ?').get(copy.id) as { n: number };
    // h.id breaks ties between entries of equal ctime, so the order is fixed and pages do not
    // repeat or skip entries.
    const rows = db
      .prepare(
        `SELECT u.avatar AS userAvatar, u.name AS userName, h.ctime, h.price_fen
         FROM sale_history h JOIN users u ON u.id = h.user_id
         WHERE h.user_goods_id = ? ORDER BY h.ctime DESC, h.id DESC LIMIT ? OFFSET ?`,
      )
      .all(copy.id, page.size, page.offset) as { userAvatar: string; userName: string; ctime: string; price_fen: number }[];
    const content = rows.map(({ price_fen, ...row }): SaleHistoryEntry => ({ ...row, price: yuanNumber(price_fen) }));
    return ok(c, recordPage(content, n, page));
  });

  api.get('/userGoods/pageMySales', requireUser, async (c) => {
    const page = pageRequest(await readParams(c));
    const userId = c.get('userId');
    const now = Date.now();
    // Sweeps before counting and listing, with the same now that lockSince gets below, so count,
    // rows and lock state agree.
    sweepExpiredOrders(db, now);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_goods WHERE user_id = ? AND if_sale = 1').get(userId) as { n: number };
    // The lockedSql fragment takes its values from lockSince by name, so the whole query uses
    // named parameters.
    const rows = db
      .prepare(
        `SELECT ug.id, g.img_cut_url AS imgPath, ${lockedSql('ug')} AS lock_status, ug.token_id AS tokenId, g.total, g.name AS gname, ug.sale_price_fen
         FROM user_goods ug JOIN goods g ON g.id = ug.goods_id
         WHERE ug.user_id = @userId AND ug.if_sale = 1
         ORDER BY ug.id DESC LIMIT @size OFFSET @offset`,
      )
      .all({ userId, size: page.size, offset: page.offset, ...lockSince(now) }) as {
      id: number;
      imgPath: string;
      lock_status: number;
      tokenId: number;
      total: number;
      gname: string;
      sale_price_fen: number;
    }[];
    const content = rows.map(({ lock_status, sale_price_fen, ...row }): SaleCopy => ({
      ...row,
      lockStatus: lock_status === 1,
      salePrice: yuanNumber(sale_price_fen),
    }));
    return ok(c, recordPage(content, n, page));
  });

  api.post('/userGoods/offSale', requireUser, async (c) => {
    const refusal = takeOffSale(db, intParam(await readParams(c), 'id'), c.get('userId'));
    return refusal ? fail(c, refusal) : ok(c, undefined, '下架成功');
  });
}

// The consignment market's side of /userGoods: the two lists of copies on sale (open to
// visitors), putting a copy on sale, and buying one — the order that locks the copy for
// three minutes, and its payment, which moves money and copy in one transaction.
import type { Database } from 'better-sqlite3';
import type { Api, Deps } from './context.ts';
import { fail, intParam, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { pageRequest, recordPage } from './paging.ts';
import { formatTime } from './clock.ts';
import { checkPayment, newSerialNo, payFromBalance, Refusal, sweepExpiredOrders } from './payRecords.ts';
import { paySmsRefusal } from './sms.ts';
import { ownCopy, type CopyRow } from './userGoods.ts';
import { MARKET_BIZ, lockSince, lockedSql, openMarketOrder } from './marketLock.ts';
import { consignmentSplit, parseFen, yuanNumber } from '../src/shared/money.ts';
import type { SaleCopy } from '../src/shared/records/userGoods.ts';
import { MarketSort } from '../src/shared/marketSort.ts';

/** The highest asking price, in fen. */
export const MAX_SALE_PRICE_FEN = 99_999_00;
/** The seller's movement that a market sale writes. */
export const SALE_INCOME_BIZ = '出售';

/**
 * Turns a refusal thrown inside a transaction into the text for the client. Any other error is
 * thrown again, so that a database or programming fault is not answered as if it were a business
 * refusal. By the time the routes call this, the throw has already rolled the transaction back.
 */
function refusalOf(error: unknown): string {
  if (error instanceof Refusal) return error.message;
  throw error;
}

/** `%` and `_` in the search text stand for themselves. */
const likeLiteral = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/**
 * `locked` comes from EXISTS, which SQLite gives as 0 or 1, and the price is still in fen;
 * `listPage` turns them into a boolean and a yuan number.
 */
interface ListedRow {
  id: number;
  imgPath: string;
  locked: number;
  tokenId: number;
  total: number;
  gname: string;
  sale_price_fen: number;
}

/**
 * One page of the copies on sale, every seller's. Sorted by `column` as a number when
 * `sort` is asc or desc (ties by id in the same direction, so pages never overlap);
 * otherwise the most recently consigned first.
 */
function listPage(db: Database, column: 'ug.sale_price_fen' | 'ug.token_id', params: Record<string, string>, now: number) {
  const page = pageRequest(params);
  // Conditions and their bound values grow in step: each placeholder added here needs its entry in
  // `filters`, since better-sqlite3 throws on a named parameter without a value.
  const where = ['ug.if_sale = 1'];
  const filters: Record<string, string> = {};
  const param = (params.param ?? '').trim();
  if (param) {
    // The ESCAPE clause has to name the same backslash that `likeLiteral` puts in: a search for
    // 50% is bound as %50\%% and finds names containing "50%".
    where.push("g.name LIKE @param ESCAPE '\\'");
    filters.param = likeLiteral(param);
  }
  const album = (params.album ?? '').trim();
  if (album) {
    where.push('al.name = @album');
    filters.album = album;
  }
  // SQL cannot bind a direction or a column name, so the request's value only picks between fixed
  // words and never enters the statement itself.
  const direction = params.sort === MarketSort.ascending ? 'ASC' : params.sort === MarketSort.descending ? 'DESC' : null;
  // Each listing adds a `sale_history` row, so a copy put on sale again rises to the top by its
  // newest row. A copy without history yields NULL, which SQLite sorts last in descending order.
  const order = direction
    ? `${column} ${direction}, ug.id ${direction}`
    : '(SELECT MAX(h.id) FROM sale_history h WHERE h.user_goods_id = ug.id) DESC, ug.id DESC';
  // The count and the page share this text, so the total always matches the filters of the rows.
  // Only the page query reads the lock, hence `lockSince` is bound there alone.
  const from = `FROM user_goods ug JOIN goods g ON g.id = ug.goods_id JOIN albums al ON al.id = g.album_id WHERE ${where.join(' AND ')}`;
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(filters) as { n: number };
  const rows = db
    .prepare(
      `SELECT ug.id, g.img_cut_url AS imgPath, ${lockedSql('ug')} AS locked, ug.token_id AS tokenId, g.total, g.name AS gname, ug.sale_price_fen
       ${from} ORDER BY ${order} LIMIT @size OFFSET @offset`,
    )
    .all({ ...filters, ...lockSince(now), size: page.size, offset: page.offset }) as ListedRow[];
  const content = rows.map(
    (row) =>
      ({
        id: row.id,
        imgPath: row.imgPath,
        lockStatus: row.locked === 1,
        tokenId: row.tokenId,
        total: row.total,
        gname: row.gname,
        salePrice: yuanNumber(row.sale_price_fen),
      }) satisfies SaleCopy,
  );
  return recordPage(content, n, page);
}

/** Why `buyer` may not order the copy, or the open order he already holds on it. */
function orderFor(db: Database, copy: (CopyRow & { name: string }) | undefined, buyer: number, now: number): { serial: string } | null {
  // The order of these checks matters: existence comes before any field is read, and a null price
  // is refused here because the new order copies that price.
  if (!copy) throw new Refusal('藏品不存在');
  if (!copy.if_sale || copy.sale_price_fen === null) throw new Refusal('该藏品未在寄售中');
  if (copy.user_id === buyer) throw new Refusal('不能购买自己寄售的藏品');
  const open = openMarketOrder(db, copy.id, now);
  if (!open) return null;
  if (open.user_id !== buyer) throw new Refusal('该藏品已被他人锁单，请稍后再试');
  // Asking again gives the same order back rather than a second one, and its creation time stays,
  // so the lock is not prolonged.
  return { serial: open.serial_no };
}

/**
 * `price_fen` is the price copied from the listing when the order was made; the seller's share is
 * worked out from it, not from the copy's current price.
 */
interface MarketOrderRow {
  id: number;
  serial_no: string;
  user_id: number;
  status: string;
  name: string;
  goods_id: number;
  user_goods_id: number;
  price_fen: number;
}

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  api.get('/userGoods/listByPrice', async (c) => {
    // One `now` serves the sweep and the lock test, so both judge by the same moment.
    const now = Date.now();
    sweepExpiredOrders(db, now);
    return ok(c, listPage(db, 'ug.sale_price_fen', await readParams(c), now));
  });

  api.get('/userGoods/listByToken', async (c) => {
    const now = Date.now();
    sweepExpiredOrders(db, now);
    return ok(c, listPage(db, 'ug.token_id', await readParams(c), now));
  });

  // The first call makes the order and answers nothing yet; later calls answer its number.
  api.post('/userGoods/getOrder', requireUser, async (c) => {
    const buyer = c.get('userId');
    const copyId = intParam(await readParams(c), 'userGoodsId');
    const now = Date.now();
    try {
      // Check and insert share one transaction, so two buyers cannot both find the copy free. The
      // callback must stay synchronous, as better-sqlite3 requires; that is why the parameters are
      // awaited beforehand.
      const serial = db.transaction(() => {
        sweepExpiredOrders(db, now);
        const copy =
          copyId === null
            ? undefined
            : (db.prepare('SELECT ug.*, g.name FROM user_goods ug JOIN goods g ON g.id = ug.goods_id WHERE ug.id = ?').get(copyId) as
                (CopyRow & { name: string }) | undefined);
        // Past this call the copy is certain to exist, which the `copy!` uses below rely on: a
        // missing copy, or an id that came out null, has been refused inside.
        const held = orderFor(db, copy, buyer, now);
        if (held) return held.serial;
        db.prepare(
          `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, goods_id, user_goods_id, price_fen, ctime, ctime_ms)
           VALUES (?, ?, ?, '未支付', ?, ?, ?, ?, ?, ?)`,
        ).run(newSerialNo(db, now), buyer, MARKET_BIZ, copy!.name, copy!.goods_id, copy!.id, copy!.sale_price_fen, formatTime(now), now);
        return '';
      })();
      return ok(c, serial);
    } catch (error) {
      return fail(c, refusalOf(error));
    }
  });

  api.post('/userGoods/payOrder', requireUser, async (c) => {
    const buyer = c.get('userId');
    const { sno = '', smsCode = '' } = await readParams(c);
    const now = Date.now();
    // his own order paid already: a repeat (a retry after a lost reply) is charged nothing
    const checked = checkPayment(c, db, buyer, now, {
      // Matching user and kind as well as serial keeps another user's order, or one that is not a
      // market purchase, from being paid here.
      order: () =>
        db.prepare('SELECT * FROM pay_records WHERE serial_no = ? AND user_id = ? AND biz_type = ?').get(sno, buyer, MARKET_BIZ) as MarketOrderRow | undefined,
      smsCode,
      repeatText: '购买成功',
      closedText: () => '订单已超时或已取消',
    });
    // A Response is already the final answer; otherwise the value is the order row to pay.
    if (checked instanceof Response) return checked;
    const order = checked;
    try {
      // Any throw in here undoes every step, so a refusal after the buyer has been charged leaves
      // both balances and the copy as they were.
      db.transaction(() => {
        // The copy is read afresh, because its state may have changed since the order was made;
        // the seller is whoever owns it now.
        const copy = db.prepare('SELECT * FROM user_goods WHERE id = ?').get(order.user_goods_id) as CopyRow | undefined;
        if (!copy || !copy.if_sale || copy.user_id === buyer) throw new Refusal('藏品状态已变化，请刷新后重试');
        const seller = copy.user_id;
        payFromBalance(db, order, buyer, now);
        const { fee, payout } = consignmentSplit(order.price_fen);
        db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(payout, seller);
        // The WHERE repeats the expected owner and sale state, so the copy moves only if both
        // still hold. What the buyer paid becomes the copy's own price, and the asking price is
        // emptied.
        const moved = db
          .prepare(
            `UPDATE user_goods SET user_id = ?, if_sale = 0, sale_price_fen = NULL, price_fen = ?, got_at = ?
             WHERE id = ? AND user_id = ? AND if_sale = 1`,
          )
          .run(buyer, order.price_fen, formatTime(now), copy.id, seller);
        if (moved.changes !== 1) throw new Refusal('藏品状态已变化，请刷新后重试');
        // The seller's record holds the payout as its price, with the fee beside it, so the two
        // are not to be subtracted again.
        db.prepare(
          `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, goods_id, user_goods_id, price_fen, fee_fen, pay_type, ctime, ctime_ms, pay_time)
           VALUES (?, ?, ?, '支付', ?, ?, ?, ?, ?, '余额', ?, ?, ?)`,
        ).run(newSerialNo(db, now), seller, SALE_INCOME_BIZ, order.name, order.goods_id, copy.id, payout, fee, formatTime(now), now, formatTime(now));
      })();
    } catch (error) {
      return fail(c, refusalOf(error));
    }
    return ok(c, undefined, '购买成功');
  });

  api.post('/userGoods/saleUserGoods', requireUser, async (c) => {
    const userId = c.get('userId');
    const params = await readParams(c);
    const now = Date.now();
    const copy = ownCopy(db, intParam(params, 'userGoodsId'), userId);
    if (!copy) return fail(c, '藏品不存在');
    if (copy.if_sale) return fail(c, '该藏品已在寄售中');
    const fen = parseFen(params.price, 'strict');
    // The upper bound is inclusive: 9,999,900 fen (99999 yuan) passes, one fen more is refused.
    if (fen === null || fen <= 0 || fen > MAX_SALE_PRICE_FEN) return fail(c, '请输入正确的价格：大于0且不超过99999元，最多两位小数');
    // checked outside the listing's transaction, so that a wrong try stays counted
    const codeRefusal = paySmsRefusal(c, userId, params.smsCode);
    if (codeRefusal) return fail(c, codeRefusal);
    try {
      db.transaction(() => {
        // `if_sale = 0` is tested again in the update itself, so of two requests for the same copy
        // the later one changes no row and is refused below.
        const listed = db
          .prepare('UPDATE user_goods SET if_sale = 1, sale_price_fen = ? WHERE id = ? AND user_id = ? AND if_sale = 0')
          .run(fen, copy.id, userId);
        if (listed.changes !== 1) throw new Refusal('藏品状态已变化，请刷新后重试');
        // This row gives the copy its place in the default order of `listPage`, so it must be
        // written together with the listing.
        db.prepare('INSERT INTO sale_history (user_goods_id, user_id, price_fen, ctime) VALUES (?, ?, ?, ?)').run(copy.id, userId, fen, formatTime(now));
      })();
    } catch (error) {
      return fail(c, refusalOf(error));
    }
    return ok(c, undefined, '上架成功');
  });
}

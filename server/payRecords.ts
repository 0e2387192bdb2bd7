// /payRecords/*: first-sale orders of releases (make, cancel, pay) and the rules every
// unpaid order follows: it is the owner's alone and lapses three minutes after it is made.
import { randomBytes, randomInt } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { Database } from 'better-sqlite3';
import type { Api, Deps, Env } from './context.ts';
import { fail, intParam, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { formatTime } from './clock.ts';
import { findGoods, promoteDueReleases, saleRefusal } from './goods.ts';
import { paySmsRefusal } from './sms.ts';
import { sweepProviderTokens } from './providerTokens.ts';

import { ORDER_LIFETIME_MS } from '../src/shared/records/payRecords.ts';

export { ORDER_LIFETIME_MS };
/** A new order is "not made yet" for this many polls, as on a busy backend. */
export const BUSY_POLLS = 2;

export interface OrderRow {
  id: number;
  serial_no: string;
  user_id: number;
  biz_type: string;
  status: string;
  name: string;
  goods_id: number | null;
  user_goods_id: number | null;
  box_id: number | null;
  blind_num: number | null;
  price_fen: number;
  ctime_ms: number;
}

/** Gives back what an unpaid order held (stock, a locked copy), inside the caller's transaction. */
export type ReleaseHold = (db: Database, order: OrderRow) => void;

const holds = new Map<string, ReleaseHold>([['购物', (db, order) => db.prepare('UPDATE goods SET num = num + 1 WHERE id = ?').run(order.goods_id)]]);

/** Other order kinds say here what their unpaid orders hold, so cancel and expiry give it back. */
export function onOrderRelease(bizType: string, release: ReleaseHold): void {
  holds.set(bizType, release);
}

/** A payment step that cannot go on: thrown inside the transaction, answered as its message. */
export class Refusal extends Error {}

/** Marks an open order paid from the balance and takes its price off, inside the payment's transaction. */
export function payFromBalance(db: Database, order: Pick<OrderRow, 'id' | 'price_fen'>, userId: number, now: number): void {
  const paid = db
    .prepare("UPDATE pay_records SET status = '支付', pay_time = ?, pay_type = '余额' WHERE id = ? AND status = '未支付'")
    .run(formatTime(now), order.id);
  if (paid.changes !== 1) throw new Refusal('订单状态已变化，请刷新后重试');
  const charged = db.prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?').run(order.price_fen, userId, order.price_fen);
  if (charged.changes !== 1) throw new Refusal('余额不足');
}

function cancelInside(db: Database, order: OrderRow): boolean {
  const { changes } = db.prepare("UPDATE pay_records SET status = '取消' WHERE id = ? AND status = '未支付'").run(order.id);
  if (changes === 1) holds.get(order.biz_type)?.(db, order);
  return changes === 1;
}

/** Cancels every unpaid order older than three minutes and gives back what it held; forgets spent hand-off tokens. */
export function sweepExpiredOrders(db: Database, now: number): void {
  sweepProviderTokens(db, now);
  const expired = db.prepare("SELECT * FROM pay_records WHERE status = '未支付' AND ctime_ms <= ?").all(now - ORDER_LIFETIME_MS) as OrderRow[];
  if (expired.length === 0) return;
  db.transaction(() => expired.forEach((order) => cancelInside(db, order)))();
}

/**
 * Runs the sweep before every API call, so stock and orders are never read with an
 * abandoned order still holding what it took (one indexed look-up when none has lapsed).
 */
export const sweepOrdersFirst: MiddlewareHandler<Env> = async (c, next) => {
  sweepExpiredOrders(c.get('db'), Date.now());
  await next();
};

/**
 * The rule of every paying call: a repeat by the payer of something he has already paid
 * (his reply was lost and he taps again) answers as the first call did and charges nothing.
 * The reply for a paid order, or null when it is not paid.
 */
export function repeatedPayment(c: Context, status: string, msg = '支付成功', data?: unknown): Response | null {
  return status === '支付' ? ok(c, data, msg) : null;
}

export interface PaymentChecks<T extends Pick<OrderRow, 'status' | 'price_fen'>> {
  /** the caller's own order of the kind paid here, read after the sweep */
  order: () => T | undefined;
  smsCode: string;
  /** the message of a repeated payment (answered as the first was) */
  repeatText?: string;
  /** the refusal of an order that is neither unpaid nor paid */
  closedText: (status: string) => string;
  /** what else the order needs before it is paid; a refusal's text or null */
  ready?: (order: T) => string | null;
}

/**
 * The steps before a payment from the balance, in order: lapsed orders go first, then
 * the caller's order is found; a repeat of a paid one answers as the first payment did;
 * a closed one is refused; then the order's own needs, the balance and the SMS code. Gives
 * the order to pay, or the reply to send instead.
 */
export function checkPayment<T extends Pick<OrderRow, 'status' | 'price_fen'>>(
  c: Context<Env>,
  db: Database,
  userId: number,
  now: number,
  checks: PaymentChecks<T>,
): T | Response {
  sweepExpiredOrders(db, now);
  const order = checks.order();
  if (!order) return fail(c, '订单不存在');
  const repeat = repeatedPayment(c, order.status, checks.repeatText);
  if (repeat) return repeat;
  if (order.status !== '未支付') return fail(c, checks.closedText(order.status));
  const notReady = checks.ready?.(order);
  if (notReady) return fail(c, notReady);
  const { balance_fen } = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number };
  if (balance_fen < order.price_fen) return fail(c, '余额不足');
  // the code outside the payment's transaction: a wrong try stays counted when that rolls back
  const codeRefusal = paySmsRefusal(c, userId, checks.smsCode);
  if (codeRefusal) return fail(c, codeRefusal);
  return order;
}

/**
 * The busy backend's stand-in: a new order is "not made yet" for the first BUSY_POLLS
 * asks of each poller (a user and what he orders). An entry goes when its order is made
 * or refused, or when its poller has gone quiet for an order's lifetime.
 */
export function busyOrderMaker() {
  const waiting = new Map<string, { polls: number; at: number }>();
  return {
    /** Counts this ask: true while the order is still "not made yet". */
    notMadeYet(key: string, now: number): boolean {
      for (const [quiet, entry] of waiting) if (now - entry.at > ORDER_LIFETIME_MS) waiting.delete(quiet);
      const polls = (waiting.get(key)?.polls ?? 0) + 1;
      if (polls <= BUSY_POLLS) {
        waiting.set(key, { polls, at: now });
        return true;
      }
      waiting.delete(key);
      return false;
    },
    /** The order was answered otherwise (found, refused): the next ask starts over. */
    forget(key: string): void {
      waiting.delete(key);
    },
  };
}

export function newSerialNo(db: Database, now: number): string {
  for (;;) {
    const serial = 'LY' + formatTime(now).replace(/\D/g, '') + String(randomInt(0, 10000)).padStart(4, '0');
    if (!db.prepare('SELECT 1 FROM pay_records WHERE serial_no = ?').get(serial)) return serial;
  }
}

function ownOrder(db: Database, serialNo: string, userId: number): OrderRow | undefined {
  if (!serialNo) return undefined;
  return db.prepare('SELECT * FROM pay_records WHERE serial_no = ? AND user_id = ?').get(serialNo, userId) as OrderRow | undefined;
}

const closedOrderText = (status: string) => (status === '取消' ? '订单已取消' : status === '支付' ? '订单已支付' : '订单状态不可操作');

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  // the user's polls per release
  const making = busyOrderMaker();

  api.post('/payRecords/getOrder', requireUser, async (c) => {
    const userId = c.get('userId');
    const goodsId = intParam(await readParams(c), 'id');
    const now = Date.now();
    promoteDueReleases(db, now);
    const goods = goodsId === null ? undefined : findGoods(db, goodsId);
    if (!goods) return fail(c, '藏品不存在');
    const key = `${userId}:${goods.id}`;

    const open = db
      .prepare("SELECT serial_no FROM pay_records WHERE user_id = ? AND goods_id = ? AND biz_type = '购物' AND status = '未支付'")
      .get(userId, goods.id) as { serial_no: string } | undefined;
    if (open) {
      making.forget(key);
      return ok(c, open.serial_no);
    }

    const refusal = saleRefusal(db, goods, userId, now);
    if (refusal) {
      making.forget(key);
      return fail(c, refusal);
    }
    if (making.notMadeYet(key, now)) return ok(c, '');

    const serial = newSerialNo(db, now);
    const made = db.transaction(() => {
      const taken = db.prepare('UPDATE goods SET num = num - 1 WHERE id = ? AND num > 0').run(goods.id);
      if (taken.changes !== 1) return false;
      db.prepare(
        `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, goods_id, price_fen, ctime, ctime_ms)
         VALUES (?, ?, '购物', '未支付', ?, ?, ?, ?, ?)`,
      ).run(serial, userId, goods.name, goods.id, goods.price_fen, formatTime(now), now);
      return true;
    })();
    return made ? ok(c, serial) : fail(c, '该藏品已售罄');
  });

  api.post('/payRecords/cancelPay', requireUser, async (c) => {
    const userId = c.get('userId');
    const params = await readParams(c);
    // the blind-box order page names the order serialNo, the others sno
    const order = ownOrder(db, params.sno || params.serialNo || '', userId);
    if (!order) return fail(c, '订单不存在');
    if (order.status !== '未支付') return fail(c, closedOrderText(order.status));
    const cancelled = db.transaction(() => cancelInside(db, order))();
    return cancelled ? ok(c) : fail(c, '订单状态已变化，请刷新后重试');
  });

  api.post('/payRecords/payOrder', requireUser, async (c) => {
    const userId = c.get('userId');
    const { sno = '', smsCode = '' } = await readParams(c);
    const now = Date.now();
    // again now the body is read: an order that lapsed meanwhile is paid by nobody
    const checked = checkPayment(c, db, userId, now, {
      order: () => {
        const own = ownOrder(db, sno, userId);
        return own?.biz_type === '购物' ? own : undefined;
      },
      smsCode,
      closedText: (status) => (status === '取消' ? '订单已超时或已取消' : closedOrderText(status)),
      ready: (own) => (findGoods(db, own.goods_id!) ? null : '藏品不存在'),
    });
    if (checked instanceof Response) return checked;
    const order = checked;
    const goods = findGoods(db, order.goods_id!)!;

    try {
      // One transaction: a short balance or a changed order leaves everything as it was.
      db.transaction(() => {
        payFromBalance(db, order, userId, now);
        const { next } = db.prepare('SELECT COALESCE(MAX(token_id), 0) + 1 AS next FROM user_goods WHERE goods_id = ?').get(goods.id) as {
          next: number;
        };
        const copy = db
          .prepare(
            `INSERT INTO user_goods (user_id, goods_id, token_id, uri, price_fen, if_sale, lock_status, got_at)
             VALUES (?, ?, ?, ?, ?, 0, 0, ?)`,
          )
          .run(userId, goods.id, next, '0x' + randomBytes(32).toString('hex'), order.price_fen, formatTime(now));
        db.prepare('UPDATE pay_records SET user_goods_id = ? WHERE id = ?').run(Number(copy.lastInsertRowid), order.id);
        // the last copy paid with no order still holding one: the release is sold out
        db.prepare(
          `UPDATE goods SET status = 3 WHERE id = ? AND num = 0 AND status IN (1, 4)
           AND NOT EXISTS (SELECT 1 FROM pay_records WHERE goods_id = ? AND biz_type = '购物' AND status = '未支付')`,
        ).run(goods.id, goods.id);
      })();
    } catch (error) {
      if (error instanceof Refusal) return fail(c, error.message);
      throw error;
    }
    return ok(c, undefined, '支付成功');
  });

  if (deps.settings.testMode) {
    // one order as the database holds it, for browser tests
    api.get('/test/order', async (c) => {
      const { sno = '' } = await readParams(c);
      const row = db
        .prepare('SELECT serial_no, user_id, biz_type, status, goods_id, price_fen, fee_fen, pay_time FROM pay_records WHERE serial_no = ?')
        .get(sno) as
        | {
            serial_no: string;
            user_id: number;
            biz_type: string;
            status: string;
            goods_id: number | null;
            price_fen: number;
            fee_fen: number;
            pay_time: string;
          }
        | undefined;
      if (!row) return fail(c, '订单不存在');
      return ok(c, {
        serialNo: row.serial_no,
        userId: row.user_id,
        bizType: row.biz_type,
        status: row.status,
        goodsId: row.goods_id,
        priceFen: row.price_fen,
        feeFen: row.fee_fen,
        payTime: row.pay_time,
      });
    });
  }
}

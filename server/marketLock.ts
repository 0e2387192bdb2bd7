// A copy on the market is locked while a buyer's market order on it is open: unpaid and
// younger than three minutes. The lock is read from that order every time, never stored,
// so it ends with the payment, the cancel or the clock, whichever comes first.
import type { Database } from 'better-sqlite3';
import { ORDER_LIFETIME_MS } from './payRecords.ts';

/** The kind of a purchase from the market. */
export const MARKET_BIZ = '交易';

/** SQL that is 1 while copy `alias`.id has an open market order; binds `@lockSince`. */
export const lockedSql = (alias: string) =>
  `EXISTS (SELECT 1 FROM pay_records lk WHERE lk.user_goods_id = ${alias}.id AND lk.biz_type = '${MARKET_BIZ}' AND lk.status = '未支付' AND lk.ctime_ms > @lockSince)`;

/** The value to bind as `@lockSince` at `now`. */
export const lockSince = (now: number) => ({ lockSince: now - ORDER_LIFETIME_MS });

export interface OpenMarketOrder {
  id: number;
  serial_no: string;
  user_id: number;
}

/** The open market order that holds a copy, if any. */
export function openMarketOrder(db: Database, copyId: number, now: number): OpenMarketOrder | undefined {
  return db
    .prepare(
      `SELECT id, serial_no, user_id FROM pay_records
       WHERE user_goods_id = ? AND biz_type = '${MARKET_BIZ}' AND status = '未支付' AND ctime_ms > ?`,
    )
    .get(copyId, now - ORDER_LIFETIME_MS) as OpenMarketOrder | undefined;
}

export const isLocked = (db: Database, copyId: number, now: number) => openMarketOrder(db, copyId, now) !== undefined;

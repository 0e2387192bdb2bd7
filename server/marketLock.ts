// A copy on the market is locked while a buyer's market order on it is open: unpaid and
// younger than three minutes. The lock is read from that order every time, never stored,
// so it ends with the payment, the cancel or the clock, whichever comes first.
import type { Database } from 'better-sqlite3';
import { ORDER_LIFETIME_MS } from './payRecords.ts';

/** The kind of a purchase from the market. */
export const MARKET_BIZ = '交易';

/** The rule itself: order `alias` is an open market order; binds `@lockSince`. */
const openOrderSql = (alias: string) => `${alias}.biz_type = '${MARKET_BIZ}' AND ${alias}.status = '未支付' AND ${alias}.ctime_ms > @lockSince`;

/** SQL that is 1 while copy `alias`.id has an open market order; binds `@lockSince`. */
export const lockedSql = (alias: string) => `EXISTS (SELECT 1 FROM pay_records lk WHERE lk.user_goods_id = ${alias}.id AND ${openOrderSql('lk')})`;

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
    .prepare(`SELECT id, serial_no, user_id FROM pay_records o WHERE o.user_goods_id = @copyId AND ${openOrderSql('o')}`)
    .get({ copyId, ...lockSince(now) }) as OpenMarketOrder | undefined;
}

export const isLocked = (db: Database, copyId: number, now: number) => openMarketOrder(db, copyId, now) !== undefined;

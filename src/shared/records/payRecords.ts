// Orders and movements of money.
import type { Amount, Id } from './common.ts';
import type { BlindBox } from './blindBox.ts';

export const BizType = { purchase: '购物', blindBox: '盲盒', market: '交易', cashOut: '提现' } as const;
export const PayStatus = { unpaid: '未支付', paid: '支付', cancelled: '取消', awaiting: '待确认' } as const;

export interface PayRecord {
  id: Id;
  /** the order number, sent as `sno` (or `serialNo`) to the pay and cancel calls */
  serialNo: string;
  name: string;
  /** the blind box's name, in blind-box orders ('' in others) */
  gname: string;
  /** the number of boxes, in blind-box orders only */
  blindNum?: number;
  /** one of BizType's values, or another kind shown as it comes */
  bizType: string;
  /** one of PayStatus's values */
  status: string;
  price: Amount;
  /** may be empty or 0 */
  fee?: Amount;
  payType: string;
  /** date parts joined by "-", China time */
  ctime: string;
  payTime: string;
}

/** Kinds of wallet movements that take money out of the wallet. */
const OUTGOING_BIZ_TYPES: readonly string[] = [BizType.market, BizType.cashOut, BizType.purchase];

export function isOutgoing(bizType: unknown): boolean {
  return typeof bizType === 'string' && OUTGOING_BIZ_TYPES.includes(bizType);
}

/** A new blind-box order, as `/payRecords/getBlindOrder` answers once it is made. */
export interface BlindOrder {
  serialNo: string;
  ctime: string;
  /** the order's total */
  price: Amount;
}

/** What a first-sale or market order bought, beside its record in `/payRecords/queryOne`. */
export interface OrderGoods {
  imgCutUrl: string;
  name: string;
  /** absent when the order holds no copy yet */
  tokenId?: Id;
}

/** `/payRecords/queryOne`: one record with what it bought; `goods` and `box` only where they apply. */
export interface PayRecordDetail {
  pay: PayRecord;
  goods?: OrderGoods;
  box?: BlindBox;
}

/** The order list's tabs, in their order. */
export const ORDER_TABS = ['全部', '待支付', '已支付', '已取消'] as const;

/** An unpaid order lapses this long after its `ctime`. */
export const ORDER_LIFETIME_MS = 3 * 60_000;

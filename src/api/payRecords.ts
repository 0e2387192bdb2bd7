// /payRecords: orders (make, cancel, pay), the user's order records and the wallet's movements.
import { get, post, RequestFailure } from '@/app/http';
import type { RecordPage } from '@/shared/page';
import type { BlindOrder, Id, OrderGoods, PayRecord, PayRecordDetail } from '@/shared/records';
import { readBlindBox } from './goods';
import { isRecord, pageOf, recordReader, textData } from './read';
import { walletRequest } from './opening';

export const readPayRecord = recordReader<PayRecord>((f) => ({
  id: f.id('id'),
  serialNo: f.text('serialNo'),
  name: f.text('name'),
  gname: f.text('gname'),
  blindNum: f.optional.number('blindNum'),
  bizType: f.text('bizType'),
  status: f.text('status'),
  price: f.amount('price'),
  fee: f.optional.amount('fee'),
  payType: f.text('payType'),
  ctime: f.text('ctime'),
  payTime: f.text('payTime'),
}));

export const readBlindOrder = recordReader<BlindOrder>((f) => ({
  serialNo: f.text('serialNo'),
  ctime: f.text('ctime'),
  price: f.amount('price'),
}));

export const readOrderGoods = recordReader<OrderGoods>((f) => ({
  imgCutUrl: f.text('imgCutUrl'),
  name: f.text('name'),
  tokenId: f.optional.amount('tokenId'),
}));

export const readPayRecordDetail = recordReader<PayRecordDetail>((f) => {
  // goods and box belong to some kinds only: absent is no departure
  const goods = isRecord(f.raw('goods')) ? f.record('goods', readOrderGoods) : undefined;
  const box = isRecord(f.raw('box')) ? f.record('box', readBlindBox) : undefined;
  return { pay: f.record('pay', readPayRecord), goods, box };
});

export const readRecordPage = pageOf(readPayRecord);

/** The record lists behind the four tabs, in the tabs' order. */
const LIST_PATHS = ['/payRecords/querylist', '/payRecords/pageWaitPay', '/payRecords/pagePaylist', '/payRecords/pageCancel'] as const;

export async function recordList(tab: number, current: number, size: number): Promise<RecordPage<PayRecord>> {
  const path = LIST_PATHS[tab] ?? LIST_PATHS[0];
  return readRecordPage((await get(path, { current, size })).data);
}

/** One record by the lists' `id`, which this call names `serialNo`. */
export async function queryOne(id: string): Promise<PayRecordDetail> {
  return readPayRecordDetail((await get('/payRecords/queryOne', { serialNo: id })).data);
}

/** A blind-box order: null while the backend has not made it yet. */
export async function getBlindOrder(boxid: Id, num: number): Promise<BlindOrder | null> {
  const { data } = await post('/payRecords/getBlindOrder', { boxid, num });
  if (!isRecord(data)) return null;
  const order = readBlindOrder(data);
  return order.serialNo ? order : null;
}

/** Cancels an unpaid order by its number (`sno`); the blind-box order page names it `serialNo`. */
export async function cancelPay(order: string | { serialNo: string }): Promise<void> {
  await post('/payRecords/cancelPay', typeof order === 'string' ? { sno: order } : order);
}

/**
 * The order number of a new order for one release; '' while the backend has made none
 * yet. A `data` that is set but is no order number fails: asking again would not mend it.
 */
export async function getOrder(id: string): Promise<string> {
  const data = (await post('/payRecords/getOrder', { id })).data;
  if (data === undefined || data === null || data === '' || data === false) return '';
  const number = textData(data);
  if (!number) throw new RequestFailure('');
  return number;
}

export const readWalletPage = pageOf(readPayRecord);

/** The wallet's movements, newest first. */
export async function queryWallet(current: number, size: number): Promise<RecordPage<PayRecord>> {
  return readWalletPage((await get(...walletRequest(current, size))).data);
}

/** Pays a first-sale order from the balance; `smsCode` only where the page asks for one. */
export async function payOrder(sno: string, smsCode?: string): Promise<void> {
  await post('/payRecords/payOrder', smsCode === undefined ? { sno } : { sno, smsCode });
}

/** The payment page of a blind-box order, as sent (an HTML document for the hand-off). */
export async function payBlindOrder(serialNo: string): Promise<unknown> {
  return (await post('/payRecords/payBlindOrder', { serialNo })).data;
}

export interface CashOutRequest {
  /** the amount field's text */
  amount: string;
  /** the card's huifuId */
  bankId: string;
  /** the branch's bankCode */
  code: string;
  /** the branch's lname */
  name: string;
}

/** Pays money out of the wallet to a card's branch. */
export async function cashOut({ amount, bankId, code, name }: CashOutRequest): Promise<void> {
  await post('/payRecords/cashOut', { amount, bankId, code, name });
}

// /payRecords: orders and the wallet's movements of money.
import { get, post, RequestFailure } from '@/app/http';
import type { RecordPage } from '@/shared/page';
import type { PayRecord } from '@/shared/records';
import { pageOf, recordReader, textData } from './read';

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

export async function cancelPay(sno: string): Promise<void> {
  await post('/payRecords/cancelPay', { sno });
}

export async function payOrder(sno: string, smsCode: string): Promise<void> {
  await post('/payRecords/payOrder', { sno, smsCode });
}

export const readWalletPage = pageOf(readPayRecord);

/** The wallet's movements, newest first. */
export async function queryWallet(current: number, size: number): Promise<RecordPage<PayRecord>> {
  return readWalletPage((await get('/payRecords/queryWallet', { current, size })).data);
}

// @vitest-environment node
// The blind-box and order-record routes, each answered by the sandbox on a fresh database
// and read by the client's reader for it, with no field left to a default.
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { readBlindBoxDetail } from '@/api/blindBox';
import { readBlindOrder, readPayRecord, readPayRecordDetail } from '@/api/payRecords';
import { pageOf, textData, type Reader } from '@/api/read';
import { call, sandbox, type Sandbox } from './harness.ts';

setSmsPrinting(false);

let box: Sandbox;
let headers: Record<string, string>;
const USER = 2;

beforeAll(() => {
  box = sandbox();
  const token = randomBytes(32).toString('hex');
  box.db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, USER, Date.now());
  headers = { cookie: `LYSESSION=${token}` };
});

async function data(method: 'GET' | 'POST', path: string, params: Record<string, string> = {}): Promise<unknown> {
  const reply = await call(box, method, `/api${path}`, params, headers);
  expect(reply.body.code, reply.body.msg).toBe('000');
  return reply.body.data;
}

const idOf = (kind: string) => String((box.db.prepare('SELECT id FROM pay_records WHERE user_id = ? AND biz_type = ? LIMIT 1').get(USER, kind) as { id: number }).id);

describe('contract: blind boxes and order records', () => {
  const recordPage = pageOf(readPayRecord);

  it.each<[string, () => Promise<unknown>, Reader<unknown>]>([
    ['GET /blindBox/detail', () => data('GET', '/blindBox/detail', { id: '1' }), readBlindBoxDetail],
    ['GET /payRecords/querylist', () => data('GET', '/payRecords/querylist', { current: '1', size: '20' }), recordPage],
    ['GET /payRecords/pageWaitPay', () => data('GET', '/payRecords/pageWaitPay', { current: '1', size: '20' }), recordPage],
    ['GET /payRecords/pagePaylist', () => data('GET', '/payRecords/pagePaylist', { current: '1', size: '20' }), recordPage],
    ['GET /payRecords/pageCancel', () => data('GET', '/payRecords/pageCancel', { current: '1', size: '20' }), recordPage],
    ['GET /payRecords/queryOne, a first-sale order', () => data('GET', '/payRecords/queryOne', { serialNo: idOf('购物') }), readPayRecordDetail],
    ['GET /payRecords/queryOne, a blind-box order', () => data('GET', '/payRecords/queryOne', { serialNo: idOf('盲盒') }), readPayRecordDetail],
    ['GET /payRecords/queryOne, a cash-out', () => data('GET', '/payRecords/queryOne', { serialNo: idOf('提现') }), readPayRecordDetail],
  ])('%s', async (_name, fetchData, reader) => {
    const raw = await fetchData();
    expect(reader.check(raw)).toEqual([]);
  });

  it('POST /payRecords/getBlindOrder, then /payRecords/payBlindOrder and /payRecords/cancelPay', async () => {
    let raw: unknown = '';
    for (let i = 0; i < 10 && !raw; i++) raw = await data('POST', '/payRecords/getBlindOrder', { boxid: '6', num: '2' });
    expect(readBlindOrder.check(raw)).toEqual([]);
    const serialNo = readBlindOrder(raw).serialNo;
    expect(textData.check(await data('POST', '/payRecords/payBlindOrder', { serialNo }))).toEqual([]);
    await data('POST', '/payRecords/cancelPay', { serialNo });
  });
});

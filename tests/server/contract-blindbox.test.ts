// @vitest-environment node
// The blind-box sale and order-record routes, through the client's own calls and readers
// on a fresh database, with nothing left to a default.
import { beforeAll, describe, expect, it } from 'vitest';
import { contractClient, expectContract, pageContent, type ContractClient } from './contract.ts';
import * as blindBox from '@/api/blindBox';
import * as payRecords from '@/api/payRecords';
import { textData } from '@/api/read';

const BUYER = '13900000002';

describe('blind boxes and order records', () => {
  // All tests here share this client, and the order made in the last test lands in the same
  // database that the record lists read.
  let client: ContractClient;
  beforeAll(async () => {
    client = contractClient();
    await client.logIn(BUYER);
  });

  it('GET /blindBox/detail', async () => {
    await expectContract(client, {
      route: 'GET /blindBox/detail',
      call: () => blindBox.detail(1),
      reader: blindBox.readBlindBoxDetail,
      // Points at the list nested inside the raw data, since the reply is an object and not a list
      // itself.
      entries: (data) => (data as { goods: unknown }).goods,
    });
  });

  // recordList chooses its route from the tab number, and the second column says which one that
  // has to be. All four replies go through the same reader.
  it.each([
    [0, 'GET /payRecords/querylist'],
    [1, 'GET /payRecords/pageWaitPay'],
    [2, 'GET /payRecords/pagePaylist'],
    [3, 'GET /payRecords/pageCancel'],
  ])('tab %i: %s', async (tab, route) => {
    await expectContract(client, { route, call: () => payRecords.recordList(tab, 1, 20), reader: payRecords.readRecordPage, entries: pageContent });
  });

  it.each(['购物', '盲盒', '交易', '提现'])('GET /payRecords/queryOne, a "%s" record', async (kind) => {
    // Tab 0 is the list that is not narrowed to one state. One of its first 100 records has to be
    // of the wanted kind, or record is undefined and the next call throws.
    const list = await payRecords.recordList(0, 1, 100);
    const record = list.content.find((row) => row.bizType === kind)!;
    const detail = await expectContract(client, {
      route: 'GET /payRecords/queryOne',
      call: () => payRecords.queryOne(String(record.id)),
      reader: payRecords.readPayRecordDetail,
    });
    // Ties the detail to the row it was opened from, so a well-formed reply about another record
    // fails.
    expect(detail.pay.serialNo).toBe(record.serialNo);
  });

  it('POST /payRecords/getBlindOrder, POST /payRecords/payBlindOrder and POST /payRecords/cancelPay', async () => {
    let order = null;
    // An attempt can come back without an order, so it is repeated until there is one, ten times
    // at most. No reader is passed for that reason: a reply without an order would not fit it.
    for (let i = 0; i < 10 && !order; i++) {
      order = await expectContract(client, { route: 'POST /payRecords/getBlindOrder', call: () => payRecords.getBlindOrder(1, 2) });
    }
    // Checks the data of the last reply, the one that brought the order; an empty array means the
    // reader found nothing wrong. This has to happen before the next call adds a reply to seen.
    expect(payRecords.readBlindOrder.check(client.seen.at(-1)!.data)).toEqual([]);
    const serialNo = order!.serialNo;
    await expectContract(client, { route: 'POST /payRecords/payBlindOrder', call: () => payRecords.payBlindOrder(serialNo), reader: textData });
    // Pay and cancel use the same serial number, so one order covers both routes.
    await expectContract(client, { route: 'POST /payRecords/cancelPay', call: () => payRecords.cancelPay({ serialNo }) });
  });
});

// @vitest-environment node
// Gifting and owned blind boxes, through the client's own calls and readers on a fresh
// database, with nothing left to a default.
import { beforeAll, describe, expect, it } from 'vitest';
import { contractClient, expectContract, pageContent, type ContractClient } from './contract.ts';
import * as userGoods from '@/api/userGoods';
import * as users from '@/api/users';
import * as goodsLog from '@/api/goodsLog';
import * as blindBox from '@/api/blindBox';
import { listOf } from '@/api/read';

/**
 * Drives one logged-in client through the gift calls: listing copies, looking up a receiver,
 * sending a copy, reading both gift logs, then opening and giving a blind box. The cases share
 * that client and its database, so a change made by one is still there for those after it. Where
 * something is given, the receiver is looked up first and the id from that reply goes into the
 * giving call.
 */
const GIVER = '13800000001';
const RECEIVER = '13900000002';

describe('gifting and owned blind boxes', () => {
  let client: ContractClient;
  let receiverAccount: string;
  beforeAll(async () => {
    client = contractClient();
    await client.logIn(GIVER);
    receiverAccount = (client.box.db.prepare('SELECT account FROM users WHERE tel = ?').get(RECEIVER) as { account: string }).account;
  });

  it('GET /userGoods/queryMyGoods', async () => {
    await expectContract(client, {
      route: 'GET /userGoods/queryMyGoods',
      call: () => userGoods.queryMyGoods(1, 5),
      reader: listOf(userGoods.readGiftableCopy),
    });
  });

  // Each key is a function because this table is built while the cases are being collected, before
  // beforeAll has filled receiverAccount. A plain value would be undefined here.
  it.each([
    ['tel', () => ({ tel: RECEIVER })],
    ['account', () => ({ account: receiverAccount })],
  ])('GET /users/sendUser by %s', async (_key, key) => {
    const receiver = await expectContract(client, { route: 'GET /users/sendUser', call: () => users.sendUser(key()), reader: users.readReceiverInfo });
    expect(receiver.tel).toBe('139****0002');
  });

  it('GET /userGoods/sendOf', async () => {
    const copies = await userGoods.queryMyGoods(1, 100);
    // A copy qualifies once its upTimeUnix has passed and the database does not have it on sale.
    // With no match the ! hides an undefined, and reading copy.id below fails the case.
    const copy = copies.find(
      (row) => row.upTimeUnix <= row.nowUnix && !client.box.db.prepare('SELECT 1 FROM user_goods WHERE id = ? AND if_sale = 1').get(row.id),
    )!;
    const receiver = await users.sendUser({ tel: RECEIVER });
    await expectContract(client, { route: 'GET /userGoods/sendOf', call: () => userGoods.sendOf(receiver.id, copy.id) });
  });

  it.each([
    ['send', 'GET /goodsLog/pageSend'],
    ['get', 'GET /goodsLog/pageGet'],
  ] as const)('%s: %s', async (kind, route) => {
    await expectContract(client, { route, call: () => goodsLog.giftPage(kind, 1, 20), reader: goodsLog.readGiftLogPage, entries: pageContent });
  });

  it('GET /blindBox/blindRecordDetail', async () => {
    const detail = await expectContract(client, {
      route: 'GET /blindBox/blindRecordDetail',
      call: () => blindBox.blindRecordDetail(1),
      reader: blindBox.readBlindRecordDetail,
      // The goods sit one level down in the reply. Without this the non-empty check would look at
      // the enclosing object, which is no array, and be skipped.
      entries: (data) => (data as { goods: unknown }).goods,
    });
    expect(detail.record.num).toBeGreaterThan(2);
  });

  it('POST /blindBox/openBox and POST /blindBox/blindGiven', async () => {
    await expectContract(client, { route: 'POST /blindBox/openBox', call: () => blindBox.openBox('1', '2'), reader: blindBox.readOpenedItems });
    const receiver = await users.sendUser({ tel: RECEIVER });
    await expectContract(client, { route: 'POST /blindBox/blindGiven', call: () => blindBox.blindGiven(receiver.id, 1, 1) });
  });
});

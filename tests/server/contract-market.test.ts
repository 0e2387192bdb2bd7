// @vitest-environment node
// The market's calls, through the client's own calls and readers, on a fresh database.
import { beforeAll, describe, expect, it } from 'vitest';
import { contractClient, expectContract, pageContent, type ContractClient } from './contract.ts';
import * as goods from '@/api/goods';
import * as userGoods from '@/api/userGoods';
import * as payRecords from '@/api/payRecords';
import { textData, textList } from '@/api/read';
import { MarketSort } from '@/shared/marketSort';

/**
 * Reads the market without logging in, then trades on it as a logged-in buyer. Each of the two
 * groups has its own client and database, so orders made in the second cannot disturb the listings
 * read in the first. The trading cases take their copies from the database by query instead of by
 * fixed id, and pass them to the client's calls as text.
 */
const QUICK_BUYER = '13900000002'; // pays and sells without an SMS code

describe('the market as a visitor sees it', () => {
  let client: ContractClient;
  // The client is made here and not in the describe body because making one replaces the global
  // fetch. Bodies run during collection, so the group collected last would receive the calls of
  // both.
  beforeAll(() => {
    client = contractClient();
  });

  it('GET /goods/getAlbums', async () => {
    await expectContract(client, { route: 'GET /goods/getAlbums', call: goods.getAlbums, reader: textList });
  });

  it.each([
    ['GET /userGoods/listByToken', { key: null }],
    ['GET /userGoods/listByPrice', { key: 'price', sort: MarketSort.ascending }],
    ['GET /userGoods/listByToken', { key: 'token', sort: MarketSort.descending, album: '山海异兽录' }],
    ['GET /userGoods/listByPrice', { key: 'price', param: '飞天' }],
  ] as const)('%s %o', async (route, request) => {
    // The request's key decides which route is reached: 'price' must go to listByPrice, null and
    // 'token' to listByToken. expectContract fails the row if the call lands on the other one.
    await expectContract(client, { route, call: () => userGoods.marketPage(request, 1, 20), reader: userGoods.readSalePage, entries: pageContent });
  });
});

describe('buying and selling on the market', () => {
  let client: ContractClient;
  /** a copy on sale of another seller, not held by an order */
  const freeCopy = () =>
    String(
      (
        client.box.db
          .prepare(
            `SELECT id FROM user_goods WHERE if_sale = 1 AND user_id NOT IN (1, 2)
             AND id NOT IN (SELECT user_goods_id FROM pay_records WHERE biz_type = '交易' AND status = '未支付') ORDER BY id`,
          )
          .get() as { id: number }
      ).id,
    );
  beforeAll(async () => {
    client = contractClient();
    await client.logIn(QUICK_BUYER);
  });

  it.each([
    ['a copy on sale', () => freeCopy()],
    [
      'a copy whose release is not on the chain',
      () => String((client.box.db.prepare("SELECT id FROM user_goods WHERE if_sale = 1 AND uri = ''").get() as { id: number }).id),
    ],
  ])('GET /userGoods/queryView and GET /userGoods/pageHistory of %s', async (_case, pick) => {
    const copy = pick();
    await expectContract(client, { route: 'GET /userGoods/queryView', call: () => userGoods.queryView(copy), reader: userGoods.readOwnedCopyView });
    await expectContract(client, {
      route: 'GET /userGoods/pageHistory',
      call: () => userGoods.pageHistory(copy, 1, 3),
      reader: userGoods.readHistoryPage,
      entries: pageContent,
    });
  });

  it('POST /userGoods/getOrder, POST /payRecords/cancelPay, POST /userGoods/payOrder', async () => {
    // Picked once and kept. freeCopy skips copies held by an unpaid trade order, so asking it
    // again after ordering could name a different copy.
    const copy = freeCopy();
    const order = () => expectContract(client, { route: 'POST /userGoods/getOrder', call: () => userGoods.getOrder(copy), reader: textData });
    // The first ask comes back without an order number and the second with one, so the same call
    // is made twice here and again after the cancellation.
    expect(await order()).toBe('');
    const first = await order();
    expect(first).not.toBe('');
    await expectContract(client, { route: 'POST /payRecords/cancelPay', call: () => payRecords.cancelPay(first) });
    await order();
    const again = await order();
    await expectContract(client, { route: 'POST /userGoods/payOrder', call: () => userGoods.payOrder(again, '') });
  });

  it('POST /userGoods/saleUserGoods', async () => {
    // The query names user 2 outright, so it fits only while the phone logged in above belongs to
    // that user.
    const own = String((client.box.db.prepare('SELECT id FROM user_goods WHERE user_id = 2 AND if_sale = 0').get() as { id: number }).id);
    await expectContract(client, { route: 'POST /userGoods/saleUserGoods', call: () => userGoods.saleUserGoods(own, '88.8', '') });
  });
});

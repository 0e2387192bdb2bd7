// @vitest-environment node
// The paying, ordering and selling calls under repeats of the same request.
import { describe, expect, it } from 'vitest';
import { BUSY_POLLS } from '../../server/payRecords.ts';
import { client, marketSandbox, PLAIN_USER } from './marketFixture.ts';
import { expectOnce } from './idempotency.ts';

/**
 * `box` is a function, and the helpers and tests below call it at the moment of use, so none of
 * them holds on to a sandbox from before the test.
 */
const { box } = marketSandbox();

const one = <T>(sql: string, ...args: unknown[]) =>
  box()
    .db.prepare(sql)
    .get(...args) as T;
/**
 * The query must name its column n and yield a row. COUNT does so even for no matches, but a plain
 * SELECT of a missing id gives undefined and throws here.
 */
const n = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n;
const balance = (userId: number) => n('SELECT balance_fen AS n FROM users WHERE id = ?', userId);
const copies = (userId: number) => n('SELECT COUNT(*) AS n FROM user_goods WHERE user_id = ?', userId);
const stock = (goodsId: number) => n('SELECT num AS n FROM goods WHERE id = ?', goodsId);
/**
 * Counts unpaid orders only (未支付); paid and cancelled ones (取消) drop out.
 */
const orders = (userId: number) => n("SELECT COUNT(*) AS n FROM pay_records WHERE user_id = ? AND status = '未支付'", userId);
const boxStock = (boxId: number) => n('SELECT num AS n FROM blind_boxes WHERE id = ?', boxId);
const RELEASE = 3; // on sale
const BOX = 1; // on sale

/** A copy on sale, not locked, of someone else. */
const copyOnSale = () =>
  one<{ id: number; user_id: number; sale_price_fen: number }>(
    `SELECT id, user_id, sale_price_fen FROM user_goods WHERE if_sale = 1 AND user_id <> ${PLAIN_USER}
     AND id NOT IN (SELECT user_goods_id FROM pay_records WHERE biz_type = '交易' AND status = '未支付') ORDER BY id LIMIT 1`,
  );

/**
 * Makes a fresh unpaid order for the release and returns its number, asking again while the reply
 * has no data yet.
 */
async function releaseOrder(): Promise<string> {
  const buyer = client(box(), PLAIN_USER);
  // An unpaid order left by an earlier test would be handed back in place of a new one. This sets
  // only the status, bypassing the cancel call, so tests read the stock after it and compare from
  // there.
  box().db.prepare("UPDATE pay_records SET status = '取消' WHERE user_id = ? AND status = '未支付'").run(PLAIN_USER);
  // One request more than BUSY_POLLS, so that the order can still come after that many busy
  // answers.
  for (let i = 0; i <= BUSY_POLLS; i++) {
    const reply = await buyer.post('/payRecords/getOrder', { id: String(RELEASE) });
    if (reply.body.data) return String(reply.body.data);
  }
  throw new Error('no order');
}

describe('a repeated request changes nothing twice', () => {
  it('paying a first-sale order', async () => {
    const sno = await releaseOrder();
    const buyer = client(box(), PLAIN_USER);
    // `state` is a function so that it reads the database afresh. Balance and copies are watched
    // together: a repeat could charge twice, give a second copy, or both.
    const first = await expectOnce({ send: () => buyer.post('/payRecords/payOrder', { sno }), state: () => [balance(PLAIN_USER), copies(PLAIN_USER)] });
    expect(first.body).toEqual({ code: '000', msg: '支付成功' });
  });

  it('ordering a release once it is made: the same order, one copy of stock', async () => {
    const sno = await releaseOrder();
    // Read after the order was made, so the ordered copy is already off the stock; the ten repeats
    // must neither take another nor open a second order.
    const held = stock(RELEASE);
    const buyer = client(box(), PLAIN_USER);
    for (let i = 0; i < 10; i++) expect((await buyer.post('/payRecords/getOrder', { id: String(RELEASE) })).body.data).toBe(sno);
    expect([stock(RELEASE), orders(PLAIN_USER)]).toEqual([held, 1]);
  });

  it('cancelling an order: its stock back once', async () => {
    const sno = await releaseOrder();
    const buyer = client(box(), PLAIN_USER);
    // A second cancel that gave the stock back again would raise the first number while the count
    // of unpaid orders stayed at 0, so both are watched.
    await expectOnce({ send: () => buyer.post('/payRecords/cancelPay', { sno }), state: () => [stock(RELEASE), orders(PLAIN_USER)], repeatsAnswer: 'refused' });
  });

  it('ordering a market copy: one order, the same number', async () => {
    const copy = copyOnSale();
    const buyer = client(box(), PLAIN_USER);
    const order = () => buyer.post('/userGoods/getOrder', { userGoodsId: String(copy.id) });
    await expectOnce({ send: order, state: () => orders(PLAIN_USER), repeatsAnswer: 'any' });
    // Ten requests at once, where the ones before ran through `expectOnce`; the set shrinks to one
    // entry only if all ten replies carry the same number.
    const numbers = new Set(await Promise.all(Array.from({ length: 10 }, async () => (await order()).body.data)));
    expect(numbers.size).toBe(1);
  });

  it('paying a market order: one charge, one payout, one move', async () => {
    const copy = copyOnSale();
    const buyer = client(box(), PLAIN_USER);
    await buyer.post('/userGoods/getOrder', { userGoodsId: String(copy.id) });
    // The number is taken from a second call for the same copy, so the test doesn't rely on the
    // first reply carrying it; by the test above, repeating opens no second order.
    const sno = String((await buyer.post('/userGoods/getOrder', { userGoodsId: String(copy.id) })).body.data);
    const first = await expectOnce({
      send: () => buyer.post('/userGoods/payOrder', { sno }),
      // Both sides of the trade are watched: the buyer's balance and copies, the seller's balance
      // and the sale entries (出售), since a repeat could pay the seller twice even with the buyer
      // charged once.
      state: () => [balance(PLAIN_USER), balance(copy.user_id), copies(PLAIN_USER), n("SELECT COUNT(*) AS n FROM pay_records WHERE biz_type = '出售'")],
    });
    expect(first.body).toEqual({ code: '000', msg: '购买成功' });
  });

  it('putting a copy on sale: one listing, one consignment entry', async () => {
    // Takes a copy the user holds that isn't listed yet, as the listing must go from 0 to 1 under
    // the first request.
    const id = n(`SELECT id AS n FROM user_goods WHERE user_id = ${PLAIN_USER} AND if_sale = 0 LIMIT 1`);
    const seller = client(box(), PLAIN_USER);
    await expectOnce({
      send: () => seller.post('/userGoods/saleUserGoods', { userGoodsId: String(id), price: '12.5', smsCode: '' }),
      // The flag alone can't show a repeat, as setting it to 1 twice looks the same; the number of
      // history rows does.
      state: () => [n('SELECT if_sale AS n FROM user_goods WHERE id = ?', id), n('SELECT COUNT(*) AS n FROM sale_history WHERE user_goods_id = ?', id)],
      repeatsAnswer: 'refused',
    });
  });

  it('ordering boxes and paying them at the provider: the stock taken once, the boxes given once', async () => {
    const buyer = client(box(), PLAIN_USER);
    box().db.prepare("UPDATE pay_records SET status = '取消' WHERE user_id = ? AND status = '未支付'").run(PLAIN_USER);
    let serialNo = '';
    // Stops at the first reply with an order; an empty data text means ask again.
    for (let i = 0; i <= BUSY_POLLS && !serialNo; i++) {
      const data = (await buyer.post('/payRecords/getBlindOrder', { boxid: String(BOX), num: '2' })).body.data as { serialNo: string } | '';
      if (data) serialNo = data.serialNo;
    }
    const taken = boxStock(BOX);
    // Unlike a release, a repeated box order is refused while one is unpaid, instead of answering
    // with the same order.
    for (let i = 0; i < 5; i++) expect((await buyer.post('/payRecords/getBlindOrder', { boxid: String(BOX), num: '2' })).body.code).toBe('001');
    // `taken` was read with the first order's two boxes already off the stock, so equality means
    // the five refusals took none.
    expect([boxStock(BOX), orders(PLAIN_USER)]).toEqual([taken, 1]);

    const page = String((await buyer.post('/payRecords/payBlindOrder', { serialNo })).body.data);
    // The provider is handed a one-order token through a form in the page; its 48 hex digits are
    // read out of the HTML as the browser would post them.
    const token = /name="token" value="([0-9a-f]{48})"/.exec(page)![1]!;
    const confirm = () =>
      box().app.request('/provider/confirm', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}` });
    const replies = await Promise.all(Array.from({ length: 10 }, confirm));
    // All ten confirmations get the same redirect, so the status can't tell a repeat from the
    // first. The proof is the count below: two boxes for an order of two, not twenty.
    expect(replies.map((r) => r.status)).toEqual(Array(10).fill(303));
    expect(n('SELECT COUNT(*) AS n FROM user_boxes ub JOIN pay_records p ON p.id = ub.pay_record_id WHERE p.serial_no = ?', serialNo)).toBe(2);
    // handing a paid order over again shows it paid and charges nothing
    const again = String((await buyer.post('/payRecords/payBlindOrder', { serialNo })).body.data);
    const secondToken = /name="token" value="([0-9a-f]{48})"/.exec(again)![1]!;
    const handed = await box().app.request('/provider/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${secondToken}`,
    });
    // In-process requests don't follow redirects, so the provider's page is fetched from the
    // Location header by hand.
    const shown = await box().app.request(handed.headers.get('location')!);
    // The page must say that the order is already paid (该订单已支付), and the count after it must still
    // be two.
    expect(await shown.text()).toContain('该订单已支付');
    expect(n('SELECT COUNT(*) AS n FROM user_boxes ub JOIN pay_records p ON p.id = ub.pay_record_id WHERE p.serial_no = ?', serialNo)).toBe(2);
  });
});

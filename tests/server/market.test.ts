// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ORDER_LIFETIME_MS } from '../../server/payRecords.ts';
import { client, marketSandbox, PLAIN_USER, SMS_USER } from './marketFixture.ts';

/**
 * Tests the resale market from the outside: a test picks a copy straight from the sandbox
 * database, sends requests as a buyer, a seller or a visitor, then holds the replies and the
 * stored rows to what it expects. Paying and cancelling need the number that order() returns, so
 * those tests order first. The buyer who pays without SMS codes lets them send an empty code.
 * Lapsed orders are made by moving the clock, not by waiting. box is a function because the
 * sandbox is replaced for every test: call it inside a test, so that it gives the current one.
 */
const { box } = marketSandbox();

/**
 * The fields of a list entry that these tests read. The replies are only cast to this type, so a
 * field renamed on the server shows up here as undefined and not as a type error.
 */
type Row = { id: number; tokenId: number; salePrice: number; gname: string; lockStatus: boolean };
interface ListPage {
  content: Row[];
  last: boolean;
}

/**
 * Reads one row, with the values bound to the question marks in order. T is a promise by the
 * caller: it must name the columns as the SELECT does, since nothing checks it at run time.
 */
const one = <T>(sql: string, ...args: unknown[]) =>
  box()
    .db.prepare(sql)
    .get(...args) as T;
/**
 * Without an ORDER BY the order of these rows is not fixed, so callers that compare ids sort both
 * sides first.
 */
const all = <T>(sql: string, ...args: unknown[]) =>
  box()
    .db.prepare(sql)
    .all(...args) as T[];
/**
 * Whole fen, not yuan, so balances can be compared exactly, with no rounding of fractions.
 */
const balance = (userId: number) => one<{ balance_fen: number }>('SELECT balance_fen FROM users WHERE id = ?', userId).balance_fen;
const copyState = (id: number) =>
  one<{ user_id: number; if_sale: number; sale_price_fen: number | null; got_at: string; price_fen: number | null }>(
    'SELECT user_id, if_sale, sale_price_fen, got_at, price_fen FROM user_goods WHERE id = ?',
    id,
  );
/** A copy on sale, not locked, of someone other than the users named. */
const copyOnSale = (...not: number[]) =>
  one<{ id: number; user_id: number; sale_price_fen: number }>(
    `SELECT id, user_id, sale_price_fen FROM user_goods WHERE if_sale = 1 AND user_id NOT IN (${not.join(',')})
     AND id NOT IN (SELECT user_goods_id FROM pay_records WHERE biz_type = '交易' AND status = '未支付') ORDER BY id LIMIT 1`,
  );
const orderOf = (sno: string) =>
  one<{ status: string; price_fen: number; user_goods_id: number; biz_type: string }>(
    'SELECT status, price_fen, user_goods_id, biz_type FROM pay_records WHERE serial_no = ?',
    sno,
  );

/**
 * Collects a list page by page, as a visitor without a session, until a page says it is the last.
 * It therefore suits the public lists only, and the rows come back in the order the server gave
 * them.
 */
async function readList(path: string, params: Record<string, string>, size = 20): Promise<Row[]> {
  const visitor = client(box(), null);
  const rows: Row[] = [];
  // Pages count from 1. The bound stops a server that never reports a last page: at 20 rows a page
  // it leaves room for 39 pages, 780 rows.
  for (let current = 1; current < 40; current++) {
    const reply = await visitor.get(path, { ...params, current: String(current), size: String(size) });
    expect(reply.body.code).toBe('000');
    const page = reply.body.data as ListPage;
    rows.push(...page.content);
    if (page.last) return rows;
  }
  throw new Error('no last page');
}

/** Orders a copy as the details page does: the first call makes the order, the next answers its number. */
async function order(buyer: ReturnType<typeof client>, copyId: number): Promise<string> {
  // Works only for a copy that this buyer does not hold already: with an order of his own open,
  // the first call would answer its number and the check for an empty data would fail. Afterwards
  // the copy stays locked until the order is paid, cancelled or lapses.
  const first = await buyer.post('/userGoods/getOrder', { userGoodsId: String(copyId) });
  expect(first.body).toMatchObject({ code: '000', data: '' });
  const second = await buyer.post('/userGoods/getOrder', { userGoodsId: String(copyId) });
  expect(second.body.code).toBe('000');
  expect(second.body.data).toMatch(/^LY\d{18}$/);
  return second.body.data as string;
}

describe('the market lists', () => {
  it('lists every seller’s copies on sale to a visitor, each once, over pages of 20', async () => {
    // The database is the measure: any seller's copy with the sale flag set must be in the list,
    // locked or not.
    const stored = all<{ id: number }>('SELECT id FROM user_goods WHERE if_sale = 1').map((r) => r.id);
    // More than 40 copies means at least three pages, so the walk crosses two page boundaries; a
    // list that fits one page would prove nothing about paging.
    expect(stored.length).toBeGreaterThan(40);
    expect(one<{ n: number }>('SELECT COUNT(DISTINCT user_id) AS n FROM user_goods WHERE if_sale = 1').n).toBeGreaterThan(3);
    for (const path of ['/userGoods/listByPrice', '/userGoods/listByToken']) {
      const rows = await readList(path, {});
      // sort() without a comparator orders numbers as text, 10 before 9, which does no harm as
      // both sides go through it. A copy listed twice makes the arrays differ in length.
      expect(rows.map((r) => r.id).sort()).toEqual([...stored].sort());
    }
  });

  // The key turns descending into ascending by its sign: prices 300 and 200 become -300 and -200,
  // so one comparison serves both directions.
  it.each([
    ['/userGoods/listByPrice', 'asc', (r: Row) => r.salePrice],
    ['/userGoods/listByPrice', 'desc', (r: Row) => -r.salePrice],
    ['/userGoods/listByToken', 'asc', (r: Row) => r.tokenId],
    ['/userGoods/listByToken', 'desc', (r: Row) => -r.tokenId],
  ])('%s sort=%s orders by the number, ties by id, so pages never repeat or skip a copy', async (path, sort, key) => {
    const rows = await readList(path, { sort });
    // Ties follow the direction of the sort: ascending ids for asc, descending ids for desc. With
    // ids unique, this leaves a single valid order for the whole list.
    const tie = (a: Row, b: Row) => (sort === 'asc' ? a.id - b.id : b.id - a.id);
    // A difference of 0 is falsy, so tie() decides just among equal keys. The copy made by the
    // spread matters: sort() works in place and would otherwise reorder rows itself, and the
    // comparison would hold for any order.
    expect(rows).toEqual([...rows].sort((a, b) => key(a) - key(b) || tie(a, b)));
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // Index 19 is the last row of page one and index 20 the first of page two. Were equal prices
    // left in no fixed order, a copy there could appear on both pages or on neither.
    if (path.endsWith('listByPrice') && sort === 'asc') {
      // the seed puts equal prices on both sides of the first page boundary
      expect(rows[19]!.salePrice).toBe(rows[20]!.salePrice);
    }
  });

  it('gives the default order for another sort value', async () => {
    const plain = await readList('/userGoods/listByPrice', {});
    expect(await readList('/userGoods/listByPrice', { sort: 'sideways' })).toEqual(plain);
    // Shows that the default order is not simply ascending price; otherwise the check above could
    // not tell an ignored sort value from one read as asc.
    expect(plain.map((r) => r.salePrice)).not.toEqual([...plain.map((r) => r.salePrice)].sort((a, b) => a - b));
  });

  // The last column is the SQL condition for the expected copies. A condition of 0 is false for
  // any row, so those cases expect an empty list; a "%" or "_" working as a wildcard would bring
  // back copies instead.
  it.each([
    ['a part of the name', { param: '灵狐' }, "g.name LIKE '%灵狐%'"],
    ['an album', { album: '敦煌飞天' }, "al.name = '敦煌飞天'"],
    ['a "%" taken literally', { param: '%' }, '0'],
    ['a "_" taken literally', { param: '_' }, '0'],
    ['a quote', { param: "'" }, '0'],
  ])('filters by %s', async (_case, params, where) => {
    const rows = await readList('/userGoods/listByToken', params);
    const stored = all<{ id: number }>(
      `SELECT ug.id FROM user_goods ug JOIN goods g ON g.id = ug.goods_id JOIN albums al ON al.id = g.album_id WHERE ug.if_sale = 1 AND ${where}`,
    );
    expect(rows.map((r) => r.id).sort()).toEqual(stored.map((r) => r.id).sort());
  });

  it('finds a name that holds a "%" only by that "%"', async () => {
    // 0 shuts out nobody, as the seeded user ids start at 1: any seller's copy will do.
    const { id } = copyOnSale(0);
    // The name belongs to the goods, not to the copy, so the other copies of the same goods are
    // renamed too and more than one row may come back.
    box().db.prepare("UPDATE goods SET name = '百分%之百' WHERE id = (SELECT goods_id FROM user_goods WHERE id = ?)").run(id);
    const rows = await readList('/userGoods/listByToken', { param: '分%之' });
    // Must stand beside the next check, because every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.gname === '百分%之百')).toBe(true);
  });

  // The parameters sent are placeholders, and the order number "x" is no real one. The answer must
  // still be 002, the request to log in, and not a complaint about the parameters.
  it.each([
    ['POST', '/userGoods/getOrder'],
    ['POST', '/userGoods/payOrder'],
    ['POST', '/userGoods/saleUserGoods'],
    ['GET', '/userGoods/queryView'],
    ['GET', '/userGoods/pageHistory'],
  ] as const)('asks a visitor to log in for %s %s', async (method, path) => {
    const visitor = client(box(), null);
    const reply =
      method === 'GET' ? await visitor.get(path, { id: '1', userGoodsId: '1' }) : await visitor.post(path, { userGoodsId: '1', sno: 'x', price: '1' });
    expect(reply.body.code).toBe('002');
  });

  it('answers the album names to a visitor', async () => {
    const reply = await client(box(), null).get('/goods/getAlbums');
    expect(reply.body.data).toEqual(all<{ name: string }>('SELECT name FROM albums ORDER BY id').map((r) => r.name));
  });

  it('shows a copy locked while an order holds it, and unlocked three minutes after the order was made', async () => {
    const copy = copyOnSale(PLAIN_USER);
    await order(client(box(), PLAIN_USER), copy.id);
    // Reads the whole list again at each call, so it sees the state at the current clock. The copy
    // has to stay listed while it is locked: if find() gave undefined, reading lockStatus would
    // throw.
    const lockOf = async () => (await readList('/userGoods/listByPrice', { sort: 'asc' })).find((r) => r.id === copy.id)!.lockStatus;
    expect(await lockOf()).toBe(true);
    // One second short of the lifetime: for three minutes, 179 s after the order. The step below
    // lands on exactly 180 s, where the lock must already be gone, so the end of the lifetime
    // itself counts as lapsed.
    vi.setSystemTime(Date.now() + ORDER_LIFETIME_MS - 1000);
    expect(await lockOf()).toBe(true);
    vi.setSystemTime(Date.now() + 1000);
    expect(await lockOf()).toBe(false);
  });

  it('shows a copy unlocked in every list as soon as its buyer cancels the order', async () => {
    const copy = copyOnSale(PLAIN_USER);
    const buyer = client(box(), PLAIN_USER);
    const sno = await order(buyer, copy.id);
    // The seller's own session is needed because the third list shows a user his own sales.
    const seller = client(box(), copy.user_id);
    const locks = async () => ({
      byPrice: (await readList('/userGoods/listByPrice', { sort: 'asc' })).find((r) => r.id === copy.id)!.lockStatus,
      byToken: (await readList('/userGoods/listByToken', { sort: 'asc' })).find((r) => r.id === copy.id)!.lockStatus,
      mySales: ((await seller.get('/userGoods/pageMySales', { current: '1', size: '50' })).body.data as ListPage).content.find((r) => r.id === copy.id)!
        .lockStatus,
    });
    // Taken before the cancel as well, so that the false values below are a change and not a flag
    // that was never set.
    expect(await locks()).toEqual({ byPrice: true, byToken: true, mySales: true });
    expect((await buyer.post('/payRecords/cancelPay', { sno })).body.code).toBe('000');
    expect(await locks()).toEqual({ byPrice: false, byToken: false, mySales: false });
  });
});

describe('market orders', () => {
  // The second column holds functions, not ids: the table is built while the tests are being
  // collected, before a sandbox exists to query. The literal 2 in the SQL is PLAIN_USER.
  it.each([
    ['his own copy', () => one<{ id: number }>('SELECT id FROM user_goods WHERE user_id = 2 AND if_sale = 1 LIMIT 1').id, PLAIN_USER, '不能购买自己寄售的藏品'],
    [
      'a copy not on sale',
      () => one<{ id: number }>('SELECT id FROM user_goods WHERE if_sale = 0 AND user_id <> 2 LIMIT 1').id,
      PLAIN_USER,
      '该藏品未在寄售中',
    ],
    [
      'a copy locked by another buyer',
      () => one<{ id: number }>("SELECT user_goods_id AS id FROM pay_records WHERE biz_type = '交易' AND status = '未支付'").id,
      PLAIN_USER,
      '该藏品已被他人锁单，请稍后再试',
    ],
    ['an unknown copy', () => 999999, PLAIN_USER, '藏品不存在'],
  ])('refuses %s and makes no order', async (_case, pick, buyer, msg) => {
    // Runs before the count, and in the third case finds an unpaid order that the seed already
    // holds, so the test need not make one.
    const id = pick();
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM pay_records').n;
    expect((await client(box(), buyer).post('/userGoods/getOrder', { userGoodsId: String(id) })).body).toEqual({ code: '001', msg });
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM pay_records').n).toBe(before);
  });

  it('makes one unpaid order at the asking price, and answers its number to the same buyer', async () => {
    // Both users are left out as sellers. If SMS_USER owned the copy, his attempt at the end would
    // be refused for buying his own copy and not for the lock.
    const copy = copyOnSale(PLAIN_USER, SMS_USER);
    const buyer = client(box(), PLAIN_USER);
    const sno = await order(buyer, copy.id);
    // The price is written into the order when it is made, and must equal the asking price read
    // before.
    expect(orderOf(sno)).toEqual({ status: '未支付', price_fen: copy.sale_price_fen, user_goods_id: copy.id, biz_type: '交易' });
    expect((await buyer.post('/userGoods/getOrder', { userGoodsId: String(copy.id) })).body.data).toBe(sno);
    // After three calls by the same buyer. The count takes orders of any status, so a second order
    // that was made and then cancelled would show too.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM pay_records WHERE user_goods_id = ? AND biz_type = '交易'", copy.id).n).toBe(1);
    // another buyer meanwhile
    expect((await client(box(), SMS_USER).post('/userGoods/getOrder', { userGoodsId: String(copy.id) })).body.msg).toBe('该藏品已被他人锁单，请稍后再试');
  });

  // Each entry ends the order in its own way. The lapse ignores the number, as only the clock ends
  // that order.
  it.each([
    ['after a cancel', async (sno: string) => void (await client(box(), PLAIN_USER).post('/payRecords/cancelPay', { sno }))],
    ['three minutes after the order was made', async () => void vi.setSystemTime(Date.now() + ORDER_LIFETIME_MS)],
  ])('frees the copy %s, for a new order by anyone', async (_case, end) => {
    const copy = copyOnSale(PLAIN_USER, SMS_USER);
    const sno = await order(client(box(), PLAIN_USER), copy.id);
    await end(sno);
    const other = client(box(), SMS_USER);
    const again = await order(other, copy.id);
    expect(again).not.toBe(sno);
    // Read after the new order, for both cases: a lapsed order must have become 取消 by the time
    // somebody else holds the copy, so two unpaid orders do not stand for one copy.
    expect(orderOf(sno).status).toBe('取消');
    expect(copyState(copy.id)).toMatchObject({ user_id: copy.user_id, if_sale: 1 });
  });

  it('refuses the seller to take off sale a copy that an order holds', async () => {
    const copy = copyOnSale(PLAIN_USER);
    await order(client(box(), PLAIN_USER), copy.id);
    const reply = await client(box(), copy.user_id).post('/userGoods/offSale', { id: String(copy.id) });
    expect(reply.body).toEqual({ code: '001', msg: '该藏品已被锁单，请稍后再试' });
  });
});

describe('paying a market order', () => {
  it('charges the buyer the price, pays the seller the price less 7 %, and moves the copy, once', async () => {
    const copy = copyOnSale(PLAIN_USER);
    // Set before the order is made, because the order takes its price from the copy at that
    // moment. 12345 leaves a fraction in the fee, which a round price would not.
    box().db.prepare('UPDATE user_goods SET sale_price_fen = 12345 WHERE id = ?').run(copy.id);
    const buyer = client(box(), PLAIN_USER);
    const sno = await order(buyer, copy.id);
    const [buyerBefore, sellerBefore] = [balance(PLAIN_USER), balance(copy.user_id)];
    // Five seconds pass between ordering and paying, so got_at below, 12:00:05, can only be the
    // time of payment.
    vi.setSystemTime(Date.now() + 5000);
    expect((await buyer.post('/userGoods/payOrder', { sno, smsCode: '' })).body.code).toBe('000');
    // 7 % of 123.45 is 8.6415, rounded to 8.64
    expect(balance(PLAIN_USER)).toBe(buyerBefore - 12345);
    // The seller gets 12345 - 864 = 11481 fen. The fee comes out of his share; the buyer pays no
    // more than the asking price.
    expect(balance(copy.user_id)).toBe(sellerBefore + 12345 - 864);
    expect(copyState(copy.id)).toEqual({ user_id: PLAIN_USER, if_sale: 0, sale_price_fen: null, got_at: '2026-05-05 12:00:05', price_fen: 12345 });
    expect(orderOf(sno).status).toBe('支付');
    const income = one<{ biz_type: string; status: string; price_fen: number; fee_fen: number }>(
      'SELECT biz_type, status, price_fen, fee_fen FROM pay_records WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      copy.user_id,
    );
    // The seller's entry holds the net amount, with the fee beside it: 11481 + 864 gives back the
    // 12345 that the buyer paid.
    expect(income).toEqual({ biz_type: '出售', status: '支付', price_fen: 12345 - 864, fee_fen: 864 });

    // a repeat of his paid order: answered as done, charged nothing
    expect((await buyer.post('/userGoods/payOrder', { sno, smsCode: '' })).body.code).toBe('000');
    expect(balance(PLAIN_USER)).toBe(buyerBefore - 12345);
    expect(balance(copy.user_id)).toBe(sellerBefore + 12345 - 864);
    // and it is off the market
    expect((await readList('/userGoods/listByPrice', {})).map((r) => r.id)).not.toContain(copy.id);
  });

  // 50 and 150 fen are the half cases: 3.5 becomes 4 and 10.5 becomes 11. The second tells
  // rounding half up from rounding half to even, which would give 10. At 1 fen the fee of 0.07
  // rounds to nothing.
  it.each([
    [1, 0],
    [50, 4],
    [100, 7],
    [150, 11],
    [9999900, 699993],
  ])('keeps a fee of seven percent rounded half up: price %i fen, fee %i fen', async (price, fee) => {
    const copy = copyOnSale(PLAIN_USER);
    box().db.prepare('UPDATE user_goods SET sale_price_fen = ? WHERE id = ?').run(price, copy.id);
    // The balance is exactly the price, so the test also shows that a payment may empty the
    // account.
    box().db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(price, PLAIN_USER);
    const sellerBefore = balance(copy.user_id);
    const buyer = client(box(), PLAIN_USER);
    // The order is made while the arguments are being evaluated, so it exists before the payment
    // is sent.
    expect((await buyer.post('/userGoods/payOrder', { sno: await order(buyer, copy.id), smsCode: '' })).body.code).toBe('000');
    expect(balance(PLAIN_USER)).toBe(0);
    expect(balance(copy.user_id) - sellerBefore).toBe(price - fee);
  });

  it('refuses a short balance and changes nothing', async () => {
    const copy = copyOnSale(PLAIN_USER);
    const buyer = client(box(), PLAIN_USER);
    const sno = await order(buyer, copy.id);
    box()
      .db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?')
      .run(copy.sale_price_fen - 1, PLAIN_USER);
    const sellerBefore = balance(copy.user_id);
    // Counted after the order, whose own row is then part of the count; an income entry left
    // behind by the refused payment would raise it.
    const records = one<{ n: number }>('SELECT COUNT(*) AS n FROM pay_records').n;
    expect((await buyer.post('/userGoods/payOrder', { sno, smsCode: '' })).body).toEqual({ code: '001', msg: '余额不足' });
    expect(balance(PLAIN_USER)).toBe(copy.sale_price_fen - 1);
    expect(balance(copy.user_id)).toBe(sellerBefore);
    expect(copyState(copy.id)).toMatchObject({ user_id: copy.user_id, if_sale: 1 });
    // The order outlives the refusal, still unpaid.
    expect(orderOf(sno).status).toBe('未支付');
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM pay_records').n).toBe(records);
  });

  it('asks a buyer who needs one for his SMS code', async () => {
    const copy = copyOnSale(SMS_USER);
    const buyer = client(box(), SMS_USER);
    const sno = await order(buyer, copy.id);
    const code = buyer.payCode();
    // The wrong code is picked by looking at the right one, so the two cannot coincide by chance.
    expect((await buyer.post('/userGoods/payOrder', { sno, smsCode: code === '000000' ? '111111' : '000000' })).body.code).toBe('001');
    expect(copyState(copy.id).user_id).toBe(copy.user_id);
    // The same code works after one wrong try, so a single mistake does not use it up.
    expect((await buyer.post('/userGoods/payOrder', { sno, smsCode: code })).body.code).toBe('000');
    expect(copyState(copy.id).user_id).toBe(SMS_USER);
  });

  it('counts every wrong code: after five, even the right one is refused and nothing moves', async () => {
    const copy = copyOnSale(SMS_USER);
    const buyer = client(box(), SMS_USER);
    const sno = await order(buyer, copy.id);
    const code = buyer.payCode();
    const wrong = code === '000000' ? '111111' : '000000';
    // Sent one after another. The refused payment must still leave its wrong try counted: if the
    // count were undone together with the payment, the right code below would go through.
    for (let i = 0; i < 5; i++) expect((await buyer.post('/userGoods/payOrder', { sno, smsCode: wrong })).body.code).toBe('001');
    expect((await buyer.post('/userGoods/payOrder', { sno, smsCode: code })).body.code).toBe('001');
    expect(copyState(copy.id).user_id).toBe(copy.user_id);
  });

  // Each entry brings the order into its state, then says who tries to pay it. The comma
  // expressions do the first and give back the second.
  it.each([
    ['another user’s order', async (sno: string) => ({ sno, as: SMS_USER })],
    ['an order lapsed three minutes after it was made', async (sno: string) => (vi.setSystemTime(Date.now() + ORDER_LIFETIME_MS), { sno, as: PLAIN_USER })],
    ['a cancelled order', async (sno: string) => (await client(box(), PLAIN_USER).post('/payRecords/cancelPay', { sno }), { sno, as: PLAIN_USER })],
  ])('refuses %s', async (_case, prepare) => {
    const copy = copyOnSale(PLAIN_USER, SMS_USER);
    const sno = await order(client(box(), PLAIN_USER), copy.id);
    const attempt = await prepare(sno);
    // Taken after the preparation, so only the payment attempt lies between the two readings. The
    // three accounts cover either buyer and the seller.
    const before = [balance(PLAIN_USER), balance(SMS_USER), balance(copy.user_id)];
    const reply = await client(box(), attempt.as).post('/userGoods/payOrder', { sno: attempt.sno, smsCode: '' });
    expect(reply.body.code).toBe('001');
    expect([balance(PLAIN_USER), balance(SMS_USER), balance(copy.user_id)]).toEqual(before);
    expect(copyState(copy.id).user_id).toBe(copy.user_id);
  });
});

describe('putting a copy on sale', () => {
  // Asks for any copy of user 2 that is off sale. Callers keep the id in a variable: once that
  // copy is on sale, a second call would find another one.
  const ownCopyOffSale = () => one<{ id: number }>('SELECT id FROM user_goods WHERE user_id = 2 AND if_sale = 0 LIMIT 1').id;
  const sell = (id: number, price: string, userId = PLAIN_USER) =>
    client(box(), userId).post('/userGoods/saleUserGoods', { userGoodsId: String(id), price, smsCode: '' });

  // The first column is the price as typed, in yuan, and the second what must be stored, in fen.
  // 0.01 and 99999 are the ends of the range: one fen less, or 100000, is refused below.
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    ['99999', 9999900],
  ])('accepts %s and adds a consignment entry', async (price, fen) => {
    const id = ownCopyOffSale();
    expect((await sell(id, price)).body.code).toBe('000');
    expect(copyState(id)).toMatchObject({ if_sale: 1, sale_price_fen: fen });
    expect(one('SELECT user_id, price_fen, ctime FROM sale_history WHERE user_goods_id = ? ORDER BY id DESC LIMIT 1', id)).toEqual({
      user_id: PLAIN_USER,
      price_fen: fen,
      ctime: '2026-05-05 12:00:00',
    });
    // The second request is the same as the first, and is refused because the copy is on sale
    // already.
    expect((await sell(id, price)).body).toEqual({ code: '001', msg: '该藏品已在寄售中' });
  });

  // Number() would read "1e3" as 1000, and both the empty and the blank text as 0, so the typed
  // text itself has to be checked.
  it.each(['', '0', '-5', '1e3', '1.234', 'abc', '100000', '0.00', ' '])('refuses the price "%s" and stores nothing', async (price) => {
    const id = ownCopyOffSale();
    const history = one<{ n: number }>('SELECT COUNT(*) AS n FROM sale_history').n;
    const reply = await sell(id, price);
    expect(reply.body.code).toBe('001');
    // Ties the refusal to the price; the code 001 alone would also fit a wrong copy or a missing
    // SMS code.
    expect(reply.body.msg).toContain('价格');
    expect(copyState(id)).toMatchObject({ if_sale: 0, sale_price_fen: null });
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM sale_history').n).toBe(history);
  });

  it('refuses someone else’s copy', async () => {
    const id = ownCopyOffSale();
    // The answer is the one an unknown id gets, so it does not tell the caller that the copy
    // exists.
    expect((await sell(id, '10', SMS_USER)).body).toEqual({ code: '001', msg: '藏品不存在' });
  });

  it('checks the SMS code of a user who needs one, spending nothing on a refused price', async () => {
    const id = one<{ id: number }>('SELECT id FROM user_goods WHERE user_id = 1 AND if_sale = 0 LIMIT 1').id;
    const seller = client(box(), SMS_USER);
    const code = seller.payCode();
    const send = (price: string, smsCode: string) => seller.post('/userGoods/saleUserGoods', { userGoodsId: String(id), price, smsCode });
    expect((await send('10', '')).body.code).toBe('001');
    // The right code goes with a bad price here, then again with a good price below. The second
    // works only if the price is checked before the code is used up.
    expect((await send('abc', code)).body.code).toBe('001');
    expect(copyState(id).if_sale).toBe(0);
    expect((await send('10', code)).body.code).toBe('000');
    expect(copyState(id)).toMatchObject({ if_sale: 1, sale_price_fen: 1000 });
  });
});

describe('a copy on the market, seen by others', () => {
  it('shows its details and history to another user, but not a copy off the market', async () => {
    const copy = copyOnSale(PLAIN_USER);
    const other = client(box(), PLAIN_USER);
    const view = await other.get('/userGoods/queryView', { id: String(copy.id) });
    expect(view.body.code).toBe('000');
    // Searches names and values alike in the whole reply, nested parts included. A key such as
    // userGoodsId passes, since the pattern wants "id" directly after "user".
    expect(JSON.stringify(view.body.data)).not.toMatch(/user_?id|tel|account/i);
    expect((await other.get('/userGoods/pageHistory', { userGoodsId: String(copy.id), current: '1', size: '3' })).body.code).toBe('000');
    // Must not belong to user 2, who is the one asking.
    const offMarket = one<{ id: number }>('SELECT id FROM user_goods WHERE if_sale = 0 AND user_id <> 2 LIMIT 1').id;
    // The two calls name the copy by different parameters, so the name travels with the path.
    for (const [path, name] of [
      ['/userGoods/queryView', 'id'],
      ['/userGoods/pageHistory', 'userGoodsId'],
    ] as const) {
      expect((await other.get(path, { [name]: String(offMarket) })).body).toEqual({ code: '001', msg: '藏品不存在' });
    }
  });
});

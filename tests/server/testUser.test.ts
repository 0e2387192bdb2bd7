// @vitest-environment node
// The one maker of test users: what it is asked for beyond the basics (makeUser's basics are
// in api-frame.test.ts), read back through the calls the app makes as that user.
import { beforeAll, describe, expect, it } from 'vitest';
import { call, sessionCookie, sandbox, type Sandbox } from './harness.ts';

/**
 * What the maker replies with. Kinds that were not asked for come back as an empty list, an empty
 * string or 0, never left out.
 */
interface Made {
  userId: number;
  tel: string;
  copyIds: number[];
  saleCopyIds: number[];
  paidOrderNo: string;
  paidCopyId: number;
  addressId: number;
  freshCopyIds: number[];
  /**
   * Copies on sale that another user has an unpaid order for.
   */
  heldCopyIds: number[];
}

describe('/test/makeUser', () => {
  let box: Sandbox;
  // One sandbox serves every test here, so users and market listings pile up; checks on the market
  // therefore look for a user's own ids instead of comparing the whole list.
  beforeAll(() => {
    box = sandbox();
  });
  // Stops at once if the maker refuses, with the whole reply as the message. The refusal cases
  // call the route directly for that reason.
  const make = async (params: Record<string, string>) => {
    const reply = await call(box, 'POST', '/api/test/makeUser', params);
    expect(reply.body.code, JSON.stringify(reply.body)).toBe('000');
    return reply.body.data as Made;
  };
  // Reads as the made user through a session cookie for their id. The reply's code is not checked
  // here, so a refusal shows up as unexpected data in the caller.
  const get = async <T>(user: Made, path: string, params: Record<string, string> = {}) =>
    (await call(box, 'GET', path, params, sessionCookie(box, user.userId))).body.data as T;

  it('gives copies to give, a message, copies on sale with their listing, an address and a paid order with its copy', async () => {
    // The values of copies, onSale and paid are goods ids, one copy for each id listed, so a
    // repeated id gives two copies of the same goods.
    const user = await make({ copies: '12,12', onSale: '3', message: '1', address: '1', paid: '2' });
    expect(user.copyIds).toHaveLength(2);
    expect(user.saleCopyIds).toHaveLength(1);
    // Four copies are the two to give, the one on sale and the one from the paid order; that order
    // is settled, so no unpaid one is counted.
    expect((await call(box, 'GET', '/api/test/state', { tel: user.tel })).body.data).toMatchObject({ copies: 4, copiesOnSale: 1, unpaidOrders: 0 });

    const giftable = await get<{ id: number; goodsName: string; tokenid: number }[]>(user, '/api/userGoods/queryMyGoods', { current: '1', size: '10' });
    // Narrowed to copyIds so that other copies the user holds cannot affect the names.
    expect(giftable.filter((copy) => user.copyIds.includes(copy.id)).map((copy) => copy.goodsName)).toEqual(['星环', '星环']);
    // each copy has a number of its own, past the seeded ones
    expect(new Set(giftable.map((copy) => copy.tokenid)).size).toBe(giftable.length);
    expect((await get<{ title: string }[]>(user, '/api/notice/userMsg', { current: '1', size: '10' })).map((m) => m.title)).toEqual(['欢迎来到澜曜']);

    // The copy on sale has exactly one history row, its listing.
    const history = await get<{ content: { userName: string; price: number }[] }>(user, '/api/userGoods/pageHistory', {
      userGoodsId: String(user.saleCopyIds[0]),
      current: '1',
      size: '10',
    });
    // The price is read from the goods row, so a change to the seed does not break the test. It is
    // stored in fen and shown divided by 100: 1990 would read 19.9.
    const { price_fen } = box.db.prepare('SELECT price_fen FROM goods WHERE id = 3').get() as { price_fen: number };
    expect(history.content.map((row) => row.price)).toEqual([price_fen / 100]);
    // The market is asked without a session cookie, and the copy has to be within the first 50
    // rows.
    const market = (await call(box, 'GET', '/api/userGoods/listByToken', { current: '1', size: '50' })).body.data as { content: { id: number }[] };
    expect(market.content.map((row) => row.id)).toContain(user.saleCopyIds[0]);

    expect((await get<{ id: number }[]>(user, '/api/users/getAddress')).map((row) => row.id)).toEqual([user.addressId]);
    expect((await call(box, 'GET', '/api/test/order', { sno: user.paidOrderNo })).body.data).toMatchObject({ status: '支付', userId: user.userId, goodsId: 2 });
    // The order alone would not prove delivery, so the copy's own row must name this user and the
    // goods that were paid for.
    const paidCopy = box.db.prepare('SELECT user_id, goods_id FROM user_goods WHERE id = ?').get(user.paidCopyId);
    expect(paidCopy).toEqual({ user_id: user.userId, goods_id: 2 });
  });

  it('gives copies in their protection, and copies on sale held by a buyer of their own', async () => {
    const user = await make({ fresh: '3', held: '6,6' });
    const giftable = await get<{ id: number; upTimeUnix: number; nowUnix: number }[]>(user, '/api/userGoods/queryMyGoods', { current: '1', size: '10' });
    const fresh = giftable.find((copy) => copy.id === user.freshCopyIds[0])!;
    // Both times come from the same reply, so the test machine's clock plays no part.
    expect(fresh.upTimeUnix).toBeGreaterThan(fresh.nowUnix);
    // Sorted by copy id because the rows are compared in sequence with heldCopyIds, which must
    // therefore be ascending. The two placeholders match the two held copies asked for.
    const orders = box.db
      .prepare('SELECT user_id, user_goods_id, status, biz_type FROM pay_records WHERE user_goods_id IN (?, ?) ORDER BY user_goods_id')
      .all(...user.heldCopyIds) as { user_id: number; user_goods_id: number; status: string; biz_type: string }[];
    expect(orders.map((order) => [order.user_goods_id, order.status, order.biz_type])).toEqual(user.heldCopyIds.map((id) => [id, '未支付', '交易']));
    // one buyer, not the holder, holds both
    expect(new Set(orders.map((order) => order.user_id)).size).toBe(1);
    // Checking the first order is enough, as the line above found a single buyer for both.
    expect(orders[0]!.user_id).not.toBe(user.userId);
    // the market shows them held
    const market = (await call(box, 'GET', '/api/userGoods/listByToken', { current: '1', size: '100' })).body.data as { content: { id: number }[] };
    // Passes in any order and with other listings present.
    expect(market.content.map((row) => row.id)).toEqual(expect.arrayContaining(user.heldCopyIds));
  });

  it('gives none of these unless asked', async () => {
    const user = await make({});
    // An order number of '' and ids of 0 mean nothing was made; the two reads below confirm it for
    // messages and addresses through the app's own calls.
    expect(user).toMatchObject({ copyIds: [], saleCopyIds: [], freshCopyIds: [], heldCopyIds: [], paidOrderNo: '', paidCopyId: 0, addressId: 0 });
    expect(await get<unknown[]>(user, '/api/notice/userMsg', { current: '1', size: '10' })).toEqual([]);
    expect(await get<unknown[]>(user, '/api/users/getAddress')).toEqual([]);
  });

  it.each([
    [{ balanceFen: '-1' }, 'balanceFen 应为非负整数'],
    [{ boxes: '101' }, 'boxes 应为 0 到 100'],
    [{ cards: 'XYZ' }, '未知的银行代码'],
    [{ copies: '9999' }, '藏品不存在'],
    [{ onSale: '9999' }, '藏品不存在'],
    [{ paid: '9999' }, '藏品不存在'],
    [{ fresh: '9999' }, '藏品不存在'],
    [{ held: '9999' }, '藏品不存在'],
    [{ copies: Array(60).fill('3').join(','), onSale: Array(41).fill('3').join(',') }, '藏品共至多 100 件'],
  ])('refuses %o with "%s"', async (params, msg) => {
    // The whole body is compared, so a refusal carries no data. In the last case 60 copies and 41
    // on sale are each under 100 but make 101 together, which shows the limit covers the kinds
    // combined.
    expect((await call(box, 'POST', '/api/test/makeUser', params)).body).toEqual({ code: '001', msg });
  });
});

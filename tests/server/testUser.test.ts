// @vitest-environment node
// The one maker of test users: what it is asked for beyond the basics (makeUser's basics are
// in api-frame.test.ts), read back through the calls the app makes as that user.
import { beforeAll, describe, expect, it } from 'vitest';
import { call, sessionCookie, sandbox, type Sandbox } from './harness.ts';

interface Made {
  userId: number;
  tel: string;
  copyIds: number[];
  saleCopyIds: number[];
  paidOrderNo: string;
  paidCopyId: number;
  addressId: number;
}

describe('/test/makeUser', () => {
  let box: Sandbox;
  beforeAll(() => {
    box = sandbox();
  });
  const make = async (params: Record<string, string>) => {
    const reply = await call(box, 'POST', '/api/test/makeUser', params);
    expect(reply.body.code, JSON.stringify(reply.body)).toBe('000');
    return reply.body.data as Made;
  };
  const get = async <T>(user: Made, path: string, params: Record<string, string> = {}) =>
    (await call(box, 'GET', path, params, sessionCookie(box, user.userId))).body.data as T;

  it('gives copies to give, a message, copies on sale with their listing, an address and a paid order with its copy', async () => {
    const user = await make({ copies: '12,12', onSale: '3', message: '1', address: '1', paid: '2' });
    expect(user.copyIds).toHaveLength(2);
    expect(user.saleCopyIds).toHaveLength(1);
    expect((await call(box, 'GET', '/api/test/state', { tel: user.tel })).body.data).toMatchObject({ copies: 4, copiesOnSale: 1, unpaidOrders: 0 });

    const giftable = await get<{ id: number; goodsName: string; tokenid: number }[]>(user, '/api/userGoods/queryMyGoods', { current: '1', size: '10' });
    expect(giftable.filter((copy) => user.copyIds.includes(copy.id)).map((copy) => copy.goodsName)).toEqual(['星环', '星环']);
    // each copy has a number of its own, past the seeded ones
    expect(new Set(giftable.map((copy) => copy.tokenid)).size).toBe(giftable.length);
    expect((await get<{ title: string }[]>(user, '/api/notice/userMsg', { current: '1', size: '10' })).map((m) => m.title)).toEqual(['欢迎来到澜曜']);

    const history = await get<{ content: { userName: string; price: number }[] }>(user, '/api/userGoods/pageHistory', {
      userGoodsId: String(user.saleCopyIds[0]),
      current: '1',
      size: '10',
    });
    const { price_fen } = box.db.prepare('SELECT price_fen FROM goods WHERE id = 3').get() as { price_fen: number };
    expect(history.content.map((row) => row.price)).toEqual([price_fen / 100]);
    const market = (await call(box, 'GET', '/api/userGoods/listByToken', { current: '1', size: '50' })).body.data as { content: { id: number }[] };
    expect(market.content.map((row) => row.id)).toContain(user.saleCopyIds[0]);

    expect((await get<{ id: number }[]>(user, '/api/users/getAddress')).map((row) => row.id)).toEqual([user.addressId]);
    expect((await call(box, 'GET', '/api/test/order', { sno: user.paidOrderNo })).body.data).toMatchObject({ status: '支付', userId: user.userId, goodsId: 2 });
    const paidCopy = box.db.prepare('SELECT user_id, goods_id FROM user_goods WHERE id = ?').get(user.paidCopyId);
    expect(paidCopy).toEqual({ user_id: user.userId, goods_id: 2 });
  });

  it('gives none of these unless asked', async () => {
    const user = await make({});
    expect(user).toMatchObject({ copyIds: [], saleCopyIds: [], paidOrderNo: '', paidCopyId: 0, addressId: 0 });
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
    [{ copies: Array(51).fill('3').join(',') }, 'copies 与 onSale 共至多 50 件'],
  ])('refuses %o with "%s"', async (params, msg) => {
    expect((await call(box, 'POST', '/api/test/makeUser', params)).body).toEqual({ code: '001', msg });
  });
});

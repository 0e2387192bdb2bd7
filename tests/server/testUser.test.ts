// @vitest-environment node
// The test-only call that gives a browser test a user of its own.
import { beforeAll, describe, expect, it } from 'vitest';
import { call, sessionCookie, sandbox, type Sandbox } from './harness.ts';

describe('/test/newUser', () => {
  let box: Sandbox;
  beforeAll(() => {
    box = sandbox();
  });

  it('makes a user with his balance, copies out of protection and a message, who can log in by password', async () => {
    const made = await call(box, 'POST', '/api/test/newUser', { tel: '13612340001', passwd: 'engine123', balanceFen: '12345', copies: '2' });
    expect(made.body.code).toBe('000');
    const userId = (made.body.data as { userId: number }).userId;
    const state = await call(box, 'GET', '/api/test/state', { tel: '13612340001' });
    expect(state.body.data).toMatchObject({ userId, balanceFen: 12345, copies: 2, copiesOnSale: 0 });

    const session = sessionCookie(box, userId);
    const giftable = (await call(box, 'GET', '/api/userGoods/queryMyGoods', { current: '1', size: '10' }, session)).body.data as {
      goodsName: string;
      tokenid: number;
      upTimeUnix: number;
      nowUnix: number;
    }[];
    expect(giftable).toHaveLength(2);
    expect(giftable.every((copy) => copy.goodsName === '星环' && copy.upTimeUnix <= copy.nowUnix)).toBe(true);
    // each copy has a number of its own, past the seeded ones
    expect(new Set(giftable.map((copy) => copy.tokenid)).size).toBe(2);
    const messages = (await call(box, 'GET', '/api/notice/userMsg', { current: '1', size: '10' }, session)).body.data as { title: string }[];
    expect(messages.map((m) => m.title)).toEqual(['欢迎来到澜曜']);
  });

  it.each([
    [{ tel: '13612340001', passwd: 'engine123' }, '该手机号已注册'],
    [{ tel: '12345', passwd: 'engine123' }, '请输入正确的手机号'],
    [{ tel: '13612340002', passwd: 'short' }, '密码须为6-32位，且包含字母和数字'],
    [{ tel: '13612340003', passwd: 'engine123', copies: '21' }, 'copies 应为 0 到 20'],
    [{ tel: '13612340004', passwd: 'engine123', balanceFen: '-1' }, 'balanceFen 应为非负整数'],
    [{ tel: '13612340005', passwd: 'engine123', goodsId: '9999' }, '藏品不存在'],
  ])('refuses %o with "%s"', async (params, msg) => {
    expect((await call(box, 'POST', '/api/test/newUser', params)).body).toEqual({ code: '001', msg });
  });

  it('is not there without test mode', async () => {
    const plain = sandbox({});
    const reply = await call(plain, 'POST', '/api/test/newUser', { tel: '13612340009', passwd: 'engine123' });
    expect(reply.body.code).not.toBe('000');
  });
});

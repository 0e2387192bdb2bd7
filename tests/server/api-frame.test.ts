// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { call, deviceHash, sandbox, type Sandbox } from './harness.ts';
import { fail, ok, readParams, sessionLost } from '../../server/envelope.ts';
import type { ApiResponse } from '../../src/shared/envelope.ts';

import { giftableFrom } from '../../server/gifts.ts';
// These tests need no database or login: a bare Hono app with four routes runs the envelope
// helpers alone, so a failure here points at the envelope or the parameter reading and not at a
// real call.
describe('envelope and parameters', () => {
  const app = new Hono();
  // The parameters come back as the envelope's data, so what readParams made of a request can be
  // compared through body.data. The route takes every method because the tests send it both GET
  // and POST.
  app.all('/echo', async (c) => ok(c, await readParams(c)));
  app.get('/bare', (c) => ok(c));
  app.get('/refuse', (c) => fail(c, '库存不足'));
  app.get('/lost', (c) => sessionLost(c));

  // The request is dispatched inside the process, with no port opened. The body is always parsed
  // as JSON, so a reply of any other kind makes the helper reject and the test fail.
  const send = async (url: string, init?: RequestInit) => {
    const res = await app.request(url, init);
    return { status: res.status, body: (await res.json()) as ApiResponse };
  };

  it('reads the query string of a GET, decoding every value as written', async () => {
    // The space, & and # would break a query string if sent raw: & would start a new pair and #
    // would end the query. The JSON text must come back as text, and '2' as a string, because
    // readParams decodes but does not convert.
    const q = new URLSearchParams({ current: '2', name: '九尾 灵狐&#', json: '{"a":[1,"x"]}' });
    const { body } = await send(`/echo?${q}`);
    expect(body.data).toEqual({ current: '2', name: '九尾 灵狐&#', json: '{"a":[1,"x"]}' });
  });

  it('reads a form-encoded POST body', async () => {
    const { body } = await send('/echo', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ sno: 'LY1', code: '123456', price: '12.50' }).toString(),
    });
    // '12.50' keeps its last zero, which shows the value was not turned into a number on the way.
    expect(body.data).toEqual({ sno: 'LY1', code: '123456', price: '12.50' });
  });

  it('takes an empty or missing POST body as no parameters', async () => {
    // An empty string and no body at all are separate cases for a parser. Both must give an empty
    // object, so a handler can look up a parameter without first checking that there are any.
    for (const init of [{ method: 'POST', body: '' }, { method: 'POST' }]) {
      const { body } = await send('/echo', { ...init, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(body).toEqual({ code: '000', msg: '操作成功', data: {} });
    }
  });

  it('answers HTTP 200 with the code and message in the body, data only when given', async () => {
    // The key data is absent from this reply, not null: a null would make the comparison fail.
    expect(await send('/bare')).toEqual({ status: 200, body: { code: '000', msg: '操作成功' } });
    expect(await send('/refuse')).toEqual({ status: 200, body: { code: '001', msg: '库存不足' } });
    expect(await send('/lost')).toEqual({ status: 200, body: { code: '002', msg: '请先登录' } });
  });
});

describe('sessions, device login and the cross-site guard', () => {
  let box: Sandbox;
  // One sandbox serves the whole block, so a device bound or a session ended by one test is still
  // so in the next. That is why each test hashes a device name of its own.
  beforeAll(() => {
    box = sandbox();
  });

  it('answers "002" to a protected call without a session, or with an unknown token', async () => {
    expect((await call(box, 'GET', '/api/users/userBalance')).body.code).toBe('002');
    // 'ab' 32 times gives 64 hex digits, the shape of a real token, so the refusal is for a token
    // the server does not know and not for a malformed one.
    const forged = { cookie: `LYSESSION=${'ab'.repeat(32)}` };
    expect((await call(box, 'GET', '/api/users/userBalance', {}, forged)).body.code).toBe('002');
  });

  it('refuses a device it has never seen', async () => {
    const reply = await call(box, 'POST', '/api/loginDeviceId', { deviceId: deviceHash('never-seen'), vsno: '1.0' });
    expect(reply.body).toEqual({ code: '001', msg: '设备未登录，请重新登录' });
    // A refused login must leave the browser without a session cookie.
    expect(reply.setCookie).toBeNull();
  });

  it('logs a known device in with an HttpOnly session cookie that protected calls accept', async () => {
    const device = deviceHash('phone-of-demo-2');
    // The binding has to come first: login by device works only for a device already tied to a
    // user, as the test before this one shows.
    expect((await call(box, 'POST', '/api/test/bindDevice', { tel: '13900000002', deviceId: device })).body.code).toBe('000');
    const login = await call(box, 'POST', '/api/loginDeviceId', { deviceId: device, vsno: '1.0' });
    expect(login.body.code).toBe('000');
    // A user with no identity number on record gets an empty string here, not null. Other fields
    // of the reply are left unchecked.
    expect(login.body.data).toMatchObject({ id: 2, tel: '13900000002', idCard: '' });
    expect(login.setCookie).toMatch(/^LYSESSION=[0-9a-f]{64};/);
    expect(login.setCookie).toMatch(/HttpOnly/);
    expect(login.setCookie).toMatch(/SameSite=Lax/);
    expect(login.setCookie).toMatch(/Path=\//);

    // the session is the user's own: his balance, 800 元
    const balance = await call(box, 'GET', '/api/users/userBalance', {}, { cookie: login.cookie! });
    expect(balance.body).toEqual({ code: '000', msg: '操作成功', data: 800 });

    // The cookie sent next is the same one that just worked. Its refusal shows that a session is
    // looked up on the server at each call, so ending it there is enough.
    expect((await call(box, 'POST', '/api/test/endSessions')).body.code).toBe('000');
    expect((await call(box, 'GET', '/api/users/userBalance', {}, { cookie: login.cookie! })).body.code).toBe('002');
  });

  it('gives out the identity number only masked', async () => {
    const device = deviceHash('phone-of-demo-1');
    await call(box, 'POST', '/api/test/bindDevice', { tel: '13800000001', deviceId: device });
    const login = await call(box, 'POST', '/api/loginDeviceId', { deviceId: device, vsno: '1.0' });
    // the sandbox keeps only the masked number, and gives out just that
    const { id_card } = box.db.prepare('SELECT id_card FROM users WHERE id = 1').get() as { id_card: string };
    // Three digits, eleven stars and four characters make the 18 places of an identity number. The
    // class allows X because the last place may be one.
    expect(id_card).toMatch(/^\d{3}\*{11}[\dX]{4}$/);
    expect((login.body.data as { idCard: string }).idCard).toBe(id_card);
  });

  // Browsers send same-site for a sibling subdomain, which is refused like a foreign site, and
  // none when the user opens the address directly, which has to pass.
  it.each([
    ['cross-site', false],
    ['same-site', false],
    ['same-origin', true],
    ['none', true],
  ])('with Sec-Fetch-Site %s lets the call through: %s', async (site, passes) => {
    const reply = await call(box, 'GET', '/api/sys/getAndroidVersion', {}, { 'sec-fetch-site': site });
    expect(reply.body.code === '000').toBe(passes);
    // The range covers the common Chinese characters, so a refusal must carry a message readable
    // by the user.
    if (!passes) expect(reply.body.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('guards state-changing calls before they act', async () => {
    const device = deviceHash('cross-site-attempt');
    // Without the extra header this same call succeeds in the tests above, so the header alone
    // causes the refusal.
    const reply = await call(box, 'POST', '/api/test/bindDevice', { tel: '13800000001', deviceId: device }, { 'sec-fetch-site': 'cross-site' });
    expect(reply.body.code).toBe('001');
    // The reply code is not enough: a guard running after the handler would also answer '001' but
    // leave a row in devices. The count of 0 shows nothing was written.
    expect(box.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE device_hash = ?').get(device)).toEqual({ n: 0 });
  });

  it('answers unknown API paths with a failure envelope', async () => {
    expect((await call(box, 'GET', '/api/goods/noSuchCall')).body.code).not.toBe('000');
  });
});

describe('test-only calls', () => {
  it('exist only in test mode', async () => {
    // The explicit empty object is what leaves test mode off. Called with no argument, sandbox
    // does offer the test calls, and other tests here rely on that.
    const plain = sandbox({});
    const testing = sandbox({ TEST_MODE: '1' });
    const users = () => plain.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const seeded = users();
    for (const [method, path] of [
      ['POST', '/api/test/endSessions'],
      ['POST', '/api/test/bindDevice'],
      ['GET', '/api/test/state'],
      ['POST', '/api/test/makeUser'],
      ['POST', '/api/test/makeBox'],
    ] as const) {
      // The path given as second argument names the failing call in the report. In test mode a
      // call may still fail for lack of parameters, so the next check asks only that the code is
      // not '404'.
      expect((await call(plain, method, path, { tel: '13800000001' })).body.code, path).toBe('404');
      expect((await call(testing, method, path, { tel: '13800000001' })).body.code, path).not.toBe('404');
    }
    // Had makeUser run in the plain sandbox despite its '404', this count would have grown.
    expect(users()).toEqual(seeded);
  });

  it('reports a user state that follows the database', async () => {
    const box = sandbox();
    const before = (await call(box, 'GET', '/api/test/state', { tel: '13900000002' })).body.data as { balanceFen: number; copies: number };
    // The balance is changed behind the API's back, so a state kept from the first call would show
    // no difference. Comparing the two readings avoids depending on the seeded amount.
    box.db.prepare('UPDATE users SET balance_fen = balance_fen - 1234 WHERE tel = ?').run('13900000002');
    const after = (await call(box, 'GET', '/api/test/state', { tel: '13900000002' })).body.data as { balanceFen: number };
    expect(before.balanceFen - after.balanceFen).toBe(1234);
    expect((await call(box, 'GET', '/api/test/state', { tel: '10000000000' })).body.code).toBe('001');
  });

  it('makes a user with only what is asked for, who logs in with the demo password', async () => {
    const box = sandbox({ TEST_MODE: '1' });
    // Lists are comma-separated: 'ICBC,abc' asks for two cards, the code being accepted in lower
    // case too, and '3,3,9' for two copies of collectible 3 and one of 9. The order value '2' is a
    // collectible's id, not a number of orders.
    const made = await call(box, 'POST', '/api/test/makeUser', {
      certified: '1',
      balanceFen: '80000',
      needSms: '1',
      cards: 'ICBC,abc',
      copies: '3,3,9',
      boxes: '4',
      order: '2',
    });
    expect(made.body.code).toBe('000');
    const user = made.body.data as {
      userId: number;
      tel: string;
      password: string;
      certified: boolean;
      cards: { bankName: string; last4: string }[];
      orderNo: string;
    };
    expect(user.tel).toMatch(/^135\d{8}$/);
    expect(user.cards.map((card) => card.bankName)).toEqual(['中国工商银行', '中国农业银行']);
    // The repeated 3 counts twice, which gives 3 copies, and order '2' gives one unpaid order.
    expect((await call(box, 'GET', '/api/test/state', { tel: user.tel })).body.data).toMatchObject({
      balanceFen: 80_000,
      copies: 3,
      copiesOnSale: 0,
      unopenedBoxes: 4,
      unpaidOrders: 1,
    });
    expect((await call(box, 'GET', '/api/test/order', { sno: user.orderNo })).body.data).toMatchObject({
      status: '未支付',
      userId: user.userId,
      bizType: '购物',
    });
    const row = box.db.prepare('SELECT need_sms, id_card, account FROM users WHERE id = ?').get(user.userId) as {
      need_sms: number;
      id_card: string;
      account: string;
    };
    expect(row.need_sms).toBe(1);
    expect(row.id_card).toMatch(/^\d{3}\*{11}[\dX]{4}$/);
    expect(row.account).toMatch(/^0x[0-9a-f]{40}$/);
    // the copies are out of their protection: they may be given at once
    const gotAt = box.db.prepare('SELECT got_at FROM user_goods WHERE user_id = ?').all(user.userId) as { got_at: string }[];
    // The loop below would pass on an empty list, so there must first be something to check.
    expect(gotAt.length).toBeGreaterThan(0);
    for (const copy of gotAt) expect(giftableFrom(copy.got_at, box.settings.giftProtectionMs)).toBeLessThan(Date.now());

    // a second one: nothing of the first, another phone; a bare one has nothing at all
    const bare = (await call(box, 'POST', '/api/test/makeUser', {})).body.data as { tel: string; userId: number; certified: boolean; cards: unknown[] };
    expect(bare.tel).not.toBe(user.tel);
    expect(bare).toMatchObject({ certified: false, cards: [] });
    expect((await call(box, 'GET', '/api/test/state', { tel: bare.tel })).body.data).toMatchObject({
      balanceFen: 0,
      copies: 0,
      unopenedBoxes: 0,
      unpaidOrders: 0,
    });
    const bareRow = box.db.prepare('SELECT need_sms, id_card FROM users WHERE id = ?').get(bare.userId);
    // The bare user's id_card is NULL in the table, not an empty string, and toEqual would tell
    // the two apart.
    expect(bareRow).toEqual({ need_sms: 0, id_card: null });

    // These steps depend on each other through one cookie: the picture call hands it out, the test
    // call reads the expected text for it, and the login must send it again for imgCode to match.
    const picture = await call(box, 'GET', '/api/checkCode');
    const imgCode = (await call(box, 'GET', '/api/test/captcha', {}, { cookie: picture.cookie! })).body.data as string;
    const login = await call(
      box,
      'POST',
      '/api/loginPass',
      { tel: user.tel, passwd: user.password, imgCode, vsno: '1.0', deviceId: '' },
      { cookie: picture.cookie! },
    );
    expect(login.body.code).toBe('000');
  });

  // Each row breaks one parameter and expects its own message. An id or bank code that does not
  // exist is refused just like a malformed number.
  it.each([
    [{ cards: 'NOPE' }, '未知的银行代码'],
    [{ copies: '9999' }, '藏品不存在'],
    [{ order: '9999' }, '藏品不存在'],
    [{ balanceFen: '-1' }, 'balanceFen 应为非负整数'],
    [{ boxes: 'x' }, 'boxes 应为 0 到 100'],
  ])('refuses a user asked for as %j: %s', async (params, msg) => {
    const box = sandbox({ TEST_MODE: '1' });
    const users = () => box.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const before = users();
    expect((await call(box, 'POST', '/api/test/makeUser', params)).body).toMatchObject({ code: '001', msg });
    // A refusal must not leave a half-made user behind, wherever in the making the bad value is
    // found.
    expect(users()).toEqual(before);
  });

  it('ends the sessions of one user only, when named', async () => {
    const box = sandbox({ TEST_MODE: '1' });
    // Binds a new device to the phone number and logs in with it, giving back the cookie. Each
    // user gets a different device, so the two sessions stay apart.
    const logIn = async (tel: string, phone: string) => {
      const device = deviceHash(phone);
      await call(box, 'POST', '/api/test/bindDevice', { tel, deviceId: device });
      return (await call(box, 'POST', '/api/loginDeviceId', { deviceId: device, vsno: '1.0' })).cookie!;
    };
    const [one, two] = [await logIn('13800000001', 'one'), await logIn('13900000002', 'two')];
    expect((await call(box, 'POST', '/api/test/endSessions', { tel: '13800000001' })).body.code).toBe('000');
    expect((await call(box, 'GET', '/api/users/userBalance', {}, { cookie: one })).body.code).toBe('002');
    expect((await call(box, 'GET', '/api/users/userBalance', {}, { cookie: two })).body.code).toBe('000');
    // An unknown number is an error. It is not treated like a call without a number, which ends
    // sessions without naming a user.
    expect((await call(box, 'POST', '/api/test/endSessions', { tel: '10000000000' })).body.code).toBe('001');
  });

  it("makes a box of its own stock, drawing the full box's prizes at its price", async () => {
    const box = sandbox({ TEST_MODE: '1' });
    const made = (await call(box, 'POST', '/api/test/makeBox', { title: '测试盒', num: '7' })).body.data as { id: number };
    const detail = (await call(box, 'GET', '/api/blindBox/detail', { id: String(made.id) })).body.data as {
      box: { num: number; title: string; price: number };
    };
    const full = (await call(box, 'GET', '/api/blindBox/detail', { id: '1' })).body.data as { box: { price: number } };
    expect(detail.box).toMatchObject({ num: 7, title: '测试盒', price: full.box.price });
    // a pool of its own: as many prizes as boxes, in the full box's proportions
    const pool = (id: number) =>
      box.db.prepare('SELECT goods_id, level, count FROM box_items WHERE box_id = ? ORDER BY goods_id').all(id) as { count: number }[];
    // Seven boxes need not divide evenly in the full box's proportions, yet the rounded counts
    // must still add up to exactly 7, or some box would have no prize.
    expect(pool(made.id).reduce((sum, prize) => sum + prize.count, 0)).toBe(7);
    // Asked for at the full box's own size, the scaling changes nothing, so the new pool must
    // equal pool 1 count for count.
    const fullSize = pool(1).reduce((sum, prize) => sum + prize.count, 0);
    const same = (await call(box, 'POST', '/api/test/makeBox', { title: '同样大', num: String(fullSize) })).body.data as { id: number };
    expect(pool(same.id)).toEqual(pool(1));
    // A title of blanks alone counts as no title.
    expect((await call(box, 'POST', '/api/test/makeBox', { title: ' ', num: '7' })).body.code).toBe('001');
  });
});

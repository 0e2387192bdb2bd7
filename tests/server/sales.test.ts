// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { lastSentCode, sendSmsCode } from '../../server/sms.ts';
import { BUSY_POLLS, ORDER_LIFETIME_MS } from '../../server/payRecords.ts';
import { call, sandboxPerTest, sessionCookie, type Sandbox } from './harness.ts';

// The tests read codes back through lastSentCode, so none of them needs the printed SMS lines.
setSmsPrinting(false);

/**
 * The month argument counts from 0, so 2 is March. 04:00 UTC is 12:00 at UTC+8, which is why a
 * payment at this moment must be stored as "2026-03-05 12:00:00".
 */
const NOW = Date.UTC(2026, 2, 5, 4, 0, 0); // 12:00 in China
// seeded: user 1 needs SMS codes and is whitelisted for release 4; user 2 needs none
const SMS_USER = 1;
const PLAIN_USER = 2;

/**
 * The helpers below read this variable when they are called, so they follow whichever sandbox the
 * callback has put here last. Don't copy it into a constant at file level.
 */
let box: Sandbox;
sandboxPerTest(NOW, (fresh) => (box = fresh), { seededAt: NOW });

/**
 * The session cookie is made straight from the user id, with no login request. It is made once per
 * call of `as` and belongs to the current `box`, so call this inside a test, not at file level.
 */
const as = (userId: number) => {
  const headers = sessionCookie(box, userId);
  return {
    // Text is accepted as well as a number so that a malformed id such as "abc" can be sent too.
    getOrder: (id: number | string) => call(box, 'POST', '/api/payRecords/getOrder', { id: String(id) }, headers),
    // The caller passes the whole parameter object because the order number may travel under
    // either of two names, `sno` or `serialNo`.
    cancel: (params: Record<string, string>) => call(box, 'POST', '/api/payRecords/cancelPay', params, headers),
    pay: (sno: string, smsCode = '') => call(box, 'POST', '/api/payRecords/payOrder', { sno, smsCode }, headers),
    get: (path: string, params: Record<string, string> = {}) => call(box, 'GET', `/api${path}`, params, headers),
    /** Polls as the order page does until the number comes; returns it and the number of empty replies. */
    async order(id: number) {
      // `empty` counts the replies before the current one: if the first two polls come back empty
      // and the third carries a number, it is 2. The limit of 20 turns an order that never comes
      // into a failure instead of an endless loop.
      for (let empty = 0; empty < 20; empty++) {
        const reply = await this.getOrder(id);
        // A "000" without data means "ask again", while another code is a refusal and ends the
        // polling at once with the server's message.
        if (reply.body.code !== '000') throw new Error(reply.body.msg);
        if (reply.body.data) return { sno: String(reply.body.data), empty };
      }
      throw new Error('no order number');
    },
  };
};

/**
 * `num` falls when an order is made, not when it is paid, so unpaid orders already show in it.
 */
const stock = (goodsId: number) => box.db.prepare('SELECT num, status FROM goods WHERE id = ?').get(goodsId) as { num: number; status: number };
/**
 * Money is stored in whole fen, so 5990 stands for 59.90 yuan and the sums below compare exactly.
 */
const balance = (userId: number) => (box.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number }).balance_fen;
const orderRow = (sno: string) =>
  box.db.prepare('SELECT status, pay_time, user_goods_id, price_fen, biz_type FROM pay_records WHERE serial_no = ?').get(sno) as {
    status: string;
    pay_time: string;
    user_goods_id: number | null;
    price_fen: number;
    biz_type: string;
  };
/**
 * Codes are filed by phone number and purpose, hence the lookup of `tel` first. Every call sends
 * another code, so a test that needs the same one twice must keep the returned value.
 */
const lastPayCode = (userId: number) => {
  const { tel } = box.db.prepare('SELECT tel FROM users WHERE id = ?').get(userId) as { tel: string };
  sendSmsCode(box.db, tel, 'pay');
  return lastSentCode(box.db, tel, 'pay')!;
};

describe('first-sale orders', () => {
  it('answers "not made yet" for the first polls, then makes one order holding one copy of stock', async () => {
    const buyer = as(PLAIN_USER);
    const before = stock(3).num;
    const { sno, empty } = await buyer.order(3);
    // The exact count matters: a number given too early or too late would both break the polling
    // that the order page relies on.
    expect(empty).toBe(BUSY_POLLS);
    expect(sno).toMatch(/^LY\d{18}$/);
    expect(orderRow(sno)).toMatchObject({ status: '未支付', biz_type: '购物', price_fen: 5990 });
    expect(stock(3).num).toBe(before - 1);
    // asking again gives the open order, not a second one
    expect((await buyer.getOrder(3)).body.data).toBe(sno);
    // If the repeated request had made a second order, a second copy would be held and this would
    // read `before - 2`.
    expect(stock(3).num).toBe(before - 1);
  });

  it.each([
    { case: 'off sale', goods: 8, user: PLAIN_USER, msg: '该藏品已下架' },
    { case: 'sold out', goods: 11, user: PLAIN_USER, msg: '该藏品已售罄' },
    { case: 'locked', goods: 7, user: PLAIN_USER, msg: '该藏品暂不可购买' },
    { case: 'upcoming, not on the whitelist', goods: 4, user: PLAIN_USER, msg: '该藏品尚未开售' },
    { case: 'upcoming, before the whitelist start', goods: 5, user: SMS_USER, msg: '该藏品尚未开售' },
    { case: 'no such release', goods: 999, user: PLAIN_USER, msg: '藏品不存在' },
    { case: 'no id', goods: 'abc', user: PLAIN_USER, msg: '藏品不存在' },
  ])('refuses a release that is $case', async ({ goods, user, msg }) => {
    // One request is enough here, because a refusal is given on the first poll and not after the
    // "not made yet" replies.
    expect((await as(user).getOrder(goods)).body).toMatchObject({ code: '001', msg });
  });

  it('refuses when the last copy is held by another order', async () => {
    // With one copy left, the first order takes `num` to 0 while the release keeps its on-sale
    // status. The refusal below therefore has to come from the count.
    box.db.prepare('UPDATE goods SET num = 1 WHERE id = 10').run();
    await as(SMS_USER).order(10);
    expect((await as(PLAIN_USER).getOrder(10)).body).toMatchObject({ code: '001', msg: '该藏品已售罄' });
  });

  it('lets a whitelisted user order an upcoming release once his start has passed', async () => {
    // At NOW release 4 is 30 minutes past its whitelist start and three hours short of its general
    // one, so only the whitelist entry lets this order through.
    const { sno } = await as(SMS_USER).order(4);
    expect(orderRow(sno).status).toBe('未支付');
  });

  it('asks for a login', async () => {
    // No headers are passed, so no session cookie goes out. "002" means a login is needed, as
    // distinct from the "001" of a refused request.
    expect((await call(box, 'POST', '/api/payRecords/getOrder', { id: '3' })).body.code).toBe('002');
  });
});

describe('paying', () => {
  it('takes the price from the balance and gives the user a copy with the next token number', async () => {
    const buyer = as(PLAIN_USER);
    const { sno } = await buyer.order(3);
    // Read before paying, since the payment itself adds the row with the next number. With a
    // highest token of 7 the new copy must get 8.
    const { top } = box.db.prepare('SELECT MAX(token_id) AS top FROM user_goods WHERE goods_id = 3').get() as { top: number };
    const before = balance(PLAIN_USER);
    expect((await buyer.pay(sno)).body.code).toBe('000');
    expect(balance(PLAIN_USER)).toBe(before - 5990);
    const order = orderRow(sno);
    expect(order.status).toBe('支付');
    expect(order.pay_time).toBe('2026-03-05 12:00:00');
    // The paid order points to the copy it produced through `user_goods_id`, so the row is found
    // by that link and not by guessing the newest one.
    const copy = box.db.prepare('SELECT user_id, goods_id, token_id, price_fen FROM user_goods WHERE id = ?').get(order.user_goods_id);
    expect(copy).toEqual({ user_id: PLAIN_USER, goods_id: 3, token_id: top + 1, price_fen: 5990 });
  });

  it('refuses a short balance and leaves everything as it was', async () => {
    const buyer = as(PLAIN_USER);
    const { sno } = await buyer.order(2);
    // Release 2 costs 12900 fen, so this balance is a single fen short. The same order is paid
    // further down with exactly 12900, which must pass and leave 0: the comparison has to allow
    // equality.
    box.db.prepare('UPDATE users SET balance_fen = 12899 WHERE id = ?').run(PLAIN_USER);
    const copies = box.db.prepare('SELECT COUNT(*) AS n FROM user_goods').get();
    expect((await buyer.pay(sno)).body).toMatchObject({ code: '001', msg: '余额不足' });
    expect(balance(PLAIN_USER)).toBe(12899);
    // The refused order must stay open, because the second attempt below pays under the same
    // number.
    expect(orderRow(sno).status).toBe('未支付');
    expect(box.db.prepare('SELECT COUNT(*) AS n FROM user_goods').get()).toEqual(copies);
    box.db.prepare('UPDATE users SET balance_fen = 12900 WHERE id = ?').run(PLAIN_USER);
    expect((await buyer.pay(sno)).body.code).toBe('000');
    expect(balance(PLAIN_USER)).toBe(0);
  });

  it('asks a user who needs one for his SMS code, and keeps the code when the balance is short', async () => {
    const buyer = as(SMS_USER);
    const { sno } = await buyer.order(12);
    // This one code serves all the attempts below. Asking for another in between would hide
    // whether a failed attempt had used it up.
    const code = lastPayCode(SMS_USER);
    // The wrong code must differ from the real one whatever that is: if the real code happens to
    // be 000000, 000001 is sent instead.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await buyer.pay(sno, wrong)).body).toMatchObject({ code: '001', msg: '短信验证码错误或已失效' });
    expect((await buyer.pay(sno, '')).body.code).toBe('001');
    box.db.prepare('UPDATE users SET balance_fen = 100 WHERE id = ?').run(SMS_USER);
    // The balance message, in place of the SMS one, shows that the code was accepted and the
    // payment stopped at the money, 100 fen against a price of 4990.
    expect((await buyer.pay(sno, code)).body.msg).toBe('余额不足');
    box.db.prepare('UPDATE users SET balance_fen = 100000 WHERE id = ?').run(SMS_USER);
    // The same code passes now, so neither the wrong guesses nor the short balance consumed it.
    // 100000 - 4990 leaves 95010.
    expect((await buyer.pay(sno, code)).body.code).toBe('000');
    expect(balance(SMS_USER)).toBe(100000 - 4990);
  });

  it('marks a release sold out when its last copy is paid', async () => {
    box.db.prepare('UPDATE goods SET num = 1 WHERE id = 10').run();
    const buyer = as(PLAIN_USER);
    const { sno } = await buyer.order(10);
    // Holding the last copy empties the stock but leaves status 1, as a cancelled order would
    // still give the copy back. Only the payment moves the status to 3.
    expect(stock(10)).toEqual({ num: 0, status: 1 });
    await buyer.pay(sno);
    expect(stock(10)).toEqual({ num: 0, status: 3 });
  });

  it("refuses another user's order, to pay or to cancel", async () => {
    const { sno } = await as(PLAIN_USER).order(3);
    const stranger = as(SMS_USER);
    // The stranger sends a valid code of his own, so the refusal must come from the ownership of
    // the order and not from the SMS check. The answer says the order does not exist, not that it
    // is someone else's.
    expect((await stranger.pay(sno, lastPayCode(SMS_USER))).body).toMatchObject({ code: '001', msg: '订单不存在' });
    expect((await stranger.cancel({ sno })).body).toMatchObject({ code: '001', msg: '订单不存在' });
    expect(orderRow(sno).status).toBe('未支付');
  });
});

describe('cancelling and expiry', () => {
  it.each([{ name: 'sno' }, { name: 'serialNo' }])('cancels by $name and gives the stock back', async ({ name }) => {
    const buyer = as(PLAIN_USER);
    const before = stock(3).num;
    const { sno } = await buyer.order(3);
    expect((await buyer.cancel({ [name]: sno })).body.code).toBe('000');
    expect(orderRow(sno).status).toBe('取消');
    expect(stock(3).num).toBe(before);
    expect((await buyer.cancel({ sno })).body).toMatchObject({ code: '001', msg: '订单已取消' });
    expect((await buyer.pay(sno)).body.code).toBe('001');
    // After one good cancel, a second cancel and an attempt to pay, the count is still the
    // starting one. Returning the copy on each cancel would give `before + 1`.
    expect(stock(3).num).toBe(before);
  });

  it('lets an unpaid order lapse three minutes after it was made, giving its stock back once', async () => {
    const buyer = as(PLAIN_USER);
    const before = stock(3).num;
    const { sno } = await buyer.order(3);
    // The clock stands one second short of the order's lifetime, at 179 of its 180 seconds. The
    // listing request gives the server a chance to expire the order, and it must not do so yet.
    vi.setSystemTime(Date.now() + ORDER_LIFETIME_MS - 1000);
    await call(box, 'GET', '/api/goods/queryPage');
    expect(orderRow(sno).status).toBe('未支付');
    // Now the age equals the lifetime exactly, and the order already counts as lapsed: the limit
    // itself is outside the allowed time.
    vi.setSystemTime(Date.now() + 1000);
    const money = balance(PLAIN_USER);
    // Nothing but this payment attempt is sent after the deadline, so it alone has to notice the
    // lapse, cancel the order and return the stock without touching the balance.
    expect((await buyer.pay(sno)).body).toMatchObject({ code: '001', msg: '订单已超时或已取消' });
    expect(orderRow(sno).status).toBe('取消');
    expect(balance(PLAIN_USER)).toBe(money);
    expect(stock(3).num).toBe(before);
    // the lapsed order no longer counts as open: the next one is new
    const next = await buyer.order(3);
    expect(next.sno).not.toBe(sno);
    // One copy came back and one is held again. Had the lapsed order returned its copy twice, this
    // would equal `before`.
    expect(stock(3).num).toBe(before - 1);
  });
});

describe('the shop window', () => {
  it('lists releases and boxes by status, without the off-sale ones, with yuan amounts', async () => {
    const reply = await call(box, 'GET', '/api/goods/queryPage');
    const data = reply.body.data as {
      box: Record<string, { id: number; price: number }[]>;
      goods: Record<string, { id: number; price: number; status: number }[]>;
    };
    expect(Object.keys(data.goods).sort()).toEqual(['1', '2', '3', '4']);
    expect(Object.keys(data.box).sort()).toEqual(['1', '2', '3']);
    // The comparator is needed because the default sort compares numbers as text and would give
    // 11, 6, 9.
    expect(data.goods['3']!.map((g) => g.id).sort((a, b) => a - b)).toEqual([6, 9, 11]);
    expect(data.goods['1']!.find((g) => g.id === 3)?.price).toBe(59.9);
    // The group keys alone would not show an off-sale release filed under a wrong status, so each
    // item's own status is checked too.
    expect(
      Object.values(data.goods)
        .flat()
        .every((g) => g.status !== 0),
    ).toBe(true);
  });

  it('puts an upcoming release on sale once its general start has passed', async () => {
    // This is exactly the general start of release 4, so a start equal to the current time counts
    // as passed. Release 5 starts later and must stay in group 4.
    vi.setSystemTime(NOW + 3 * 3_600_000);
    const data = (await call(box, 'GET', '/api/goods/queryPage')).body.data as { goods: Record<string, { id: number }[]> };
    expect(data.goods['1']!.map((g) => g.id)).toContain(4);
    expect(data.goods['4']!.map((g) => g.id)).toEqual([5]);
  });

  it.each([
    { case: 'without a login', user: null, white: false },
    { case: 'for a whitelisted user', user: SMS_USER, white: true },
    { case: 'for a user not on the whitelist', user: PLAIN_USER, white: false },
  ])('shows one release $case', async ({ user, white }) => {
    // A null user means a request with no cookie at all, which must still be answered. Only
    // `white` may differ between the three cases.
    const reply = user === null ? await call(box, 'GET', '/api/goods/queryView', { id: '4' }) : await as(user).get('/goods/queryView', { id: '4' });
    expect(reply.body.code).toBe('000');
    expect(reply.body.data).toMatchObject({
      goods: { id: 4, name: '星河旅人', album: '星河纪元', price: 88, status: 4 },
      author: { name: '阿澜工作室' },
      white,
      fourTime: NOW - 30 * 60_000,
      fiveTime: NOW + 3 * 3_600_000,
      nowTime: NOW,
    });
  });

  it('refuses an unknown release', async () => {
    expect((await call(box, 'GET', '/api/goods/queryView', { id: '999' })).body).toMatchObject({ code: '001', msg: '藏品不存在' });
  });
});

describe('invitation', () => {
  it("draws the user's poster with his code and links Home with it", async () => {
    const user = as(PLAIN_USER);
    const { partner_code } = box.db.prepare('SELECT partner_code FROM users WHERE id = ?').get(PLAIN_USER) as { partner_code: string };
    const poster = String((await user.get('/partner/getShareImgUrl')).body.data);
    // The poster is an SVG inside a data URL with its text percent-encoded, so it has to be
    // decoded before looking for Chinese words.
    expect(poster.startsWith('data:image/svg+xml')).toBe(true);
    expect(decodeURIComponent(poster)).toContain(partner_code);
    // registration takes no inviter code by hand: the poster names only the link
    expect(decodeURIComponent(poster)).toContain('打开邀请链接');
    expect(decodeURIComponent(poster)).not.toContain('填写邀请码');
    expect((await user.get('/partner/getShareUrl')).body.data).toBe(`http://localhost:8080/#/pages/home/index?user=${partner_code}`);
  });

  it.each(['/partner/getShareImgUrl', '/partner/getShareUrl'])('%s asks for a login', async (path) => {
    expect((await call(box, 'GET', `/api${path}`)).body.code).toBe('002');
  });
});

// @vitest-environment node
// Orders as a hostile or unlucky client meets them: repeated payments, abandoned orders.
import { describe, expect, it, vi } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { BUSY_POLLS } from '../../server/payRecords.ts';
import { browser, call, sandboxPerTest, type Browser, type Sandbox } from './harness.ts';

setSmsPrinting(false);

/**
 * Months count from zero here, so 3 is April. The expiry test below moves its clock by offsets
 * from this instant.
 */
const T0 = new Date(2026, 3, 10, 15, 0, 0).getTime();
const SMS_USER = { tel: '13800000001', passwd: 'lanyao123' };
const PLAIN_USER = { tel: '13900000002', passwd: 'lanyao123' };
const RELEASE = 3; // on sale, 59.90

let box: Sandbox;
// The helpers below read box when they are called, not when they are defined, so they work on the
// sandbox handed over last.
sandboxPerTest(T0, (fresh) => (box = fresh));

const balance = (tel: string) => (box.db.prepare('SELECT balance_fen FROM users WHERE tel = ?').get(tel) as { balance_fen: number }).balance_fen;
const copies = (tel: string) =>
  (box.db.prepare('SELECT COUNT(*) AS n FROM user_goods ug JOIN users u ON u.id = ug.user_id WHERE u.tel = ?').get(tel) as { n: number }).n;

async function buyer(user: { tel: string; passwd: string }): Promise<Browser> {
  const b = browser(box);
  expect((await b.logIn(user.tel, user.passwd)).body.code).toBe('000');
  return b;
}

/**
 * An empty data under code "000" means no order number yet, so the loop asks again until one
 * comes. Any other code fails the expect, and that throw is also what ends the loop.
 */
async function order(b: Browser, id = RELEASE): Promise<string> {
  for (;;) {
    const reply = await b.send('POST', '/payRecords/getOrder', { id: String(id) });
    expect(reply.body.code).toBe('000');
    if (reply.body.data) return String(reply.body.data);
  }
}

describe('a repeated payOrder', () => {
  it.each([
    ['needs no code', PLAIN_USER],
    ['pays with an SMS code', SMS_USER],
  ])('of a user who %s charges once and answers "000" every time', async (_label, user) => {
    const b = await buyer(user);
    const sno = await order(b);
    let smsCode = '';
    // The table passes the very same object, so comparing by reference is enough. PLAIN_USER goes
    // on with an empty code.
    if (user === SMS_USER) {
      await b.send('POST', '/users/smsCode');
      smsCode = await b.lastSms(user.tel);
    }
    // Both figures are taken after ordering and before the first payment, so the checks at the end
    // measure differences and don't depend on the seeded balance or collection.
    const before = balance(user.tel);
    const owned = copies(user.tel);
    const first = await b.send('POST', '/payRecords/payOrder', { sno, smsCode });
    expect(first.body).toEqual({ code: '000', msg: '支付成功' });
    // two in a row, then ten at once, as a user tapping again after a lost reply
    const again = [await b.send('POST', '/payRecords/payOrder', { sno, smsCode }), await b.send('POST', '/payRecords/payOrder', { sno, smsCode })];
    again.push(...(await Promise.all(Array.from({ length: 10 }, () => b.send('POST', '/payRecords/payOrder', { sno, smsCode })))));
    for (const reply of again) expect(reply.body).toEqual(first.body);
    // The price of 59.90 is 5990 fen. Thirteen payments were sent, 1 + 2 + 10, so charging each of
    // them would have taken 77870.
    expect(before - balance(user.tel)).toBe(5990);
    expect(copies(user.tel) - owned).toBe(1);
  });

  it('by another user is still 订单不存在, and charges him nothing', async () => {
    const owner = await buyer(PLAIN_USER);
    const sno = await order(owner);
    // The owner pays first, so the stranger asks about an order already settled. The "000" that a
    // repeat earns must depend on who asks, not on the order number alone.
    expect((await owner.send('POST', '/payRecords/payOrder', { sno, smsCode: '' })).body.code).toBe('000');
    const stranger = await buyer(SMS_USER);
    const before = balance(SMS_USER.tel);
    for (let i = 0; i < 2; i++)
      expect((await stranger.send('POST', '/payRecords/payOrder', { sno, smsCode: '' })).body).toEqual({ code: '001', msg: '订单不存在' });
    expect(balance(SMS_USER.tel)).toBe(before);
  });
});

describe('an abandoned order', () => {
  // Reads the stock through the two public pages only. Home groups its goods under keys, hence the
  // flattening before the search by id.
  const shown = async () => {
    const home = (await call(box, 'GET', '/api/goods/queryPage')).body.data as { goods: Record<string, { id: number; num: number }[]> };
    const listed = Object.values(home.goods)
      .flat()
      .find((g) => g.id === RELEASE)!;
    const details = (await call(box, 'GET', '/api/goods/queryView', { id: String(RELEASE) })).body.data as { goods: { num: number } };
    return { home: listed.num, details: details.goods.num };
  };

  it('gives its last copy back to Home and details once 181 s old, with no /payRecords call', async () => {
    // With a single copy left, one order takes the stock to 0, and its return shows as 1.
    box.db.prepare('UPDATE goods SET num = 1 WHERE id = ?').run(RELEASE);
    const b = await buyer(PLAIN_USER);
    await order(b);
    expect(await shown()).toEqual({ home: 0, details: 0 });
    // The two instants bracket the expiry: at 179 s the copy is still held, at 181 s it is back.
    // Only goods pages are asked in between, so the return can't rely on a payment call.
    vi.setSystemTime(T0 + 179_000);
    expect(await shown()).toEqual({ home: 0, details: 0 });
    vi.setSystemTime(T0 + 181_000);
    expect(await shown()).toEqual({ home: 1, details: 1 });
  });
});

describe('the order poll', () => {
  it('starts over after a refusal, keeping no count from before it', async () => {
    const b = await buyer(PLAIN_USER);
    // Counts the empty "000" replies before the poll ends, either in a refusal or in an order
    // number.
    const empties = async () => {
      for (let empty = 0; ; empty++) {
        const reply = await b.send('POST', '/payRecords/getOrder', { id: String(RELEASE) });
        if (reply.body.code !== '000') return { empty, refusal: reply.body.msg };
        if (reply.body.data) return { empty, sno: String(reply.body.data) };
      }
    };
    // Leaves one empty reply on the count before the refusal, which is what the last check needs.
    expect((await b.send('POST', '/payRecords/getOrder', { id: String(RELEASE) })).body).toMatchObject({ code: '000', data: '' });
    const stock = (box.db.prepare('SELECT num FROM goods WHERE id = ?').get(RELEASE) as { num: number }).num;
    box.db.prepare('UPDATE goods SET num = 0 WHERE id = ?').run(RELEASE);
    expect(await empties()).toEqual({ empty: 0, refusal: '该藏品已售罄' });
    box.db.prepare('UPDATE goods SET num = ? WHERE id = ?').run(stock, RELEASE);
    // Had the earlier empty reply survived the refusal, the order would come after BUSY_POLLS - 1
    // empties instead of BUSY_POLLS.
    expect(await empties()).toMatchObject({ empty: BUSY_POLLS });
  });
});

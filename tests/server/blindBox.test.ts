// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { BUSY_POLLS, ORDER_LIFETIME_MS, sweepExpiredOrders } from '../../server/payRecords.ts';
import { TOO_FEW_PRIZES } from '../../server/blindOrders.ts';
import { cryptoUniform } from '../../server/boxOpening.ts';
import { createApp } from '../../server/app.ts';
import { seededRandom } from '../../server/random.ts';
import { readHandOffForm } from './handOffForm.ts';
import { call, sandboxPerTest, sessionCookie, type Sandbox } from './harness.ts';

// Runs once while the module loads, before any test, and holds for all of them.
setSmsPrinting(false);

/**
 * Date.UTC counts months from 0, so 2 is March. Seeding lies five minutes before NOW, longer than
 * the three minutes an order may stay open.
 */
const SEEDED_AT = Date.UTC(2026, 2, 5, 3, 55, 0); // 11:55 in China
// the seeded open orders have lapsed by then
const NOW = Date.UTC(2026, 2, 5, 4, 0, 0); // 12:00 in China
/**
 * Two users are needed wherever a test shows that one cannot pay, cancel or read the other's
 * order.
 */
const SMS_USER = 1;
const PLAIN_USER = 2;
// seeded boxes: 1 on sale, 2 presale in two days, 3 sold out, 4 off sale, 5 presale in two hours, 6 on sale with little stock
let box: Sandbox;
/**
 * The callback gets each test's new sandbox and puts it in box, which the helpers below read at
 * the time of the call. Sweeping at NOW closes the lapsed seeded orders first, so that stock
 * figures do not shift in the middle of a test. seededCopy is for tests that need the data as
 * seeded, before the sweep.
 */
const { seededCopy } = sandboxPerTest(
  NOW,
  (fresh) => {
    box = fresh;
    sweepExpiredOrders(fresh.db, NOW);
  },
  { seededAt: SEEDED_AT },
);

/**
 * A client acting as one user: the session cookie is made once and sent with each call. Passing
 * another app, as the prize pool test does for its own random source, keeps the same database and
 * session. The default is evaluated at each call, so it is the current test's app.
 */
function as(userId: number, app = box.app) {
  const headers = sessionCookie(box, userId);
  return {
    get: (path: string, params: Record<string, string> = {}) => call({ ...box, app }, 'GET', `/api${path}`, params, headers),
    post: (path: string, params: Record<string, string> = {}) => call({ ...box, app }, 'POST', `/api${path}`, params, headers),
    /** Polls as the order page does; the order and the number of empty replies. */
    async order(boxid: number, num: number) {
      // A '000' with empty data means the order is not made yet, and any other code is thrown with
      // its message. Ten polls are the limit, so a server that never makes the order fails the
      // test and does not hang it. BUSY_POLLS must stay below ten.
      for (let empty = 0; empty < 10; empty++) {
        // The call goes through this, so order has to be called on the client object. Taken out of
        // it by destructuring, it would fail.
        const reply = await this.post('/payRecords/getBlindOrder', { boxid: String(boxid), num: String(num) });
        if (reply.body.code !== '000') throw new Error(reply.body.msg);
        if (reply.body.data) return { order: reply.body.data as { serialNo: string; ctime: string; price: number }, empty };
      }
      throw new Error('no order');
    },
  };
}

/** A provider page as the browser gets it: the form posted, then the page it is sent on to, by GET. */
async function provider(path: string, token: string) {
  // app.request does not follow redirects, so the helper takes the second step itself, as a
  // browser would.
  const posted = await box.app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }).toString(),
  });
  // A 303 makes the browser fetch the next page by GET. Checked here, it holds for every form the
  // tests post, refused tokens included.
  expect(posted.status).toBe(303);
  const address = posted.headers.get('location') ?? '';
  const res = await box.app.request(address);
  return { address, status: res.status, html: await res.text(), policy: res.headers.get('content-security-policy') ?? '' };
}

/**
 * This reads the table directly and closes no lapsed orders. A test about lapsing has to read
 * through the API for the stock to come back.
 */
const boxRow = (id: number) => box.db.prepare('SELECT num, status FROM blind_boxes WHERE id = ?').get(id) as { num: number; status: number };
const order = (sno: string) =>
  box.db.prepare('SELECT status, pay_time, pay_type, price_fen, blind_num FROM pay_records WHERE serial_no = ?').get(sno) as {
    status: string;
    pay_time: string;
    pay_type: string;
    price_fen: number;
    blind_num: number;
  };
/**
 * Counts across all boxes, so tests compare it before and after and do not expect a fixed number.
 */
const unopened = (userId: number) => (box.db.prepare('SELECT COUNT(*) AS n FROM user_boxes WHERE user_id = ? AND opened = 0').get(userId) as { n: number }).n;
const balance = (userId: number) => (box.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number }).balance_fen;

/**
 * Asks for the hand-off and takes the token out of the form, which is all the provider pages need.
 * An order already paid gets a token too; the provider page then says that it is paid.
 */
async function handedOver(user: ReturnType<typeof as>, sno: string): Promise<string> {
  const reply = await user.post('/payRecords/payBlindOrder', { serialNo: sno });
  expect(reply.body.code).toBe('000');
  const form = readHandOffForm(String(reply.body.data));
  return form.fields.token!;
}

describe('the seeded boxes', () => {
  it('stand in every sale state, each with prizes of all five grades whose rates sum to 1', async () => {
    const statuses = (box.db.prepare('SELECT status FROM blind_boxes').all() as { status: number }[]).map((b) => b.status);
    // Comparing sets ignores how many boxes share a state but fails if one of the four is missing.
    // Further down, 2 turns out to be on sale and 3 sold out.
    expect(new Set(statuses)).toEqual(new Set([0, 1, 2, 3]));
    for (const id of [1, 2, 3, 4, 5, 6]) {
      const { data } = (await call(box, 'GET', '/api/blindBox/detail', { id: String(id) })).body as { data: { goods: { level: string; rate: number }[] } };
      expect(new Set(data.goods.map((g) => g.level))).toEqual(new Set(['ur', 'ssr', 'sr', 'r', 'z']));
      // The rates are floating-point fractions whose sum may miss 1 by a hair, so the check allows
      // a difference in the tenth decimal place.
      expect(data.goods.reduce((sum, g) => sum + g.rate, 0)).toBeCloseTo(1, 9);
    }
  });

  it('hold presales two hours and two days ahead, and a box with little stock', async () => {
    const detail = async (id: number) =>
      (await call(box, 'GET', '/api/blindBox/detail', { id: String(id) })).body.data as { box: { status: number; num: number }; startTime: number };
    // Start times are set when seeding, so the distance is measured from SEEDED_AT and not from
    // NOW, which would give five minutes less.
    expect((await detail(5)).startTime - SEEDED_AT).toBe(2 * 3_600_000);
    expect((await detail(2)).startTime - SEEDED_AT).toBeGreaterThan(24 * 3_600_000);
    expect((await detail(6)).box.num).toBeLessThan(10);
  });

  it('give every demo user more than a page of orders of every kind and state', () => {
    // The current sandbox has been swept, which may have closed the open orders this test looks
    // for, so it reads an unswept copy.
    const fresh = seededCopy();
    for (const user of [SMS_USER, PLAIN_USER]) {
      const rows = fresh.prepare('SELECT biz_type, status FROM pay_records WHERE user_id = ?').all(user) as { biz_type: string; status: string }[];
      // The lists show 20 a page, so more than 20 rows guarantees a second page to load.
      expect(rows.length).toBeGreaterThan(20);
      expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['未支付', '支付', '取消', '待确认']));
      for (const kind of ['购物', '盲盒', '交易', '提现']) expect(rows.some((r) => r.biz_type === kind)).toBe(true);
    }
  });

  it('answers a plain message for an unknown box', async () => {
    expect((await call(box, 'GET', '/api/blindBox/detail', { id: '999' })).body).toMatchObject({ code: '001', msg: '盲盒不存在' });
  });

  it('put a presale on sale once its start has passed', async () => {
    // Seeded at 11:55, box 5 starts at 13:55:00, and the clock is set one second later. No job
    // runs in between: reading the box is what shows it as on sale.
    vi.setSystemTime(SEEDED_AT + 2 * 3_600_000 + 1000);
    expect(((await call(box, 'GET', '/api/blindBox/detail', { id: '5' })).body.data as { box: { status: number } }).box.status).toBe(2);
  });
});

describe('blind-box orders', () => {
  it('are "not made yet" for the first polls, then made at the exact price, holding the stock', async () => {
    const buyer = as(PLAIN_USER);
    const before = boxRow(1).num;
    const { order: made, empty } = await buyer.order(1, 3);
    // The count of empty replies must match exactly, so an order made too early fails as well as
    // one made too late.
    expect(empty).toBe(BUSY_POLLS);
    // At 29.9 each, three cost 8970 fen, sent as 89.7. Multiplying in yuan would give
    // 89.69999999999999 in floating point, which this exact comparison would catch.
    expect(made.price).toBe(89.7);
    expect(made.serialNo).toMatch(/^LY\d{18}$/);
    // The clock stands at 04:00 UTC, so the text is in China time whatever the zone of the
    // machine.
    expect(made.ctime).toBe('2026-03-05 12:00:00');
    expect(order(made.serialNo)).toMatchObject({ status: '未支付', price_fen: 8970, blind_num: 3 });
    // The stock goes down when the order is made, not when it is paid, so nobody else can buy
    // these three in the meantime.
    expect(boxRow(1).num).toBe(before - 3);
  });

  // Each refusal must come on the first poll, with no empty replies before it. The count is
  // accepted from 1 to 50, and text or a fraction gets the same message as a number out of range.
  // In the last row 7 is a valid count, but box 6 has only 6 left, and the message says so.
  it.each([
    ['a count that is not a number', 1, 'abc', '购买数量须为1-50的整数'],
    ['a count of 0', 1, '0', '购买数量须为1-50的整数'],
    ['a count of 51', 1, '51', '购买数量须为1-50的整数'],
    ['a count of 1.5', 1, '1.5', '购买数量须为1-50的整数'],
    ['a box in presale', 5, '1', '该盲盒尚未开售'],
    ['a sold-out box', 3, '1', '该盲盒已售罄'],
    ['a box off sale', 4, '1', '该盲盒已下架'],
    ['no such box', 999, '1', '盲盒不存在'],
    ['more than the stock', 6, '7', '库存不足，剩余6个'],
  ])('refuse %s', async (_name, boxid, num, msg) => {
    expect((await as(SMS_USER).post('/payRecords/getBlindOrder', { boxid: String(boxid), num })).body).toMatchObject({ code: '001', msg });
  });

  it('refuse a second open order for the same box', async () => {
    const buyer = as(SMS_USER);
    // The first order has to be really made, which the polling helper sees to; a lone first poll
    // would leave no open order to collide with.
    await buyer.order(6, 1);
    expect((await buyer.post('/payRecords/getBlindOrder', { boxid: '6', num: '1' })).body).toMatchObject({
      code: '001',
      msg: '您有该盲盒的未支付订单，请先支付或取消',
    });
  });

  it("give the stock back when cancelled by serialNo, and refuse another user's cancel", async () => {
    const before = boxRow(1).num;
    const { order: made } = await as(SMS_USER).order(1, 4);
    // The other user hears that the order does not exist, which does not reveal that it does. The
    // owner's cancel on the next line still works, so the refused attempt changed nothing.
    expect((await as(PLAIN_USER).post('/payRecords/cancelPay', { serialNo: made.serialNo })).body.msg).toBe('订单不存在');
    expect((await as(SMS_USER).post('/payRecords/cancelPay', { serialNo: made.serialNo })).body.code).toBe('000');
    expect(order(made.serialNo).status).toBe('取消');
    expect(boxRow(1).num).toBe(before);
  });

  it('lapse three minutes after ctime, the stock back on the next read of the box, no /payRecords call needed', async () => {
    const before = boxRow(6).num;
    const { order: made } = await as(SMS_USER).order(6, 2);
    // One second before the limit of 180 the two boxes are still held. Past it, the detail call
    // itself closes the order and returns them, so the figure it reports is already right.
    vi.setSystemTime(NOW + 179_000);
    expect(((await call(box, 'GET', '/api/blindBox/detail', { id: '6' })).body.data as { box: { num: number } }).box.num).toBe(before - 2);
    vi.setSystemTime(NOW + ORDER_LIFETIME_MS + 1000);
    expect(((await call(box, 'GET', '/api/blindBox/detail', { id: '6' })).body.data as { box: { num: number } }).box.num).toBe(before);
    expect(order(made.serialNo).status).toBe('取消');
  });
});

describe('the payment hand-off and the provider page', () => {
  it('hands over the own open order only, as a form posting a one-time token to an absolute address, with the usual script', async () => {
    const buyer = as(PLAIN_USER);
    const { order: made } = await buyer.order(1, 2);
    const reply = await buyer.post('/payRecords/payBlindOrder', { serialNo: made.serialNo });
    const form = readHandOffForm(String(reply.body.data));
    // The form is posted to the provider from wherever the app shows it, so a relative address
    // will not do. Resolving against publicBaseUrl gives the expected absolute one.
    expect(form.action).toBe(new URL('/provider/pay', box.settings.publicBaseUrl).href);
    expect(form.method).toBe('post');
    expect(form.fields.token).toMatch(/^[0-9a-f]{48}$/);
    expect(String(reply.body.data)).toMatch(/<script>document\.forms\[0\]\.submit\(\);<\/script>/);
    expect((await as(SMS_USER).post('/payRecords/payBlindOrder', { serialNo: made.serialNo })).body).toMatchObject({ code: '001', msg: '订单不存在' });
    // This order belongs to the caller but is a purchase, not a blind-box order. It is refused as
    // not existing, like a stranger's order.
    const purchase = box.db.prepare("SELECT serial_no FROM pay_records WHERE user_id = ? AND biz_type = '购物' LIMIT 1").get(PLAIN_USER) as {
      serial_no: string;
    };
    expect((await buyer.post('/payRecords/payBlindOrder', { serialNo: purchase.serial_no })).body.msg).toBe('订单不存在');
  });

  it('shows the order, its amount and the two choices, under a policy without inline scripts', async () => {
    const buyer = as(PLAIN_USER);
    const { order: made } = await buyer.order(1, 2);
    const page = await provider('/provider/pay', await handedOver(buyer, made.serialNo));
    expect(page.status).toBe(200);
    expect(page.html).toContain(made.serialNo);
    // Two at 29.9 make 59.8, shown without a trailing zero.
    expect(page.html).toContain('￥59.8');
    expect(page.html).toContain('确认支付');
    expect(page.html).toContain('放弃支付');
    expect(page.policy).toContain("script-src 'self'");
    // A policy of script-src 'self' makes the browser ignore inline scripts and on...= handlers,
    // so a page relying on either would be dead. A script tag with a src does not match this
    // pattern.
    expect(page.html).not.toMatch(/<script>|\son\w+=/);
  });

  it('pays: the order paid with payTime and payType, the boxes in the backpack, the balance untouched', async () => {
    const buyer = as(SMS_USER);
    const { order: made } = await buyer.order(1, 5);
    const boxes = unopened(SMS_USER);
    const money = balance(SMS_USER);
    // Taken after the order, when the five boxes are already off the stock. The check below then
    // shows that paying does not take them a second time.
    const stockAfterOrder = boxRow(1).num;
    const token = await handedOver(buyer, made.serialNo);
    const result = await provider('/provider/confirm', token);
    expect(result.html).toContain('支付成功');
    expect(result.html).toContain('返回应用');
    expect(result.html).toContain('data-steps="2"');
    expect(order(made.serialNo)).toMatchObject({ status: '支付', pay_time: '2026-03-05 12:00:00', pay_type: '快捷支付' });
    expect(unopened(SMS_USER)).toBe(boxes + 5);
    // The provider takes the money, so the wallet balance must not move.
    expect(balance(SMS_USER)).toBe(money);
    expect(boxRow(1).num).toBe(stockAfterOrder);
    // the same token again (a second tap): the same result, nothing added
    const again = await provider('/provider/confirm', token);
    expect(again.html).toContain('盲盒已放入您的背包');
    // Still five more than before and not ten: a repeated confirmation reports the earlier result
    // without delivering again.
    expect(unopened(SMS_USER)).toBe(boxes + 5);
    // handing the paid order over again charges nothing and says it is paid
    const repeat = await provider('/provider/pay', await handedOver(buyer, made.serialNo));
    expect(repeat.html).toContain('该订单已支付');
    expect(unopened(SMS_USER)).toBe(boxes + 5);
  });

  // 'ab' 24 times has the 48 hex digits of a real token, so it fails for being unknown. The second
  // row covers a form sent with the field empty.
  it.each([
    ['a forged token', async () => 'ab'.repeat(24)],
    ['no token', async () => ''],
  ])('refuses %s', async (_name, token) => {
    const page = await provider('/provider/confirm', await token());
    expect(page.status).toBe(400);
    expect(page.html).toContain('无法支付');
  });

  it('refuses an order no longer open: lapsed, its stock back', async () => {
    const buyer = as(PLAIN_USER);
    const boxes = unopened(PLAIN_USER);
    const { order: made } = await buyer.order(1, 1);
    const token = await handedOver(buyer, made.serialNo);
    // The token was given out while the order was open. One millisecond past the lifetime it no
    // longer pays, so the confirmation has to check the order's age again and cannot rely on the
    // hand-off.
    vi.setSystemTime(NOW + ORDER_LIFETIME_MS + 1);
    const page = await provider('/provider/confirm', token);
    expect(page.html).toContain('订单已关闭');
    // The late confirmation itself closes the order.
    expect(order(made.serialNo).status).toBe('取消');
    expect(unopened(PLAIN_USER)).toBe(boxes);
  });

  it('abandons: the order stays open, the token is spent', async () => {
    const buyer = as(PLAIN_USER);
    const { order: made } = await buyer.order(1, 1);
    const token = await handedOver(buyer, made.serialNo);
    expect((await provider('/provider/abandon', token)).html).toContain('已放弃支付');
    // Abandoning ends this attempt to pay, not the order, which keeps its state until it is paid,
    // cancelled or lapses.
    expect(order(made.serialNo).status).toBe('未支付');
    // the spent token offers no choice again, and cannot pay
    expect((await provider('/provider/pay', token)).html).not.toContain('确认支付');
    // A spent token answers with the outcome it already has. Confirming after abandoning therefore
    // shows the abandonment again and moves no order.
    expect((await provider('/provider/confirm', token)).html).toContain('已放弃支付');
    expect(order(made.serialNo).status).toBe('未支付');
  });

  it('serves the way back and the choices’ first half second as a script file of its own', async () => {
    const res = await box.app.request('/provider/page.js');
    // The page policy accepts scripts only from a file of the same origin, so the type must be one
    // the browser will run.
    expect(res.headers.get('content-type')).toContain('javascript');
    const script = await res.text();
    // The number of steps comes from the page's data-steps value, because the way back to the app
    // is longer after a confirmation than from the checkout.
    expect(script).toContain('history.go(-steps)');
    expect(script).toContain('500');
  });

  it('answers every form with a redirect to a page read by GET, which a reload shows again without acting', async () => {
    const buyer = as(PLAIN_USER);
    const boxes = unopened(PLAIN_USER);
    const { order: made } = await buyer.order(1, 1);
    const token = await handedOver(buyer, made.serialNo);
    const checkout = await provider('/provider/pay', token);
    // The token and the step count are in the address, so the page can be built again from a plain
    // GET. It is 1 at the checkout and 2 after confirming, one for each form posted.
    expect(checkout.address).toBe(`/provider/order?token=${token}&steps=1`);
    expect(checkout.html).toContain('确认支付');
    expect(checkout.html).toContain('<script src="/provider/page.js"></script>');
    const paid = await provider('/provider/confirm', token);
    expect(paid.address).toBe(`/provider/order?token=${token}&steps=2`);
    expect(paid.html).toContain('data-steps="2"');
    // reloading the result, going back to the checkout: the payment shown, nothing done again
    for (const address of [paid.address, checkout.address]) {
      // Both addresses carry the same token, and the page follows the payment's present state. The
      // old checkout address therefore shows success too and no longer offers the pay button.
      const shown = await (await box.app.request(address)).text();
      expect(shown).toContain('支付成功');
      expect(shown).not.toContain('确认支付');
    }
    // One box in all, after the confirmation and two reloads.
    expect(unopened(PLAIN_USER)).toBe(boxes + 1);
    expect(order(made.serialNo).status).toBe('支付');
  });
});

describe('prize pools', () => {
  /** Per box: prizes left in its pool, boxes held unopened, for sale, and held by open orders. */
  const figures = () =>
    box.db
      .prepare(
        `SELECT b.id, (SELECT SUM(count - drawn) FROM box_items WHERE box_id = b.id) AS left,
           (SELECT COUNT(*) FROM user_boxes WHERE box_id = b.id AND opened = 0) AS held, b.num AS forSale,
           (SELECT COALESCE(SUM(blind_num), 0) FROM pay_records WHERE box_id = b.id AND biz_type = '盲盒' AND status = '未支付') AS ordered
         FROM blind_boxes b ORDER BY b.id`,
      )
      .all() as { id: number; left: number; held: number; forSale: number; ordered: number }[];
  // The rule these tests guard: boxes held unopened, held by open orders and still for sale must
  // not exceed the prizes left. Were it broken, somebody could pay for a box with nothing in it.
  // With 6 prizes left and 2 boxes held, at most 4 may be ordered or for sale.
  const expectEveryBoxOpenable = () => {
    for (const f of figures()) expect(f.held + f.ordered + f.forSale, `box ${f.id}`).toBeLessThanOrEqual(f.left);
  };
  // Counts the orders of all users and kinds, so an unchanged number means that no record was made
  // at all.
  const orders = () => (box.db.prepare('SELECT COUNT(*) AS n FROM pay_records').get() as { n: number }).n;

  /** Buys `num` of a box at the provider: the order, the hand-off, the confirmation. */
  async function buy(userId: number, boxId: number, num: number) {
    // A purchase needs three steps in this order: the polling makes the order, the hand-off gives
    // its token, and the token confirms it. Any step that fails stops the test here.
    const buyer = as(userId);
    const { order: made } = await buyer.order(boxId, num);
    expect((await provider('/provider/confirm', await handedOver(buyer, made.serialNo))).html).toContain('支付成功');
  }
  async function openAll(userId: number, boxId: number) {
    const opened: string[] = [];
    for (;;) {
      // The number held is read again each round, so the loop ends by what the database says.
      // Opening goes in tens at most: 23 boxes take calls of 10, 10 and 3.
      const held = (box.db.prepare('SELECT COUNT(*) AS n FROM user_boxes WHERE user_id = ? AND box_id = ? AND opened = 0').get(userId, boxId) as { n: number })
        .n;
      if (held === 0) return opened;
      const reply = await as(userId).post('/blindBox/openBox', { boxid: String(boxId), num: String(Math.min(held, 10)) });
      expect(reply.body.code, reply.body.msg).toBe('000');
      opened.push(...(reply.body.data as { name: string }[]).map((item) => item.name));
    }
  }

  it('hold every box openable from the seeding on, through selling and opening a box to its end', async () => {
    expectEveryBoxOpenable();
    const start = figures().find((f) => f.id === 1)!;
    // Without stock the buying loop would never run and the test would prove nothing.
    expect(start.forSale).toBeGreaterThan(0);
    // the two demo users buy out 山海秘宝盲盒 between them, opening as they go
    let bought = 0;
    // The users take turns, SMS_USER first, each buying up to the 50 an order allows: 120 boxes
    // would go as 50, 50 and 20. Opening after each purchase draws the pool down while boxes are
    // still on sale, and the rule is checked again every turn.
    for (let turn = 0; boxRow(1).num > 0; turn++) {
      const buyer = turn % 2 ? PLAIN_USER : SMS_USER;
      const num = Math.min(50, boxRow(1).num);
      await buy(buyer, 1, num);
      bought += num;
      await openAll(buyer, 1);
      expectEveryBoxOpenable();
    }
    // Every box for sale was sold exactly once.
    expect(bought).toBe(start.forSale);
    expect(boxRow(1)).toEqual({ num: 0, status: 3 });
    // the boxes they held from before open too, and then the pool is empty: every box sold has opened
    for (const user of [SMS_USER, PLAIN_USER]) await openAll(user, 1);
    // With nothing held or for sale, 0 prizes left means box 1 began with exactly as many prizes
    // as boxes. A prize left over here would be one that no box could ever give.
    expect(figures().find((f) => f.id === 1)).toMatchObject({ left: 0, held: 0, forSale: 0, ordered: 0 });
    const before = orders();
    expect((await as(PLAIN_USER).post('/payRecords/getBlindOrder', { boxid: '1', num: '1' })).body).toMatchObject({ code: '001', msg: '该盲盒已售罄' });
    expect(orders()).toBe(before);
    expectEveryBoxOpenable();
  });

  it('refuse an order beyond the prizes left, though the stock would allow it, and make no order to pay', async () => {
    // stock put up beyond the pool: six prizes are left in 星河限定盲盒, eleven boxes for sale
    box.db.prepare('UPDATE blind_boxes SET num = 11 WHERE id = 6').run();
    const before = orders();
    const buyer = as(PLAIN_USER);
    // The refusal may come on any poll up to the one that would make the order, so the loop goes
    // one past the busy polls. Until then the data must be empty: an order number would mean that
    // something unpayable had been made.
    for (let i = 0; i <= BUSY_POLLS; i++) {
      const reply = await buyer.post('/payRecords/getBlindOrder', { boxid: '6', num: '7' });
      if (reply.body.code !== '000') {
        expect(reply.body).toEqual({ code: '001', msg: TOO_FEW_PRIZES });
        break;
      }
      expect(reply.body.data, 'no order while the poll waits').toBe('');
    }
    // Neither a record nor a hold on the stock may remain from the refused attempt.
    expect(orders()).toBe(before);
    expect(boxRow(6).num).toBe(11);
    // as many as the pool can open
    await buy(PLAIN_USER, 6, 6);
    // Five boxes are still for sale and the six prizes not yet drawn, but all six are owed to the
    // boxes just sold. The check must count those, or this order would go through.
    expect((await as(SMS_USER).post('/payRecords/getBlindOrder', { boxid: '6', num: '1' })).body).toEqual({ code: '001', msg: TOO_FEW_PRIZES });
    expect(await openAll(PLAIN_USER, 6)).toHaveLength(6);
  });

  // a small pool of twenty: 1 ur, 2 ssr, 3 sr, 6 r, 8 z
  const POOL = [
    [23, 'ur', 1],
    [24, 'ssr', 2],
    [25, 'sr', 3],
    [26, 'r', 6],
    [27, 'z', 8],
  ] as const;
  // Opening a box answers with names, while the pool is set up by id, so this table joins the two
  // when counting.
  const NAMES: Record<number, string> = { 23: '画舫', 24: '油纸伞', 25: '青瓦', 26: '石桥', 27: '江南徽章' };

  // The first two sources press on the edges, 0 and just under 1, where choosing a stretch can go
  // wrong by one. Since each prize is drawn without being put back, every source must end with the
  // same counts. Each row holds a function that makes the source, so the seeded sequence starts
  // afresh.
  it.each([
    ['always the first stretch', () => () => 0],
    ['always the last stretch', () => () => 0.99999999],
    ['a seeded sequence', () => seededRandom(7).next],
    ['node:crypto', () => cryptoUniform],
  ])('give exactly the counts of a pool drawn to its end (%s), at the rates the pages show', async (_label, source) => {
    // Id 7 is free, as the seeded boxes end at 6. With no stock and status 3 the box cannot be
    // bought, which does not matter: the boxes already owned can still be opened.
    box.db
      .prepare(
        "INSERT INTO blind_boxes (id, title, img_url, price_fen, num, total, status, start_time, description) VALUES (7, '小池', '', 100, 0, 20, 3, '2026-03-01 10:00:00', '')",
      )
      .run();
    for (const [goodsId, level, count] of POOL)
      box.db.prepare('INSERT INTO box_items (box_id, goods_id, level, count) VALUES (7, ?, ?, ?)').run(goodsId, level, count);
    // Twenty boxes for twenty prizes, so opening them all empties the pool exactly.
    for (let i = 0; i < 20; i++) box.db.prepare('INSERT INTO user_boxes (user_id, box_id) VALUES (?, 7)').run(PLAIN_USER);
    // Each rate is the count over 20: 1 gives 0.05, 2 gives 0.1, 3 gives 0.15, 6 gives 0.3 and 8
    // gives 0.4. The comparison is exact, so the page may not show rounded figures.
    const shown = [0.05, 0.1, 0.15, 0.3, 0.4];
    const detail = (await call(box, 'GET', '/api/blindBox/detail', { id: '7' })).body.data as { goods: { rate: number }[] };
    expect(detail.goods.map((g) => g.rate)).toEqual(shown);
    // The owner's page has to show the same rates as the sales page.
    const owned = (await as(PLAIN_USER).get('/blindBox/blindRecordDetail', { boxid: '7' })).body.data as { goods: { rate: number }[] };
    expect(owned.goods.map((g) => g.rate)).toEqual(shown);

    // A second app over the same database, made once so that its random source runs on through all
    // three openings.
    const app = createApp({ db: box.db, settings: box.settings, random: source() });
    const opened: string[] = [];
    // 10, 7 and 3 add up to 20. Spread over three requests, the prizes drawn must be remembered in
    // between, or some would come up too often.
    for (const num of ['10', '7', '3']) {
      const reply = await as(PLAIN_USER, app).post('/blindBox/openBox', { boxid: '7', num });
      expect(reply.body.code, reply.body.msg).toBe('000');
      opened.push(...(reply.body.data as { name: string }[]).map((item) => item.name));
    }
    const counts = Object.fromEntries(POOL.map(([goodsId]) => [NAMES[goodsId], opened.filter((name) => name === NAMES[goodsId]).length]));
    // Drawing the whole pool must give each prize exactly as often as it was put in, such as one
    // 画舫 and eight 江南徽章.
    expect(counts).toEqual(Object.fromEntries(POOL.map(([goodsId, , count]) => [NAMES[goodsId], count])));
    // the rates shown stay the pool's after it is drawn
    const after = (await call(box, 'GET', '/api/blindBox/detail', { id: '7' })).body.data as { goods: { rate: number }[] };
    // The rates come from the original counts. Taken from what is left, they would be nothing over
    // nothing now.
    expect(after.goods.map((g) => g.rate)).toEqual(shown);
  });
});

describe('order records', () => {
  // The state each list is limited to; null stands for the list that shows every state.
  const PATHS: [string, string | null][] = [
    ['/payRecords/querylist', null],
    ['/payRecords/pageWaitPay', '未支付'],
    ['/payRecords/pagePaylist', '支付'],
    ['/payRecords/pageCancel', '取消'],
  ];

  it.each(PATHS)("%s lists the caller's own records of its state, newest first, 20 a page", async (path, status) => {
    const user = as(PLAIN_USER);
    const page = (await user.get(path, { current: '1', size: '20' })).body.data as { content: { id: number; status: string }[]; last: boolean };
    // The state condition and its value are added together, so the placeholders always match the
    // values given. Orders made in the same millisecond are ordered by id, which keeps the
    // expected order fixed.
    const own = box.db
      .prepare(`SELECT id FROM pay_records WHERE user_id = ?${status ? ' AND status = ?' : ''} ORDER BY ctime_ms DESC, id DESC`)
      .all(...(status ? [PLAIN_USER, status] : [PLAIN_USER])) as { id: number }[];
    expect(page.content.map((r) => r.id)).toEqual(own.slice(0, 20).map((r) => r.id));
    if (status) expect(page.content.every((r) => r.status === status)).toBe(true);
    // Exactly 20 records fit on one page, so last is true for 20 and false from 21 on.
    expect(page.last).toBe(own.length <= 20);
  });

  it('shows a lapsed order as cancelled on the next read', async () => {
    const user = as(SMS_USER);
    const { order: made } = await user.order(1, 1);
    // The order is made to look 181 seconds old, one more than it may live, while the clock stays
    // where it is.
    await user.post('/test/ageOrder', { sno: made.serialNo, seconds: '181' });
    const cancelled = (await user.get('/payRecords/pageCancel', { current: '1', size: '20' })).body.data as { content: { serialNo: string }[] };
    expect(cancelled.content.some((r) => r.serialNo === made.serialNo)).toBe(true);
  });

  it('opens one own record by the lists\' id, with what it bought; another user\'s is "订单不存在"', async () => {
    const row = box.db.prepare("SELECT id, serial_no FROM pay_records WHERE user_id = ? AND biz_type = '盲盒' LIMIT 1").get(PLAIN_USER) as {
      id: number;
      serial_no: string;
    };
    // The parameter is called serialNo but carries the row's id, as the lists give it. The reply
    // holds the real order number, which is how the test knows the right record was found.
    const mine = (await as(PLAIN_USER).get('/payRecords/queryOne', { serialNo: String(row.id) })).body;
    expect(mine.data).toMatchObject({ pay: { serialNo: row.serial_no, bizType: '盲盒' }, box: { title: expect.any(String) } });
    expect((await as(SMS_USER).get('/payRecords/queryOne', { serialNo: String(row.id) })).body).toMatchObject({ code: '001', msg: '订单不存在' });
  });

  it('keeps blind boxes out of the wallet: they are paid at the provider', async () => {
    // A page of 100 looks further than the usual 20. The check for a non-empty list matters
    // because an empty wallet would also contain no blind boxes.
    const page = (await as(PLAIN_USER).get('/payRecords/queryWallet', { current: '1', size: '100' })).body.data as { content: { bizType: string }[] };
    expect(page.content.length).toBeGreaterThan(0);
    expect(page.content.some((r) => r.bizType === '盲盒')).toBe(false);
  });

  it('answers "002" without a login', async () => {
    // No cookie is sent here. Both a read and a call that would make an order must ask for a login
    // first, before any busy poll or stock check.
    expect((await call(box, 'GET', '/api/payRecords/querylist')).body.code).toBe('002');
    expect((await call(box, 'POST', '/api/payRecords/getBlindOrder', { boxid: '1', num: '1' })).body.code).toBe('002');
  });
});

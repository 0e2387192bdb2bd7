// @vitest-environment node
// Giving copies and boxes away and opening boxes, over HTTP on a fake clock.
import { describe, expect, it } from 'vitest';
import { advance, call, sandboxPerTest, sessionCookie, type Sandbox } from './harness.ts';
import { createApp } from '../../server/app.ts';
import { formatTime, parseTime } from '../../server/clock.ts';
import { drawIndex } from '../../server/boxOpening.ts';
import { PROTECTED_LEFT_MS } from '../../server/seedGifts.ts';
import { ORDER_LIFETIME_MS } from '../../server/payRecords.ts';

const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime();
const HOUR = 3_600_000;
const DEMO1 = 1;
const DEMO2 = 2;
/**
 * The headers a browser sends with a fetch from the app's own pages. Giving a copy depends on
 * them, as the refusals further down show.
 */
const SAME_ORIGIN = { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' };

type Row = Record<string, unknown>;

describe('gifting and blind boxes', () => {
  let box: Sandbox;
  // The callback hands over the sandbox, so box has no value while the describe body runs. Helpers
  // and case tables must therefore read it inside functions, as protection does.
  sandboxPerTest(NOW, (b) => (box = b), { seededAt: NOW });
  const protection = () => box.settings.giftProtectionMs;

  // Signs the user in and returns a sender for /api paths. A test may pass another app, which then
  // works on the same database and session. Headers given to the sender replace the same-origin
  // ones instead of adding to them; the cookie stays.
  const as = (userId: number, app = box.app) => {
    const { cookie } = sessionCookie(box, userId);
    return (method: 'GET' | 'POST', path: string, params: Record<string, string> = {}, headers: Record<string, string> = SAME_ORIGIN) =>
      call({ ...box, app }, method, `/api${path}`, params, { cookie, ...headers });
  };
  const one = <T = Row>(sql: string, ...args: unknown[]) => box.db.prepare(sql).get(...args) as T;
  // Only unopened boxes count, so both opening and giving away lower this number.
  const held = (userId: number, boxId = 1) =>
    one<{ n: number }>('SELECT COUNT(*) AS n FROM user_boxes WHERE user_id = ? AND box_id = ? AND opened = 0', userId, boxId).n;
  const owner = (copyId: number) => one<{ user_id: number }>('SELECT user_id FROM user_goods WHERE id = ?', copyId).user_id;
  const gifts = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM gift_logs').n;
  /** A copy of the user's that may be given now: out of protection, not on sale. */
  const giftable = (userId: number) =>
    one<{ id: number }>(
      'SELECT id FROM user_goods WHERE user_id = ? AND if_sale = 0 AND got_at <= ? ORDER BY id LIMIT 1',
      userId,
      formatTime(NOW - protection()),
    ).id;

  describe('/userGoods/queryMyGoods', () => {
    it('lists his copies newest first, ties by id, with the moment each may be given and the clock', async () => {
      const tied = formatTime(NOW - HOUR);
      // Gives two copies the same moment, so that the ordering by id within a tie is really put to
      // the test.
      box.db.prepare('UPDATE user_goods SET got_at = ? WHERE id IN (SELECT id FROM user_goods WHERE user_id = 1 ORDER BY id LIMIT 2)').run(tied);
      const send = as(DEMO1);
      const rows: Row[] = [];
      // Pages start at 1, and the loop ends only on an empty page, so a request past the end must
      // answer with an empty list.
      for (let current = 1; ; current++) {
        const page = (await send('GET', '/userGoods/queryMyGoods', { current: String(current), size: '5' })).body.data as Row[];
        if (page.length === 0) break;
        rows.push(...page);
      }
      // what could be given: not on sale, and so not held by a buyer's order either
      const offered = (box.db.prepare('SELECT id FROM user_goods WHERE user_id = 1 AND if_sale = 0 ORDER BY id').all() as { id: number }[]).map((r) => r.id);
      // Equal sorted lists show that paging neither repeated a copy nor skipped one between pages.
      expect(rows.map((row) => row.id as number).sort((a, b) => a - b)).toEqual(offered);
      const order = rows.map((row) => [parseTime(row.uptime as string), row.id as number] as const);
      // Newest first, and within the same moment the higher id first.
      expect(order).toEqual([...order].sort((a, b) => b[0] - a[0] || b[1] - a[1]));
      for (const row of rows) {
        // The end of protection is sent in milliseconds along with the server's own clock, so the
        // time left can be worked out without the clock of the device.
        expect(row.upTimeUnix).toBe(parseTime(row.uptime as string) + protection());
        expect(row.nowUnix).toBe(NOW);
      }
      // the seeded protected copies stand 25 h 1 min before the end (to the second)
      const left = rows.map((row) => (row.upTimeUnix as number) - NOW).filter((ms) => ms > 0);
      // Without this check the loop below would pass on an empty list.
      expect(left.length).toBeGreaterThan(0);
      for (const ms of left) expect(PROTECTED_LEFT_MS - ms).toBeLessThan(1000);
    });

    it('leaves out a copy on sale and one held by a buyer’s order, and lists the latter again once the order has lapsed', async () => {
      const listed = async () => {
        const page = (await as(DEMO1)('GET', '/userGoods/queryMyGoods', { current: '1', size: '100' })).body.data as Row[];
        return page.map((row) => row.id as number);
      };
      const locked = one<{ id: number }>("SELECT user_goods_id AS id FROM pay_records WHERE biz_type = '交易' AND status = '未支付'").id;
      // The locked copy is itself marked for sale, so it is excluded here to get a second,
      // different copy.
      const onSale = one<{ id: number }>('SELECT id FROM user_goods WHERE user_id = 1 AND if_sale = 1 AND id != ? LIMIT 1', locked).id;
      // the lock holds even where the copy's own flag says it is off the market
      box.db.prepare('UPDATE user_goods SET if_sale = 0, sale_price_fen = NULL WHERE id = ?').run(locked);
      expect(await listed()).not.toContain(locked);
      expect(await listed()).not.toContain(onSale);
      // Nothing but the clock moves. The copy was already taken off sale above, so the lapse of
      // the order alone must bring it back into the list.
      advance(ORDER_LIFETIME_MS + 1000);
      expect(await listed()).toContain(locked);
    });
  });

  describe('/users/sendUser', () => {
    // Exactly one of the two keys is accepted. The address is looked up as sent: one with spaces
    // around it finds nobody.
    it.each([
      ['neither key', {}, '请输入手机号或钱包地址'],
      ['both keys', { tel: '13900000002', account: 'x' }, '请输入手机号或钱包地址'],
      ['an unknown number', { tel: '13900000009' }, '用户不存在'],
      ['an address with spaces', { account: ' 0xab ' }, '用户不存在'],
      ['his own number', { tel: '13800000001' }, '不能转赠给自己'],
    ])('refuses %s', async (_case, params, msg) => {
      expect((await as(DEMO1)('GET', '/users/sendUser', params)).body).toMatchObject({ code: '001', msg });
    });

    it('finds the user by number or by address, his number masked', async () => {
      const { account } = one<{ account: string }>('SELECT account FROM users WHERE id = 2');
      for (const params of [{ tel: '13900000002' }, { account }] as Record<string, string>[]) {
        const { body } = await as(DEMO1)('GET', '/users/sendUser', params);
        // toEqual fails on an extra key, so the reply cannot start to carry the wallet address or
        // the full number unnoticed.
        expect(body.data).toEqual({ id: DEMO2, name: '云端漫步', tel: '139****0002', avatar: expect.any(String) });
      }
    });
  });

  describe('/userGoods/sendOf', () => {
    // By default user 1 gives to user 2 with same-origin headers. The route changes ownership on a
    // GET, which is why the headers matter.
    const give = (userGoodsId: number, userId = DEMO2, from = DEMO1, headers = SAME_ORIGIN) =>
      as(from)('GET', '/userGoods/sendOf', { userId: String(userId), userGoodsId: String(userGoodsId) }, headers);

    // The copies are picked by functions because this table is built before a sandbox exists. The
    // locked copy is also on sale, yet the message about the lock is expected, so the lock has to
    // be checked before the sale.
    it.each([
      ['another user’s copy', () => ({ copy: giftable(DEMO2), to: 3 }), '藏品不存在'],
      [
        'a copy on sale',
        () => ({ copy: one<{ id: number }>('SELECT id FROM user_goods WHERE user_id = 1 AND if_sale = 1 ORDER BY id DESC').id }),
        '该藏品正在寄售中，请先下架',
      ],
      [
        'a copy locked by a buyer’s order',
        () => ({ copy: one<{ id: number }>("SELECT user_goods_id AS id FROM pay_records WHERE biz_type = '交易' AND status = '未支付'").id }),
        '该藏品已被锁单，暂不能转赠',
      ],
      [
        'a copy in its protection period',
        () => ({ copy: one<{ id: number }>('SELECT id FROM user_goods WHERE user_id = 1 ORDER BY got_at DESC LIMIT 1').id }),
        '该藏品还在保护期内，暂不能转赠',
      ],
      ['a gift to himself', () => ({ copy: giftable(DEMO1), to: DEMO1 }), '不能转赠给自己'],
      ['a gift to nobody', () => ({ copy: giftable(DEMO1), to: 999 }), '接收人不存在'],
    ])('refuses %s and changes nothing', async (_case, pick, msg) => {
      const { copy, to = DEMO2 } = pick() as { copy: number; to?: number };
      const before = { owner: owner(copy), gifts: gifts() };
      expect((await give(copy, to)).body).toMatchObject({ code: '001', msg });
      // A refusal must leave both the owner and the number of logged gifts as they were.
      expect({ owner: owner(copy), gifts: gifts() }).toEqual(before);
    });

    it('gives a copy once the protection has ended to the second, restarting it for the receiver, and logs the gift both ways', async () => {
      const copy = one<{ id: number; got_at: string }>('SELECT id, got_at FROM user_goods WHERE user_id = 1 ORDER BY got_at DESC LIMIT 1');
      // Moves to one millisecond before the end of protection, where the gift is still refused.
      // The next single millisecond reaches the end itself, and there it is allowed.
      advance(parseTime(copy.got_at) + protection() - Date.now() - 1);
      expect((await give(copy.id)).body.code).toBe('001');
      advance(1);
      expect((await give(copy.id)).body).toMatchObject({ code: '000' });
      expect(owner(copy.id)).toBe(DEMO2);
      // The list is newest first, so the copy just received must be its first row.
      const theirs = ((await as(DEMO2)('GET', '/userGoods/queryMyGoods', { current: '1', size: '5' })).body.data as Row[])[0]!;
      // The time of receipt is stored to the whole second, so the present is rounded down before
      // protection is added: 5,999 ms counts as 5,000.
      expect(theirs).toMatchObject({ id: copy.id, upTimeUnix: Math.floor(Date.now() / 1000) * 1000 + protection() });
      // he may not give it back until his own protection ends
      expect((await give(copy.id, DEMO1, DEMO2)).body.msg).toBe('该藏品还在保护期内，暂不能转赠');

      const sent = (await as(DEMO1)('GET', '/goodsLog/pageSend', { current: '1', size: '20' })).body.data as { content: Row[]; last: boolean };
      const got = (await as(DEMO2)('GET', '/goodsLog/pageGet', { current: '1', size: '20' })).body.data as { content: Row[] };
      // The seed alone gives more than 20 sent gifts, so the first page is full and not the last
      // one.
      expect(sent.content).toHaveLength(20);
      expect(sent.last).toBe(false);
      expect(sent.content[0]).toMatchObject({ userName: '云端漫步', ctime: formatTime(Date.now()) });
      expect(got.content[0]).toMatchObject({ userName: '澜曜藏家', ctime: formatTime(Date.now()), name: sent.content[0]!.name });
      for (const page of [sent.content, got.content]) {
        const times = page.map((row) => row.ctime as string);
        // The times are display texts, and sorting them as text and reversing gives newest first.
        expect(times).toEqual([...times].sort().reverse());
      }
    });

    it('gives one copy sent twice at once only once', async () => {
      const copy = giftable(DEMO1);
      // Two gifts of the same copy to different users are sent without waiting. Whichever is
      // handled second must find that user 1 no longer owns it.
      const replies = await Promise.all([give(copy, DEMO2), give(copy, 3)]);
      expect(replies.map((r) => r.body.code).sort()).toEqual(['000', '001']);
      // Log rows without a copy id are taken as the starting count, so exactly one row may name a
      // copy: the gift that went through.
      expect(gifts()).toBe(one<{ n: number }>('SELECT COUNT(*) AS n FROM gift_logs WHERE user_goods_id IS NULL').n + 1);
    });

    // Both headers have to fit. The third case has the right site but is a navigation, the fourth
    // is a fetch but only from the same site.
    it.each([
      ['from another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }],
      ['typed or bookmarked', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }],
      ['a same-origin navigation', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate' }],
      ['a same-site fetch', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors' }],
    ])('refuses a gift sent %s', async (_case, headers) => {
      const copy = giftable(DEMO1);
      expect((await give(copy, DEMO2, DEMO1, headers)).body).toMatchObject({ code: '001', msg: '请求来源不被允许，请在应用内操作' });
      expect(owner(copy)).toBe(DEMO1);
    });
  });

  describe('owned blind boxes', () => {
    it('shows the holding of a box, 0 when none, and leaves empty holdings out of the list', async () => {
      const send = as(DEMO1);
      const detail = (await send('GET', '/blindBox/blindRecordDetail', { boxid: '3' })).body.data as { record: { num: number }; goods: Row[] };
      expect(detail.record.num).toBe(2);
      expect(detail.goods.map((g) => g.level)).toEqual(['ur', 'ssr', 'sr', 'r', 'z']);
      // A user without this box gets a record with num 0, not a missing record.
      expect(((await as(DEMO2)('GET', '/blindBox/blindRecordDetail', { boxid: '3' })).body.data as { record: unknown }).record).toEqual({ num: 0 });
      expect((await send('POST', '/blindBox/openBox', { boxid: '3', num: '2' })).body.code).toBe('000');
      const list = (await send('GET', '/blindBox/userBlindBox')).body.data as Row[];
      // Opening both boxes of kind 3 empties that holding, so only kind 1 may remain in the list.
      expect(list.map((row) => row.boxId)).toEqual([1]);
    });

    it.each([['0'], ['11'], ['1.5'], [''], ['-1'], ['13']])('refuses to open "%s" boxes and changes nothing', async (num) => {
      // Adds five boxes to the twelve seeded, 17 in all, so that 11 and 13 are within the holding
      // and only the limit of ten can refuse them. The table user_goods serves merely as a source
      // of five rows.
      box.db.prepare('INSERT INTO user_boxes (user_id, box_id) SELECT 1, 1 FROM user_goods LIMIT 5').run();
      const before = { held: held(DEMO1), copies: one<{ n: number }>('SELECT COUNT(*) AS n FROM user_goods').n };
      expect((await as(DEMO1)('POST', '/blindBox/openBox', { boxid: '1', num })).body).toMatchObject({ code: '001', msg: '每次可打开1至10个盲盒' });
      expect({ held: held(DEMO1), copies: one<{ n: number }>('SELECT COUNT(*) AS n FROM user_goods').n }).toEqual(before);
    });

    it('refuses to open more than he holds', async () => {
      const before = held(DEMO1, 3);
      expect((await as(DEMO1)('POST', '/blindBox/openBox', { boxid: '3', num: '3' })).body).toMatchObject({ code: '001', msg: '盲盒数量不足' });
      expect(held(DEMO1, 3)).toBe(before);
    });

    it('opens ten of ten held once when asked twice at once', async () => {
      box.db.prepare('DELETE FROM user_boxes WHERE user_id = 2').run();
      // Exactly ten are held, so one request uses them all up and the other must find none left.
      box.db.prepare('INSERT INTO user_boxes (user_id, box_id) SELECT 2, 1 FROM user_goods LIMIT 10').run();
      const send = as(DEMO2);
      const replies = await Promise.all([
        send('POST', '/blindBox/openBox', { boxid: '1', num: '10' }),
        send('POST', '/blindBox/openBox', { boxid: '1', num: '10' }),
      ]);
      expect(replies.map((r) => r.body.code).sort()).toEqual(['000', '001']);
      expect(held(DEMO2)).toBe(0);
    });

    it('draws from what is left of the pool, each box a new copy with the next token number', async () => {
      // box 1's pool left after the seeded draws, in order: ur 9, ssr 38, sr 149, r 298, z 497 (991)
      const draws = [0, 0.005, 0.03, 0.1, 0.3, 0.9, 0.99999999];
      const queue = [...draws];
      // This app takes its random numbers from the queue, one for each of the seven boxes, over
      // the same database as the sandbox's own app.
      const app = createApp({ db: box.db, settings: box.settings, random: () => queue.shift()! });
      const next = (goodsId: number) => one<{ n: number }>('SELECT COALESCE(MAX(token_id), 0) + 1 AS n FROM user_goods WHERE goods_id = ?', goodsId).n;
      // Read before opening, since each draw moves the next number on. These are the two releases
      // drawn twice, so their numbers must run on within a single request.
      const tokens = { 13: next(13), 17: next(17) };
      const before = held(DEMO1);
      const { body } = await as(DEMO1, app)('POST', '/blindBox/openBox', { boxid: '1', num: '7' });
      expect((body.data as Row[]).map((row) => row.level)).toEqual(['ur', 'ur', 'ssr', 'sr', 'r', 'z', 'z']);
      // Rebuilding each row from three keys makes any further key in the reply fail.
      expect(body.data as Row[]).toEqual((body.data as Row[]).map((row) => ({ name: row.name, imgurl: row.imgurl, level: row.level })));
      expect(held(DEMO1)).toBe(before - 7);
      const made = box.db
        .prepare('SELECT goods_id, token_id FROM user_goods WHERE user_id = 1 AND goods_id IN (13, 17) AND got_at = ? ORDER BY id')
        .all(formatTime(NOW));
      expect(made).toEqual([
        { goods_id: 13, token_id: tokens[13] },
        { goods_id: 13, token_id: tokens[13] + 1 },
        { goods_id: 17, token_id: tokens[17] },
        { goods_id: 17, token_id: tokens[17] + 1 },
      ]);
      const left = box.db.prepare('SELECT count - drawn AS n FROM box_items WHERE box_id = 1 ORDER BY id').all();
      // The starting pool less the draws: two from ur and from z, one from each of the others, so
      // 9 becomes 7 and 497 becomes 495.
      expect(left.map((row) => (row as { n: number }).n)).toEqual([7, 37, 148, 297, 495]);
    });

    it('gives boxes: a whole count up to the holding, to another user', async () => {
      const send = as(DEMO1);
      const give = (num: string, userid = String(DEMO2)) => send('POST', '/blindBox/blindGiven', { userid, boxid: '1', num });
      const before = [held(DEMO1), held(DEMO2)];
      for (const [num, userid, msg] of [
        ['0', '2', '请填写正确的盲盒数量'],
        ['1.5', '2', '请填写正确的盲盒数量'],
        [String(before[0]! + 1), '2', '盲盒数量不足'],
        ['1', '1', '不能转赠给自己'],
        ['1', '999', '接收人不存在'],
      ] as const) {
        expect((await give(num, userid)).body, `${num} to ${userid}`).toMatchObject({ code: '001', msg });
      }
      // Checked once after all refusals, so none of them may have moved a box on either side.
      expect([held(DEMO1), held(DEMO2)]).toEqual(before);
      expect((await give('5')).body.code).toBe('000');
      expect([held(DEMO1), held(DEMO2)]).toEqual([before[0]! - 5, before[1]! + 5]);
    });

    it('keeps every seeded demo user with a dozen boxes of all five grades and gifts past a page each way', () => {
      for (const user of [DEMO1, DEMO2]) {
        expect(held(user)).toBe(12);
        // A column name cannot be a bound parameter, so it is put into the text from this fixed
        // list.
        for (const column of ['from_user', 'to_user'])
          expect(one<{ n: number }>(`SELECT COUNT(*) AS n FROM gift_logs WHERE ${column} = ?`, user).n).toBeGreaterThan(20);
      }
    });
  });

  // u runs from 0 up to but not including 1 and is scaled by the sum of the weights. For [1, 3]
  // the sum is 4, so 0.25 gives exactly 1, which already belongs to the second entry. A sum of 0
  // gives null.
  it.each([
    [[1, 1], 0.4999999, 0],
    [[1, 1], 0.5, 1],
    [[1, 3], 0.2499999, 0],
    [[1, 3], 0.25, 1],
    [[1, 3], 0.99999999, 1],
    // a prize with none left is never drawn, wherever u falls
    [[0, 3, 0], 0, 1],
    [[2, 0, 0], 0.99999999, 0],
    [[0, 0], 0.5, null],
    [[], 0.5, null],
  ])('draws from the copies left %j at u = %f: entry %s', (weights, u, index) => {
    expect(drawIndex(weights, u)).toBe(index);
  });

  it('sees the lock lapse with the clock', async () => {
    const copy = one<{ id: number }>("SELECT user_goods_id AS id FROM pay_records WHERE biz_type = '交易' AND status = '未支付'").id;
    // Taken off sale so that, once the lock is gone, the sale does not refuse the gift in its
    // place.
    box.db.prepare('UPDATE user_goods SET if_sale = 0, sale_price_fen = NULL WHERE id = ?').run(copy);
    expect((await as(DEMO1)('GET', '/userGoods/sendOf', { userId: '2', userGoodsId: String(copy) })).body.msg).toBe('该藏品已被锁单，暂不能转赠');
    // The order was made at NOW, so after exactly its lifetime, without an extra millisecond, it
    // must count as lapsed.
    advance(ORDER_LIFETIME_MS);
    expect((await as(DEMO1)('GET', '/userGoods/sendOf', { userId: '2', userGoodsId: String(copy) })).body.code).toBe('000');
  });
});

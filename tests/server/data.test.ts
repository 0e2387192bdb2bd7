// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../../server/db.ts';
import { hashPassword, verifyPassword } from '../../server/passwords.ts';
import { parseTime } from '../../server/clock.ts';
import { DEMO_LOGINS } from '../../server/seed.ts';
import './harness.ts';

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is 15 June, 10:00 local time. Seeding with a fixed moment lets the
 * tests below compare stored times with it exactly.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime();

describe('passwords', () => {
  // The scrypt cost as a power of two: 10 means N = 1024, which keeps hashing quick. It is passed
  // both when hashing and when verifying.
  const LOW = 10;
  it('verifies the right password and refuses others', async () => {
    const stored = await hashPassword('lanyao123', LOW);
    // The cost parameters are stored beside the salt and key, which are hex: 32 digits are 16
    // bytes, 64 digits are 32 bytes.
    expect(stored).toMatch(/^scrypt\$ln=10,r=8,p=1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain('lanyao123');
    expect(await verifyPassword('lanyao123', stored, LOW)).toBe(true);
    // Near misses: another last character, another case, nothing, and a trailing space. Trimming
    // or case folding the input would let some of them through.
    for (const wrong of ['lanyao124', 'Lanyao123', '', 'lanyao123 ']) expect(await verifyPassword(wrong, stored, LOW)).toBe(false);
  });

  it('salts every hash, so equal passwords do not look equal', async () => {
    expect(await hashPassword('same', LOW)).not.toBe(await hashPassword('same', LOW));
  });

  // Each of these must give false and not an exception. The last has salt and key of the usual
  // lengths but names ln=99, a cost of 2^99 that no machine could compute.
  it.each([null, '', 'plain', 'scrypt$zz$zz', 'scrypt$00$00', 'md5$00$00', `scrypt$ln=99,r=8,p=1$${'00'.repeat(16)}$${'00'.repeat(32)}`])(
    'refuses a malformed stored value %s',
    async (stored) => {
      expect(await verifyPassword('x', stored, LOW)).toBe(false);
    },
  );
});

describe('schema', () => {
  let db: Db;
  // One unseeded database serves the whole block, so rows and changes from one test are still
  // there in the next.
  beforeAll(() => {
    db = openDb(':memory:', { seed: false });
    db.prepare(
      "INSERT INTO users (id, tel, name, passwd_hash, account, partner_code, balance_fen, created_at) VALUES (1, '13000000000', 'a', 'x', '0x1', 'LYA', 100, '')",
    ).run();
    db.prepare("INSERT INTO albums (id, name, img_url) VALUES (1, 'A', '')").run();
    db.prepare("INSERT INTO authors (id, name, logo, remark) VALUES (1, 'B', '', '')").run();
  });

  it('never lets a balance go below zero', () => {
    // 100 - 101 would be -1, so the CHECK constraint rejects the statement and leaves the row as
    // it was. The next update can then take the full 100 and land on exactly 0, which is allowed.
    expect(() => db.prepare('UPDATE users SET balance_fen = balance_fen - 101 WHERE id = 1').run()).toThrow(/CHECK/);
    db.prepare('UPDATE users SET balance_fen = balance_fen - 100 WHERE id = 1').run();
    expect(db.prepare('SELECT balance_fen FROM users WHERE id = 1').get()).toEqual({ balance_fen: 0 });
  });

  it('keeps stock within what was issued, and each token number once per release', () => {
    // The three open values are id, num and total. The rejected inserts leave no row behind, so id
    // 1 is still free for the valid one, where num equals total.
    const goods = db.prepare(
      "INSERT INTO goods (id, name, album_id, author_id, img_cut_url, img_url, price_fen, num, total, status, publish_time, start_at_ms) VALUES (?, 'g', 1, 1, '', '', 100, ?, ?, 1, '', 0)",
    );
    expect(() => goods.run(1, 11, 10)).toThrow(/CHECK/);
    expect(() => goods.run(1, -1, 10)).toThrow(/CHECK/);
    goods.run(1, 10, 10);
    const copy = db.prepare("INSERT INTO user_goods (user_id, goods_id, token_id, got_at) VALUES (1, 1, ?, '')");
    copy.run(7);
    // User, release and token number are all the same as in the first insert, and the database
    // itself refuses the second.
    expect(() => copy.run(7)).toThrow(/UNIQUE/);
  });

  it('refuses rows that point at nothing', () => {
    // Release 1 was inserted by the test before, so after it only user 99 is missing here.
    expect(() => db.prepare("INSERT INTO user_goods (user_id, goods_id, token_id, got_at) VALUES (99, 1, 1, '')").run()).toThrow(/FOREIGN KEY/);
  });
});

describe('seed', () => {
  let db: Db;
  // These helpers read db when they are called, so they may be defined before beforeAll has opened
  // it. The type argument is a bare assertion: nothing checks the columns against it.
  const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
  beforeAll(() => {
    db = openDb(':memory:', { now: NOW, scryptLogN: 10 });
  });

  it('gives the demo users their printed passwords', async () => {
    for (const demo of DEMO_LOGINS) {
      const row = one<{ passwd_hash: string }>('SELECT passwd_hash FROM users WHERE tel = ?', demo.tel);
      // The cost must match the scryptLogN given to openDb above. The phone number is the failure
      // message, to tell which login broke.
      expect(await verifyPassword(demo.password, row.passwd_hash, 10), demo.tel).toBe(true);
    }
    const [first, second] = all<{ need_sms: number; account: string }>('SELECT need_sms, account FROM users WHERE id IN (1, 2) ORDER BY id');
    expect([first!.need_sms, second!.need_sms]).toEqual([1, 0]);
    expect(first!.account).toMatch(/^0x[0-9a-f]{40}$/);
  });

  it('has releases in every sale state and blind boxes in every state', () => {
    // The exact list is compared, so a missing state fails, and so does a state outside 0 to 4.
    expect(all<{ status: number }>('SELECT DISTINCT status FROM goods ORDER BY status').map((r) => r.status)).toEqual([0, 1, 2, 3, 4]);
    expect(all<{ status: number }>('SELECT DISTINCT status FROM blind_boxes ORDER BY status').map((r) => r.status)).toEqual([0, 1, 2, 3]);
  });

  it('has sold-out releases whose ids run against their release times', () => {
    // Sorted newest first. If the ids came out ascending here, a list wrongly ordered by id could
    // pass for one ordered by release time; at least three rows are asked for so that the order
    // means something.
    const soldOut = all<{ id: number; num: number }>('SELECT id, num FROM goods WHERE status = 3 ORDER BY publish_time DESC');
    expect(soldOut.length).toBeGreaterThanOrEqual(3);
    expect(soldOut.every((g) => g.num === 0)).toBe(true);
    const ids = soldOut.map((g) => g.id);
    expect(ids).not.toEqual([...ids].sort((a, b) => a - b));
  });

  it('never holds more copies of a release than were issued and sold', () => {
    // The left join keeps releases nobody holds: COUNT(u.id) gives 0 for them and MAX gives null,
    // hence the null check in the loop.
    const rows = all<{ id: number; num: number; total: number; held: number; maxToken: number | null }>(
      `SELECT g.id, g.num, g.total, COUNT(u.id) AS held, MAX(u.token_id) AS maxToken
       FROM goods g LEFT JOIN user_goods u ON u.goods_id = g.id GROUP BY g.id`,
    );
    for (const r of rows) {
      expect(r.num, `release ${r.id}`).toBeLessThanOrEqual(r.total);
      // total - num is what has been sold: with 10 issued and 4 in stock, at most 6 copies may be
      // held.
      expect(r.held, `release ${r.id}`).toBeLessThanOrEqual(r.total - r.num);
      if (r.maxToken !== null) expect(r.maxToken, `release ${r.id}`).toBeLessThanOrEqual(r.total);
    }
  });

  it('starts the near upcoming release about three hours after seeding, with demo user 1 whitelisted early', () => {
    const upcoming = all<{ id: number; start_at_ms: number; white_start_at_ms: number | null }>(
      'SELECT id, start_at_ms, white_start_at_ms FROM goods WHERE status = 4 ORDER BY start_at_ms',
    );
    // The query sorts by start time, so the first row is the nearer release.
    const [near, far] = upcoming;
    expect(Math.abs(near!.start_at_ms - (NOW + 3 * HOUR))).toBeLessThan(HOUR);
    // The whitelist's start is already past at NOW while the public start is still ahead, so early
    // buying is open.
    expect(near!.white_start_at_ms).toBeLessThan(NOW);
    expect(far!.start_at_ms - NOW).toBeGreaterThan(24 * HOUR);
    expect(one('SELECT user_id FROM whitelist WHERE goods_id = ?', near!.id)).toEqual({ user_id: 1 });
    // releases on sale have started
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE status = 1 AND start_at_ms > ?', NOW).n).toBe(0);
  });

  it('gives demo user 1 more than a page of copies, of sales and of wallet records', () => {
    // The inner query counts user 1's copies per release and the outer one takes the largest
    // count, so a single release alone must fill more than 20 rows.
    const oneRelease = one<{ n: number }>('SELECT MAX(c) AS n FROM (SELECT COUNT(*) AS c FROM user_goods WHERE user_id = 1 GROUP BY goods_id)');
    expect(oneRelease.n).toBeGreaterThan(20);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM user_goods WHERE user_id = 1 AND if_sale = 1').n).toBeGreaterThan(20);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM pay_records WHERE user_id = 1').n).toBeGreaterThan(20);
    const kinds = all<{ biz_type: string }>('SELECT DISTINCT biz_type FROM pay_records WHERE user_id = 1').map((r) => r.biz_type);
    // arrayContaining lets other kinds of record appear as well; these five must be among them.
    expect(kinds).toEqual(expect.arrayContaining(['购物', '盲盒', '交易', '提现', '充值']));
    expect(
      one<{ n: number }>('SELECT COUNT(DISTINCT g.album_id) AS n FROM user_goods u JOIN goods g ON g.id = u.goods_id WHERE u.user_id = 2').n,
    ).toBeGreaterThan(1);
  });

  it('puts every copy on sale at a price, and locks one of them', () => {
    // A comparison with NULL is never true in SQL, so a missing price has to be tested for
    // separately.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM user_goods WHERE if_sale = 1 AND (sale_price_fen IS NULL OR sale_price_fen <= 0)').n).toBe(0);
    // the lock is a buyer's open market order, made at seeding
    const locks = all<{ if_sale: number; ctime_ms: number }>(
      "SELECT ug.if_sale, p.ctime_ms FROM pay_records p JOIN user_goods ug ON ug.id = p.user_goods_id WHERE p.biz_type = '交易' AND p.status = '未支付'",
    );
    // Comparing the whole array proves there is exactly one unpaid market order, that its copy is
    // still marked for sale, and that it dates from NOW.
    expect(locks).toEqual([{ if_sale: 1, ctime_ms: NOW }]);
    expect(one<{ n: number }>('SELECT MAX(c) AS n FROM (SELECT COUNT(*) AS c FROM sale_history GROUP BY user_goods_id)').n).toBeGreaterThanOrEqual(5);
  });

  it('gives every blind box a pool of all five grades with one prize per box issued, and each prize its copies', () => {
    const boxes = all<{ box_id: number; levels: string; size: number; total: number }>(
      `SELECT bi.box_id, GROUP_CONCAT(bi.level) AS levels, SUM(bi.count) AS size, b.total
       FROM box_items bi JOIN blind_boxes b ON b.id = bi.box_id GROUP BY bi.box_id`,
    );
    // The join drops a box that has no pool at all, so the number of groups is compared with the
    // number of boxes.
    expect(boxes.length).toBe(one<{ n: number }>('SELECT COUNT(*) AS n FROM blind_boxes').n);
    for (const b of boxes) {
      expect(b.size, `box ${b.box_id}`).toBe(b.total);
      // GROUP_CONCAT promises no order, so the grades are sorted first. A grade listed twice would
      // make the list too long and fail.
      expect(b.levels.split(',').sort()).toEqual(['r', 'sr', 'ssr', 'ur', 'z']);
    }
    // a prize's release is issued as often as the pools hold it, and every copy drawn has come out of one
    const prizes = all<{ goods_id: number; pooled: number; drawn: number; left: number; total: number; copies: number; maxToken: number }>(
      `SELECT bi.goods_id, SUM(bi.count) AS pooled, SUM(bi.drawn) AS drawn, SUM(bi.count - bi.drawn) AS left, g.total,
         (SELECT COUNT(*) FROM user_goods u WHERE u.goods_id = bi.goods_id) AS copies,
         (SELECT COALESCE(MAX(token_id), 0) FROM user_goods u WHERE u.goods_id = bi.goods_id) AS maxToken
       FROM box_items bi JOIN goods g ON g.id = bi.goods_id GROUP BY bi.goods_id`,
    );
    for (const p of prizes) {
      expect(p.pooled, `release ${p.goods_id}`).toBe(p.total);
      expect(p.copies, `release ${p.goods_id}`).toBeLessThanOrEqual(p.drawn);
      // what is left to draw still finds token numbers within the release
      expect(p.maxToken + p.left, `release ${p.goods_id}`).toBeLessThanOrEqual(p.total);
    }
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM user_boxes WHERE user_id = 1 AND opened = 0').n).toBeGreaterThan(10);
  });

  it('writes display times that read back as the moments they stand for', () => {
    const rows = all<{ ctime: string; ctime_ms: number }>('SELECT ctime, ctime_ms FROM pay_records');
    // The display text may be off from the stored milliseconds by less than one second in either
    // direction.
    for (const r of rows) expect(Math.abs(parseTime(r.ctime) - r.ctime_ms)).toBeLessThan(1000);
  });

  it('is the same data every time', () => {
    // A second database seeded with the same moment and cost. Password hashes are not in the
    // snapshot, since their random salts differ on every run.
    const again = openDb(':memory:', { now: NOW, scryptLogN: 10 });
    const snapshot = (d: Db) =>
      JSON.stringify([
        d.prepare('SELECT * FROM goods ORDER BY id').all(),
        d.prepare('SELECT user_id, goods_id, token_id, uri, if_sale, sale_price_fen, lock_status FROM user_goods ORDER BY id').all(),
        d.prepare('SELECT serial_no, biz_type, status, price_fen FROM pay_records ORDER BY id').all(),
        d.prepare('SELECT id, tel, account, partner_code, balance_fen FROM users ORDER BY id').all(),
      ]);
    expect(snapshot(again)).toBe(snapshot(db));
  });
});

// Test-only calls, registered only when settings.testMode is on. Browser tests use
// them to prepare state and to read what the user cannot see (codes sent by SMS).
import { randomBytes } from 'node:crypto';
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { endAllSessions } from './session.ts';
import { newPartnerCode, newWalletAddress, rememberDevice } from './account.ts';
import { DEMO_LOGINS } from './seed.ts';
import { addCard } from './seedBank.ts';
import { newHuifuId } from './bankCards.ts';
import { newSerialNo } from './payRecords.ts';
import { bankOfCode } from './banks.ts';
import { formatTime } from './clock.ts';
import { maskIdCard } from '../src/shared/mask.ts';
import { digestKey } from './identity.ts';
import { issueCard } from './standInBank.ts';
import { hashPassword, passwordRefusal } from './passwords.ts';
import { isPhoneNumber } from '../src/shared/phone.ts';
import { makeTestUser } from './testUser.ts';
import * as holders from './testHolders.ts';

function userIdByTel(deps: Deps, tel: string | undefined): number | null {
  const row = deps.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel ?? '') as { id: number } | undefined;
  return row ? row.id : null;
}

const count = (deps: Deps, sql: string, userId: number) => (deps.db.prepare(sql).get(userId) as { n: number }).n;

export function register(api: Api, deps: Deps): void {
  registerBankCalls(api, deps);

  // with a tel, only that user's sessions (journeys running beside it keep theirs)
  api.post('/test/endSessions', async (c) => {
    const { tel } = await readParams(c);
    if (tel === undefined) {
      endAllSessions(deps.db);
      return ok(c);
    }
    const userId = userIdByTel(deps, tel);
    if (userId === null) return fail(c, '用户不存在');
    deps.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    return ok(c);
  });

  // a box of a journey's own, on sale beside the full box and drawing the same prizes, so
  // that its stock moves only with that journey's orders
  api.post('/test/makeBox', async (c) => {
    const { title = '', num = '100' } = await readParams(c);
    const stock = Number(num);
    if (!title.trim() || !Number.isSafeInteger(stock) || stock < 1) return fail(c, 'title 与 num 必填');
    const id = deps.db.transaction(() => {
      const { lastInsertRowid } = deps.db
        .prepare(
          `INSERT INTO blind_boxes (title, img_url, price_fen, num, total, status, start_time, description)
           SELECT ?, img_url, price_fen, ?, ?, 2, start_time, description FROM blind_boxes WHERE id = ?`,
        )
        .run(title.trim(), stock, stock, FULL_BOX);
      // its own pool, as many prizes as boxes, in the full box's proportions (largest
      // remainders), each prize's release issued that many copies more
      const prizes = deps.db.prepare('SELECT goods_id, level, count FROM box_items WHERE box_id = ? ORDER BY id').all(FULL_BOX) as {
        goods_id: number;
        level: number;
        count: number;
      }[];
      const whole = prizes.reduce((sum, prize) => sum + prize.count, 0);
      const shares = prizes.map((prize) => (stock * prize.count) / whole);
      const counts = shares.map(Math.floor);
      const byRemainder = shares.map((share, i) => ({ i, rest: share - counts[i]! })).sort((a, b) => b.rest - a.rest);
      for (let k = 0; k < stock - counts.reduce((sum, n) => sum + n, 0); k++) counts[byRemainder[k]!.i]! += 1;
      const insertPrize = deps.db.prepare('INSERT INTO box_items (box_id, goods_id, level, count, drawn) VALUES (?, ?, ?, ?, 0)');
      const issueMore = deps.db.prepare('UPDATE goods SET total = total + ? WHERE id = ?');
      prizes.forEach((prize, i) => {
        if (!counts[i]) return;
        insertPrize.run(lastInsertRowid, prize.goods_id, prize.level, counts[i]);
        issueMore.run(counts[i], prize.goods_id);
      });
      return Number(lastInsertRowid);
    })();
    return ok(c, { id });
  });

  api.post('/test/makeUser', async (c) => {
    try {
      const made = makeUser(deps, await readParams(c));
      return typeof made === 'string' ? fail(c, made) : ok(c, made);
    } catch (err) {
      return fail(c, err instanceof Error ? err.message : String(err));
    }
  });

  api.post('/test/bindDevice', async (c) => {
    const { tel, deviceId = '' } = await readParams(c);
    const userId = userIdByTel(deps, tel);
    if (userId === null) return fail(c, '用户不存在');
    if (!/^[0-9a-f]{32,64}$/i.test(deviceId)) return fail(c, 'deviceId 应为十六进制摘要');
    rememberDevice(deps, deviceId, userId);
    return ok(c);
  });

  api.get('/test/state', async (c) => {
    const { tel } = await readParams(c);
    const userId = userIdByTel(deps, tel);
    if (userId === null) return fail(c, '用户不存在');
    const { balance_fen } = deps.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number };
    return ok(c, {
      userId,
      balanceFen: balance_fen,
      copies: count(deps, 'SELECT COUNT(*) AS n FROM user_goods WHERE user_id = ?', userId),
      copiesOnSale: count(deps, 'SELECT COUNT(*) AS n FROM user_goods WHERE user_id = ? AND if_sale = 1', userId),
      unopenedBoxes: count(deps, 'SELECT COUNT(*) AS n FROM user_boxes WHERE user_id = ? AND opened = 0', userId),
      payRecords: count(deps, 'SELECT COUNT(*) AS n FROM pay_records WHERE user_id = ?', userId),
      unpaidOrders: count(deps, "SELECT COUNT(*) AS n FROM pay_records WHERE user_id = ? AND status = '未支付'", userId),
      sessions: count(deps, 'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', userId),
    });
  });

  // A user of one's own with a little of everything the main pages show: a balance, copies of
  // a release out of their protection (so that the gifting list offers them) and one message.
  api.post('/test/newUser', async (c) => {
    const { tel = '', passwd = '', balanceFen = '0', goodsId = '12', copies = '1' } = await readParams(c);
    if (!isPhoneNumber(tel)) return fail(c, '请输入正确的手机号');
    const weak = passwordRefusal(passwd);
    if (weak) return fail(c, weak);
    const balance = Number(balanceFen);
    const count = Number(copies);
    if (!Number.isInteger(balance) || balance < 0) return fail(c, 'balanceFen 应为非负整数');
    if (!Number.isInteger(count) || count < 0 || count > 20) return fail(c, 'copies 应为 0 到 20');
    if (!deps.db.prepare('SELECT 1 FROM goods WHERE id = ?').get(Number(goodsId))) return fail(c, '藏品不存在');
    const hash = await hashPassword(passwd, deps.settings.scryptLogN);
    const now = Date.now();
    const refusal = deps.db.transaction((): string => {
      if (userIdByTel(deps, tel) !== null) return '该手机号已注册';
      const { lastInsertRowid } = deps.db
        .prepare('INSERT INTO users (tel, name, passwd_hash, partner_code, balance_fen, need_sms, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
        .run(tel, `测试用户${tel.slice(-4)}`, hash, `TEST${tel}`, balance, formatTime(now));
      const userId = Number(lastInsertRowid);
      const gotAt = now - 3 * 24 * 3_600_000;
      const copy = deps.db.prepare(
        `INSERT INTO user_goods (user_id, goods_id, token_id, uri, if_sale, lock_status, got_at)
         SELECT ?, ?, COALESCE(MAX(token_id), 0) + 1, ?, 0, 0, ? FROM user_goods WHERE goods_id = ?`,
      );
      for (let i = 0; i < count; i++) copy.run(userId, Number(goodsId), `0x${'0'.repeat(63)}${i}`, formatTime(gotAt), Number(goodsId));
      deps.db
        .prepare('INSERT INTO messages (user_id, title, content, ctime, ctime_ms) VALUES (?, ?, ?, ?, ?)')
        .run(userId, '欢迎来到澜曜', '这是测试用户的第一条消息。', formatTime(now), now);
      return '';
    })();
    return refusal ? fail(c, refusal) : ok(c, { userId: userIdByTel(deps, tel) });
  });

  // a fresh user of his own for one browser test
  api.post('/test/makeFullUser', async (c) => ok(c, await makeTestUser(deps)));

  holders.register(api, deps);

  // More test-only calls go here (last SMS code of a phone, the current picture code).
}

/**
 * The stand-in bank issues a debit card to a certified user (tel), with a phone reserved for
 * it (reservedTel, his own by default), of a bank (bankCode, 中国工商银行 by default), under a
 * number given (cardNo) or a new one. Answers the number and the reserved phone.
 */
function registerBankCalls(api: Api, deps: Deps): void {
  api.post('/test/issueCard', async (c) => {
    const { tel, reservedTel, bankCode = 'ICBC', cardNo } = await readParams(c);
    const userId = userIdByTel(deps, tel);
    if (userId === null) return fail(c, '用户不存在');
    const reserved = reservedTel || tel!;
    if (!isPhoneNumber(reserved)) return fail(c, '预留手机号不正确');
    const bank = bankOfCode(bankCode);
    if (!bank) return fail(c, '没有这家银行');
    const issued = issueCard(deps.db, digestKey(deps.settings), userId, { bank, reservedTel: reserved, number: cardNo || undefined });
    return 'refusal' in issued ? fail(c, issued.refusal) : ok(c, { cardNo: issued.cardNo, reservedTel: reserved, bankName: bank.name });
  });
}

const DAY = 24 * 60 * 60_000;
/** The box of all five grades that the demo users hold too. */
const FULL_BOX = 1;
const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
const whole = (value: string | undefined, fallback: number) => (value === undefined || value === '' ? fallback : Number(value));

/**
 * A user of one journey's own, with only what it asks for: certified or not, a balance,
 * payments with or without an SMS code, bank cards (bank codes), copies (release ids, one
 * copy each, out of their protection), unopened boxes of the full box, an unpaid order of
 * a release. His password is the demo users' (its hash copied, so no hash is computed).
 */
function makeUser(deps: Deps, params: Record<string, string | undefined>): string | Record<string, unknown> {
  const { db } = deps;
  const balanceFen = whole(params.balanceFen, 0);
  const boxes = whole(params.boxes, 0);
  if (!Number.isSafeInteger(balanceFen) || balanceFen < 0) return 'balanceFen 应为非负整数';
  if (!Number.isSafeInteger(boxes) || boxes < 0 || boxes > 100) return 'boxes 应为 0 到 100';
  const banks = list(params.cards).map((code) => bankOfCode(code));
  if (banks.some((bank) => !bank)) return '未知的银行代码';
  const copies = list(params.copies).map(Number);
  const orderOf = params.order ? Number(params.order) : null;
  const known = (id: number) => Number.isSafeInteger(id) && db.prepare('SELECT 1 FROM goods WHERE id = ?').get(id);
  if (!copies.every(known) || (orderOf !== null && !known(orderOf))) return '藏品不存在';
  const { passwd_hash } = db.prepare('SELECT passwd_hash FROM users WHERE tel = ?').get(DEMO_LOGINS[0].tel) as { passwd_hash: string };
  const now = Date.now();

  return db.transaction(() => {
    const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM users').get() as { next: number };
    // 135 and the id: a number no seeded user, registration of a test or other test user has
    const tel = `135${String(next).padStart(8, '0')}`;
    const certified = params.certified === '1';
    const name = params.name || `测试用户${tel.slice(-4)}`;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (tel, name, passwd_hash, account, id_card, real_name, partner_code, balance_fen, need_sms, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tel,
        name,
        passwd_hash,
        certified ? newWalletAddress(deps) : null,
        certified ? maskIdCard(`1101051990${String(next % 1e8).padStart(7, '0')}X`) : null,
        certified ? name : null,
        newPartnerCode(deps),
        balanceFen,
        params.needSms === '1' ? 1 : 0,
        formatTime(now - 30 * DAY),
      );
    const userId = Number(lastInsertRowid);
    if (certified)
      db.prepare('INSERT INTO real_names (user_id, id_digest, certified_at) VALUES (?, ?, ?)').run(userId, `test-${userId}-${now}`, formatTime(now));

    const cards = banks.map((bank, i) => {
      const last4 = String(1000 + ((userId * 7 + i * 13) % 9000));
      addCard(db, { userId, huifuId: newHuifuId(), code: bank!.code, last4, length: 19, tel }, now - (i + 1) * DAY);
      return { bankName: bank!.name, last4 };
    });
    const insertCopy = db.prepare(
      `INSERT INTO user_goods (user_id, goods_id, token_id, uri, price_fen, if_sale, got_at)
       VALUES (?, ?, (SELECT COALESCE(MAX(token_id), 0) + 1 FROM user_goods WHERE goods_id = ?), ?, (SELECT price_fen FROM goods WHERE id = ?), 0, ?)`,
    );
    for (const goodsId of copies) {
      insertCopy.run(userId, goodsId, goodsId, '0x' + randomBytes(32).toString('hex'), goodsId, formatTime(now - 10 * DAY));
    }
    const insertBox = db.prepare('INSERT INTO user_boxes (user_id, box_id, opened) VALUES (?, ?, 0)');
    for (let i = 0; i < boxes; i++) insertBox.run(userId, FULL_BOX);

    let orderNo = '';
    if (orderOf !== null) {
      // as the order call makes one: the copy held from the stock for three minutes
      const goods = db.prepare('SELECT name, price_fen FROM goods WHERE id = ?').get(orderOf) as { name: string; price_fen: number };
      if (db.prepare('UPDATE goods SET num = num - 1 WHERE id = ? AND num > 0').run(orderOf).changes !== 1) throw new Error('该藏品已售罄');
      orderNo = newSerialNo(db, now);
      db.prepare(
        `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, goods_id, price_fen, ctime, ctime_ms)
         VALUES (?, ?, '购物', '未支付', ?, ?, ?, ?, ?)`,
      ).run(orderNo, userId, goods.name, orderOf, goods.price_fen, formatTime(now), now);
    }
    return { userId, tel, password: DEMO_LOGINS[0].password, name, certified, cards, orderNo };
  })();
}

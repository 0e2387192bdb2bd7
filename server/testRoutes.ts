// Test-only calls, registered only when settings.testMode is on. Browser tests use
// them to prepare state and to read what the user cannot see (codes sent by SMS).
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { endAllSessions } from './session.ts';
import { rememberDevice } from './account.ts';
import { digestKey } from './identity.ts';
import { bankOfCode } from './banks.ts';
import { issueCard } from './standInBank.ts';
import { hashPassword, passwordRefusal } from './passwords.ts';
import { formatTime } from './clock.ts';
import { isPhoneNumber } from '../src/shared/phone.ts';
import { makeTestUser } from './testUser.ts';

function userIdByTel(deps: Deps, tel: string | undefined): number | null {
  const row = deps.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel ?? '') as { id: number } | undefined;
  return row ? row.id : null;
}

const count = (deps: Deps, sql: string, userId: number) => (deps.db.prepare(sql).get(userId) as { n: number }).n;

export function register(api: Api, deps: Deps): void {
  registerBankCalls(api, deps);

  api.post('/test/endSessions', (c) => {
    endAllSessions(deps.db);
    return ok(c);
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
  api.post('/test/makeUser', async (c) => ok(c, await makeTestUser(deps)));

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

// Test-only calls, registered only when settings.testMode is on. Browser tests use
// them to prepare state and to read what the user cannot see (codes sent by SMS).
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { endAllSessions } from './session.ts';
import { rememberDevice } from './account.ts';
import { bankOfCode } from './banks.ts';
import { digestKey } from './identity.ts';
import { issueCard } from './standInBank.ts';
import { isPhoneNumber } from '../src/shared/phone.ts';
import { FULL_BOX, makeUser } from './testUser.ts';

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

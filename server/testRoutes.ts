// Test-only calls, registered only when settings.testMode is on. Browser tests use
// them to prepare state and to read what the user cannot see (codes sent by SMS).
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { endAllSessions } from './session.ts';
import { rememberDevice } from './account.ts';
import * as holders from './testHolders.ts';

function userIdByTel(deps: Deps, tel: string | undefined): number | null {
  const row = deps.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel ?? '') as { id: number } | undefined;
  return row ? row.id : null;
}

const count = (deps: Deps, sql: string, userId: number) => (deps.db.prepare(sql).get(userId) as { n: number }).n;

export function register(api: Api, deps: Deps): void {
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

  holders.register(api, deps);

  // More test-only calls go here (last SMS code of a phone, the current picture code).
}

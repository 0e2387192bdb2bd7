// The wallet's movements: the user's own records that moved money in or out of his
// balance, newest first. Unpaid and cancelled orders moved nothing; blind boxes are
// paid at the payment provider, not from the wallet.
import type { Api, Deps } from './context.ts';
import { ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { pageRequest, recordPage } from './paging.ts';
import { payRecordOf, type RecordListRow } from './orderRecords.ts';

const MOVEMENTS = `FROM pay_records WHERE user_id = ? AND status IN ('支付', '待确认') AND biz_type <> '盲盒'`;

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  api.get('/payRecords/queryWallet', requireUser, async (c) => {
    const page = pageRequest(await readParams(c));
    const userId = c.get('userId');
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${MOVEMENTS}`).get(userId) as { n: number };
    const rows = db.prepare(`SELECT * ${MOVEMENTS} ORDER BY ctime_ms DESC, id DESC LIMIT ? OFFSET ?`).all(userId, page.size, page.offset) as RecordListRow[];
    const content = rows.map(payRecordOf);
    return ok(c, recordPage(content, n, page));
  });
}

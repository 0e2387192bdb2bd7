// The user's order records: the four lists of the orders page and one record with what
// it bought. Own records only (the API sweeps lapsed orders before every call).
import type { Database } from 'better-sqlite3';
import type { Api, Deps } from './context.ts';
import { fail, intParam, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { formatTime } from './clock.ts';
import { yuanNumber } from '../src/shared/money.ts';
import { pageRequest, recordPage } from './paging.ts';
import { boxRecord, findBox } from './blindBox.ts';
import type { OrderGoods, PayRecord, PayRecordDetail } from '../src/shared/records/index.ts';

/** A row of pay_records as the record routes read it. */
export interface RecordRow {
  id: number;
  serial_no: string;
  biz_type: string;
  status: string;
  name: string;
  gname: string;
  blind_num: number | null;
  goods_id: number | null;
  user_goods_id: number | null;
  box_id: number | null;
  price_fen: number;
  fee_fen: number;
  pay_type: string;
  ctime: string;
  pay_time: string;
}

/** What a record list reads of a row. */
export type RecordListRow = Omit<RecordRow, 'goods_id' | 'user_goods_id' | 'box_id'>;

/** The client's `PayRecord` of a row. */
export function payRecordOf(row: RecordListRow): PayRecord {
  return {
    id: row.id,
    serialNo: row.serial_no,
    name: row.name,
    gname: row.gname,
    blindNum: row.blind_num ?? undefined,
    bizType: row.biz_type,
    status: row.status,
    price: yuanNumber(row.price_fen),
    fee: yuanNumber(row.fee_fen),
    payType: row.pay_type,
    ctime: row.ctime,
    payTime: row.pay_time,
  };
}

/** Each list's path and the states it holds (none: every state). */
const LISTS: [path: string, status: string | null][] = [
  ['/payRecords/querylist', null],
  ['/payRecords/pageWaitPay', '未支付'],
  ['/payRecords/pagePaylist', '支付'],
  ['/payRecords/pageCancel', '取消'],
];

function orderGoods(db: Database, row: RecordRow): OrderGoods | undefined {
  if (row.goods_id === null) return undefined;
  const goods = db.prepare('SELECT name, img_cut_url FROM goods WHERE id = ?').get(row.goods_id) as { name: string; img_cut_url: string } | undefined;
  if (!goods) return undefined;
  const copy =
    row.user_goods_id === null
      ? undefined
      : (db.prepare('SELECT token_id FROM user_goods WHERE id = ?').get(row.user_goods_id) as { token_id: number } | undefined);
  return { imgCutUrl: goods.img_cut_url, name: goods.name, ...(copy ? { tokenId: copy.token_id } : {}) };
}

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  for (const [path, status] of LISTS) {
    const where = `FROM pay_records WHERE user_id = ?${status ? ' AND status = ?' : ''}`;
    api.get(path, requireUser, async (c) => {
      const page = pageRequest(await readParams(c));
      const args: (string | number)[] = status ? [c.get('userId'), status] : [c.get('userId')];
      const { n } = db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number };
      const rows = db.prepare(`SELECT * ${where} ORDER BY ctime_ms DESC, id DESC LIMIT ? OFFSET ?`).all(...args, page.size, page.offset) as RecordRow[];
      return ok(c, recordPage(rows.map(payRecordOf), n, page));
    });
  }

  // the lists' id, which this call names serialNo
  api.get('/payRecords/queryOne', requireUser, async (c) => {
    const id = intParam(await readParams(c), 'serialNo');
    const row =
      id === null ? undefined : (db.prepare('SELECT * FROM pay_records WHERE id = ? AND user_id = ?').get(id, c.get('userId')) as RecordRow | undefined);
    if (!row) return fail(c, '订单不存在');
    const goods = orderGoods(db, row);
    const box = row.biz_type === '盲盒' && row.box_id !== null ? findBox(db, row.box_id) : undefined;
    const data = { pay: payRecordOf(row), ...(goods ? { goods } : {}), ...(box ? { box: boxRecord(box) } : {}) } satisfies PayRecordDetail;
    return ok(c, data);
  });

  if (deps.settings.testMode) {
    // makes an order older, so that tests need not wait for its three minutes
    api.post('/test/ageOrder', async (c) => {
      const { sno = '', seconds = '' } = await readParams(c);
      const by = Number(seconds) * 1000;
      if (!Number.isFinite(by) || by <= 0) return fail(c, 'seconds 应为正数');
      const row = db.prepare('SELECT id, ctime_ms FROM pay_records WHERE serial_no = ?').get(sno) as { id: number; ctime_ms: number } | undefined;
      if (!row) return fail(c, '订单不存在');
      const ctimeMs = row.ctime_ms - by;
      db.prepare('UPDATE pay_records SET ctime_ms = ?, ctime = ? WHERE id = ?').run(ctimeMs, formatTime(ctimeMs), row.id);
      return ok(c);
    });
  }
}

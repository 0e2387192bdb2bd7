// Blind-box orders: making them, handing them over to the provider, and what an unpaid
// box order holds (the boxes' stock).
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { Api, Deps, Env } from './context.ts';
import { fail, intParam, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { formatTime } from './clock.ts';
import { boxesCommitted, findBox, prizesLeft, promoteDueBoxes, type BoxRow } from './blindBox.ts';
import { yuanNumber } from '../src/shared/money.ts';
import { paymentPage } from './providerPage.ts';
import { busyOrderMaker, newSerialNo, onOrderRelease, repeatedPayment, sweepExpiredOrders, type OrderRow } from './payRecords.ts';
import type { BlindOrder } from '../src/shared/records/index.ts';
import { MAX_BOXES } from '../src/shared/boxQuantity.ts';

export const PROVIDER_PATH = '/provider/pay';
/** An order whose boxes could not all be opened: the pool holds fewer prizes than boxes held, ordered and asked for. */
export const TOO_FEW_PRIZES = '该盲盒可开出的藏品不足，暂不能购买';

// An unpaid box order holds its boxes; cancel and expiry put them back.
onOrderRelease('盲盒', (db, order) => db.prepare('UPDATE blind_boxes SET num = num + ? WHERE id = ?').run(order.blind_num ?? 0, order.box_id));

function boxRefusal(box: BoxRow, num: number): string | null {
  switch (box.status) {
    case 2:
      break;
    case 1:
      return '该盲盒尚未开售';
    case 3:
      return '该盲盒已售罄';
    default:
      return '该盲盒已下架';
  }
  return box.num >= num ? null : box.num === 0 ? '该盲盒已售罄' : `库存不足，剩余${box.num}个`;
}

/** The count of boxes as sent: a whole number from 1 to 50, or null. */
export function boxCount(raw: string | undefined): number | null {
  if (raw === undefined || !/^\d{1,3}$/.test(raw.trim())) return null;
  const n = Number(raw.trim());
  return n >= 1 && n <= MAX_BOXES ? n : null;
}

/** Where the provider page lives: an absolute address on the sandbox's public address, or the one the app reached. */
function providerAddress(c: Context<Env>): string {
  const { publicBaseUrl } = c.get('settings');
  return new URL(PROVIDER_PATH, publicBaseUrl || new URL(c.req.url).origin).href;
}

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  // the user's polls per box
  const making = busyOrderMaker();

  api.post('/payRecords/getBlindOrder', requireUser, async (c) => {
    const userId = c.get('userId');
    const params = await readParams(c);
    const boxId = intParam(params, 'boxid');
    const num = boxCount(params.num);
    const now = Date.now();
    // once more now that the body is read: an order lapsing meanwhile gives its boxes back first
    sweepExpiredOrders(db, now);
    promoteDueBoxes(db, now);
    const key = `${userId}:${boxId}`;
    const refuse = (msg: string) => {
      making.forget(key);
      return fail(c, msg);
    };
    if (num === null) return refuse(`购买数量须为1-${MAX_BOXES}的整数`);
    const box = boxId === null ? undefined : findBox(db, boxId);
    if (!box) return refuse('盲盒不存在');
    const open = db.prepare("SELECT 1 FROM pay_records WHERE user_id = ? AND box_id = ? AND biz_type = '盲盒' AND status = '未支付'").get(userId, box.id);
    if (open) return refuse('您有该盲盒的未支付订单，请先支付或取消');
    const refusal = boxRefusal(box, num) ?? (boxesCommitted(db, box.id) + num > prizesLeft(db, box.id) ? TOO_FEW_PRIZES : null);
    if (refusal) return refuse(refusal);

    if (making.notMadeYet(key, now)) return ok(c, '');

    const serial = newSerialNo(db, now);
    const ctime = formatTime(now);
    const priceFen = box.price_fen * num;
    const notMade = db.transaction((): string => {
      // every box sold must open: those held and ordered, and these, within what the pool has left
      // (again here, where no other order can come between)
      if (boxesCommitted(db, box.id) + num > prizesLeft(db, box.id)) return TOO_FEW_PRIZES;
      const taken = db.prepare('UPDATE blind_boxes SET num = num - ? WHERE id = ? AND status = 2 AND num >= ?').run(num, box.id, num);
      if (taken.changes !== 1) return '库存不足';
      db.prepare(
        `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, gname, blind_num, box_id, price_fen, ctime, ctime_ms)
         VALUES (?, ?, '盲盒', '未支付', ?, ?, ?, ?, ?, ?, ?)`,
      ).run(serial, userId, box.title, box.title, num, box.id, priceFen, ctime, now);
      return '';
    })();
    if (notMade) return refuse(notMade);
    const data = { serialNo: serial, ctime, price: yuanNumber(priceFen) } satisfies BlindOrder;
    return ok(c, data);
  });

  api.post('/payRecords/payBlindOrder', requireUser, async (c) => {
    const userId = c.get('userId');
    const { serialNo = '' } = await readParams(c);
    const now = Date.now();
    sweepExpiredOrders(db, now);
    const order = serialNo
      ? (db.prepare("SELECT * FROM pay_records WHERE serial_no = ? AND user_id = ? AND biz_type = '盲盒'").get(serialNo, userId) as OrderRow | undefined)
      : undefined;
    if (!order) return fail(c, '订单不存在');
    if (order.status !== '未支付' && order.status !== '支付') return fail(c, order.status === '取消' ? '订单已超时或已取消' : '订单状态不可操作');
    const token = randomBytes(24).toString('hex');
    db.prepare('INSERT INTO provider_tokens (token, pay_record_id, created_at) VALUES (?, ?, ?)').run(token, order.id, now);
    const page = paymentPage(providerAddress(c), token);
    // a paid order hands over again: the provider page shows it paid and charges nothing
    return repeatedPayment(c, order.status, '操作成功', page) ?? ok(c, page);
  });
}

// Demo data of order records: orders of every kind and state, more than a page of them per
// demo user. Unpaid orders hold their stock, as the sandbox's own orders do (a box's stock
// is settled from its pool at the end of the seeding, seedBoxes.ts).
import type { Database } from 'better-sqlite3';
import { formatTime } from './clock.ts';
import { seededRandom } from './random.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface OrderSeed {
  user: number;
  bizType: '购物' | '盲盒' | '交易' | '提现' | '充值';
  status: '未支付' | '支付' | '取消' | '待确认';
  /** ms before now */
  age: number;
  goodsId?: number;
  boxId?: number;
  blindNum?: number;
  fee?: number;
}

/** An invitee whose payments ask for an SMS code too, so that journeys need not share the demo user's resend window. */
export const SMS_INVITEE = { id: 3, tel: '13700000003' } as const;

export function seedOrders(db: Database, now: number): void {
  const rng = seededRandom(20260224);
  db.prepare('UPDATE users SET need_sms = 1 WHERE id = ? AND tel = ?').run(SMS_INVITEE.id, SMS_INVITEE.tel);

  const orders: OrderSeed[] = [
    // still open: held stock, lapsing three minutes after the seeding
    { user: 1, bizType: '盲盒', status: '未支付', age: 40_000, boxId: 6, blindNum: 1 },
    // not of 山海秘宝盲盒 (box 1): the demo users can buy it straight after a fresh start
    { user: 2, bizType: '盲盒', status: '未支付', age: 20_000, boxId: 6, blindNum: 2 },
    { user: 2, bizType: '购物', status: '未支付', age: 60_000, goodsId: 12 },
  ];
  // demo user 2: enough history for more than a page of every list
  const kinds: Omit<OrderSeed, 'user' | 'age'>[] = [
    { bizType: '购物', status: '支付', goodsId: 12 },
    { bizType: '购物', status: '取消', goodsId: 3 },
    { bizType: '盲盒', status: '支付', boxId: 1, blindNum: 3 },
    { bizType: '盲盒', status: '取消', boxId: 6, blindNum: 2 },
    { bizType: '交易', status: '支付', goodsId: 9 },
    { bizType: '交易', status: '取消', goodsId: 6 },
    { bizType: '提现', status: '支付', fee: 100 },
    { bizType: '提现', status: '待确认', fee: 50 },
    { bizType: '充值', status: '支付' },
  ];
  for (let i = 0; i < 27; i++) orders.push({ user: 2, ...kinds[i % kinds.length]!, age: (i + 1) * 7 * HOUR + rng.int(0, 3600) * 1000 });
  // demo user 1: a paid box order of each box on sale, and a cancelled one of the little stock
  orders.push({ user: 1, bizType: '盲盒', status: '支付', age: 2 * DAY, boxId: 6, blindNum: 1 });
  orders.push({ user: 1, bizType: '盲盒', status: '取消', age: 2.2 * DAY, boxId: 6, blindNum: 5 });

  const goods = db.prepare('SELECT name, price_fen FROM goods WHERE id = ?');
  const boxRow = db.prepare('SELECT title, price_fen FROM blind_boxes WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, gname, blind_num, goods_id, box_id, price_fen, fee_fen, pay_type, ctime, ctime_ms, pay_time)
     VALUES (@serialNo, @user, @bizType, @status, @name, @gname, @blindNum, @goodsId, @boxId, @price, @fee, @payType, @ctime, @ctimeMs, @payTime)`,
  );
  const taken = new Set((db.prepare('SELECT serial_no FROM pay_records').all() as { serial_no: string }[]).map((r) => r.serial_no));
  for (const o of orders) {
    const ctimeMs = now - o.age;
    let serialNo: string;
    do serialNo = 'LY' + formatTime(ctimeMs).replace(/\D/g, '') + String(rng.int(0, 9999)).padStart(4, '0');
    while (taken.has(serialNo));
    taken.add(serialNo);
    let name = o.bizType === '充值' ? '余额充值' : '余额提现';
    let price = rng.int(5, 60) * 1000;
    if (o.goodsId !== undefined) {
      const g = goods.get(o.goodsId) as { name: string; price_fen: number };
      name = g.name;
      price = o.bizType === '交易' ? g.price_fen + rng.int(2, 30) * 500 : g.price_fen;
    }
    if (o.boxId !== undefined) {
      const b = boxRow.get(o.boxId) as { title: string; price_fen: number };
      name = b.title;
      price = b.price_fen * (o.blindNum ?? 1);
    }
    const paid = o.status === '支付';
    insert.run({
      serialNo,
      user: o.user,
      bizType: o.bizType,
      status: o.status,
      name,
      gname: o.boxId !== undefined ? name : '',
      blindNum: o.blindNum ?? null,
      goodsId: o.goodsId ?? null,
      boxId: o.boxId ?? null,
      price,
      fee: o.fee ?? 0,
      payType: paid || o.status === '待确认' ? (o.bizType === '盲盒' ? '快捷支付' : o.bizType === '提现' ? '银行卡' : '余额') : '',
      ctime: formatTime(ctimeMs),
      ctimeMs,
      payTime: paid ? formatTime(ctimeMs + rng.int(10, 120) * 1000) : '',
    });
    if (o.status === '未支付' && o.goodsId !== undefined) db.prepare('UPDATE goods SET num = num - 1 WHERE id = ?').run(o.goodsId);
  }
}

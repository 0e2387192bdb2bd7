// The stand-in payment provider, outside /api: the hand-off form posts a one-time token
// here; the user confirms or abandons. Paying marks the blind-box order paid and puts its
// boxes in the backpack; the balance is not touched (the provider takes the money).
import type { Context, Hono } from 'hono';
import type { Database } from 'better-sqlite3';
import type { Deps, Env } from './context.ts';
import { readParams } from './envelope.ts';
import { formatTime } from './clock.ts';
import { yuanShort } from '../src/shared/money.ts';
import { sweepExpiredOrders, type OrderRow } from './payRecords.ts';
import { backScript, checkoutPage, resultPage, type ProviderOrder } from './providerPage.ts';

const POLICY = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

function html(c: Context<Env>, body: string, status = 200): Response {
  return c.html(body, status as 200, { 'cache-control': 'no-store', 'content-security-policy': POLICY, 'referrer-policy': 'same-origin' });
}

interface Held {
  used: number;
  order: OrderRow;
}

function heldBy(db: Database, token: string): Held | undefined {
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined;
  const row = db.prepare('SELECT used, pay_record_id FROM provider_tokens WHERE token = ?').get(token) as { used: number; pay_record_id: number } | undefined;
  if (!row) return undefined;
  const order = db.prepare('SELECT * FROM pay_records WHERE id = ?').get(row.pay_record_id) as OrderRow | undefined;
  return order ? { used: row.used, order } : undefined;
}

const shownOrder = (order: OrderRow): ProviderOrder => ({ serialNo: order.serial_no, amount: yuanShort(order.price_fen) });

class Refusal extends Error {}

export function register(app: Hono<Env>, deps: Deps): void {
  const { db } = deps;
  // from a page posted by the hand-off: one step back to the app
  const refused = (c: Context<Env>, note: string, steps: number) => html(c, resultPage('无法支付', note, steps), 400);

  app.get('/provider/back.js', (c) => c.body(backScript, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }));

  app.post('/provider/pay', async (c) => {
    sweepExpiredOrders(db, Date.now());
    const token = (await readParams(c)).token ?? '';
    const held = heldBy(db, token);
    if (!held || held.used) return refused(c, '支付链接无效或已使用', 1);
    if (held.order.status === '支付') return html(c, resultPage('支付成功', '该订单已支付', 1, shownOrder(held.order)));
    if (held.order.status !== '未支付') return refused(c, '订单已关闭', 1);
    return html(c, checkoutPage(shownOrder(held.order), token));
  });

  app.post('/provider/confirm', async (c) => {
    const now = Date.now();
    sweepExpiredOrders(db, now);
    const token = (await readParams(c)).token ?? '';
    let order: OrderRow;
    try {
      order = db.transaction(() => {
        const held = heldBy(db, token);
        if (!held || held.used) throw new Refusal('支付链接无效或已使用');
        if (held.order.status !== '未支付') throw new Refusal('订单已关闭');
        db.prepare('UPDATE provider_tokens SET used = 1 WHERE token = ?').run(token);
        const paid = db
          .prepare("UPDATE pay_records SET status = '支付', pay_time = ?, pay_type = '快捷支付' WHERE id = ? AND status = '未支付'")
          .run(formatTime(now), held.order.id);
        if (paid.changes !== 1) throw new Refusal('订单已关闭');
        const addBox = db.prepare('INSERT INTO user_boxes (user_id, box_id, opened, pay_record_id) VALUES (?, ?, 0, ?)');
        for (let i = 0; i < (held.order.blind_num ?? 0); i++) addBox.run(held.order.user_id, held.order.box_id, held.order.id);
        // the last boxes paid with no order still holding any: the box is sold out
        db.prepare(
          `UPDATE blind_boxes SET status = 3 WHERE id = ? AND num = 0 AND status = 2
           AND NOT EXISTS (SELECT 1 FROM pay_records WHERE box_id = ? AND biz_type = '盲盒' AND status = '未支付')`,
        ).run(held.order.box_id, held.order.box_id);
        return held.order;
      })();
    } catch (error) {
      if (error instanceof Refusal) return refused(c, error.message, 2);
      throw error;
    }
    return html(c, resultPage('支付成功', '盲盒已放入您的背包', 2, shownOrder(order)));
  });

  app.post('/provider/abandon', async (c) => {
    sweepExpiredOrders(db, Date.now());
    const token = (await readParams(c)).token ?? '';
    const held = heldBy(db, token);
    if (!held || held.used) return refused(c, '支付链接无效或已使用', 2);
    db.prepare('UPDATE provider_tokens SET used = 1 WHERE token = ?').run(token);
    return html(c, resultPage('已放弃支付', '订单未支付，可在三分钟内回到应用继续支付', 2, shownOrder(held.order)));
  });
}

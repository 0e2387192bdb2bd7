// The stand-in payment provider, outside /api: the hand-off form posts a one-time token
// here; the user confirms or abandons. Paying marks the blind-box order paid and puts its
// boxes in the backpack; the balance is not touched (the provider takes the money).
// Every POST answers with a redirect to a page read by GET (post, redirect, get), which shows
// what has become of the token: the browser's back and reload never send a form again.
import type { Context, Hono } from 'hono';
import type { Database } from 'better-sqlite3';
import type { Deps, Env } from './context.ts';
import { readParams } from './envelope.ts';
import { formatTime } from './clock.ts';
import { yuanShort } from '../src/shared/money.ts';
import { sweepExpiredOrders, type OrderRow } from './payRecords.ts';
import { TokenUse } from './providerTokens.ts';
import { checkoutPage, pageScript, resultPage, type ProviderOrder } from './providerPage.ts';

const POLICY = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
const TOKEN = /^[0-9a-f]{48}$/;

function html(c: Context<Env>, body: string, status = 200): Response {
  return c.html(body, status as 200, { 'cache-control': 'no-store', 'content-security-policy': POLICY, 'referrer-policy': 'same-origin' });
}

interface Held {
  used: number;
  order: OrderRow;
}

function heldBy(db: Database, token: string): Held | undefined {
  if (!TOKEN.test(token)) return undefined;
  const row = db.prepare('SELECT used, pay_record_id FROM provider_tokens WHERE token = ?').get(token) as { used: number; pay_record_id: number } | undefined;
  if (!row) return undefined;
  const order = db.prepare('SELECT * FROM pay_records WHERE id = ?').get(row.pay_record_id) as OrderRow | undefined;
  return order ? { used: row.used, order } : undefined;
}

const shownOrder = (order: OrderRow): ProviderOrder => ({ serialNo: order.serial_no, amount: yuanShort(order.price_fen) });

/**
 * The provider's page of a token. `steps` is how many entries of the browser's history lie
 * between it and the app's page that handed over: 1 for the checkout, 2 for a result.
 */
function tokenPage(c: Context<Env>, db: Database, token: string, steps: number): Response {
  const held = heldBy(db, token);
  if (!held) return html(c, resultPage('无法支付', '支付链接无效或已使用', steps), 400);
  const order = shownOrder(held.order);
  if (held.used === TokenUse.paid) return html(c, resultPage('支付成功', '盲盒已放入您的背包', steps, order));
  if (held.order.status === '支付') return html(c, resultPage('支付成功', '该订单已支付', steps, order));
  if (held.used === TokenUse.abandoned) return html(c, resultPage('已放弃支付', '订单未支付，可在三分钟内回到应用继续支付', steps, order));
  if (held.order.status !== '未支付') return html(c, resultPage('无法支付', '订单已关闭', steps), 400);
  return html(c, checkoutPage(order, token));
}

/** The page that answers a POST, by GET: the token travels in the address, the steps as they stand. */
const pageAddress = (token: string, steps: 1 | 2) => `/provider/order?${new URLSearchParams({ token: TOKEN.test(token) ? token : '', steps: String(steps) })}`;

export function register(app: Hono<Env>, deps: Deps): void {
  const { db } = deps;

  app.get('/provider/page.js', (c) => c.body(pageScript, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }));

  app.get('/provider/order', (c) => {
    sweepExpiredOrders(db, Date.now());
    const steps = c.req.query('steps') === '2' ? 2 : 1;
    return tokenPage(c, db, c.req.query('token') ?? '', steps);
  });

  // the hand-off form lands here; the checkout is one entry of the history after the app
  app.post('/provider/pay', async (c) => c.redirect(pageAddress((await readParams(c)).token ?? '', 1), 303));

  app.post('/provider/confirm', async (c) => {
    const now = Date.now();
    sweepExpiredOrders(db, now);
    const token = (await readParams(c)).token ?? '';
    db.transaction(() => {
      const held = heldBy(db, token);
      // a spent token, a closed order: the page says so
      if (!held || held.used !== TokenUse.open || held.order.status !== '未支付') return;
      const paid = db
        .prepare("UPDATE pay_records SET status = '支付', pay_time = ?, pay_type = '快捷支付' WHERE id = ? AND status = '未支付'")
        .run(formatTime(now), held.order.id);
      if (paid.changes !== 1) return;
      db.prepare('UPDATE provider_tokens SET used = ? WHERE token = ?').run(TokenUse.paid, token);
      const addBox = db.prepare('INSERT INTO user_boxes (user_id, box_id, opened, pay_record_id) VALUES (?, ?, 0, ?)');
      for (let i = 0; i < (held.order.blind_num ?? 0); i++) addBox.run(held.order.user_id, held.order.box_id, held.order.id);
      // the last boxes paid with no order still holding any: the box is sold out
      db.prepare(
        `UPDATE blind_boxes SET status = 3 WHERE id = ? AND num = 0 AND status = 2
         AND NOT EXISTS (SELECT 1 FROM pay_records WHERE box_id = ? AND biz_type = '盲盒' AND status = '未支付')`,
      ).run(held.order.box_id, held.order.box_id);
    })();
    return c.redirect(pageAddress(token, 2), 303);
  });

  app.post('/provider/abandon', async (c) => {
    sweepExpiredOrders(db, Date.now());
    const token = (await readParams(c)).token ?? '';
    const held = heldBy(db, token);
    if (held?.used === TokenUse.open)
      db.prepare('UPDATE provider_tokens SET used = ? WHERE token = ? AND used = ?').run(TokenUse.abandoned, token, TokenUse.open);
    return c.redirect(pageAddress(token, 2), 303);
  });
}

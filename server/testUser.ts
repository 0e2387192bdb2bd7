// The one maker of test users: a user of one browser test's own, with only what the test
// asks for, so that tests share nothing and run side by side (POST /api/test/makeUser).
import { randomBytes } from 'node:crypto';
import type { Deps } from './context.ts';
import { newPartnerCode, newWalletAddress } from './account.ts';
import { DEMO_LOGINS } from './seed.ts';
import { addCard } from './seedBank.ts';
import { newHuifuId } from './bankCards.ts';
import { newSerialNo } from './payRecords.ts';
import { bankOfCode } from './banks.ts';
import { formatTime } from './clock.ts';
import { MARKET_BIZ } from './marketLock.ts';
import { maskIdCard } from '../src/shared/mask.ts';

const DAY = 24 * 60 * 60_000;
/** The box of all five grades that the demo users hold too. */
export const FULL_BOX = 1;

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
const whole = (value: string | undefined, fallback: number) => (value === undefined || value === '' ? fallback : Number(value));

export interface MadeUser {
  userId: number;
  tel: string;
  password: string;
  name: string;
  certified: boolean;
  cards: { bankName: string; last4: string }[];
  /** his copies of `copies`, in their order */
  copyIds: number[];
  /** his copies of `onSale`, listed on the market, in their order */
  saleCopyIds: number[];
  /** his copies of `fresh`, in their protection */
  freshCopyIds: number[];
  /** his copies of `held`, on the market and held by a buyer's open order */
  heldCopyIds: number[];
  /** the unpaid order of `order` */
  orderNo: string;
  /** the paid order of `paid`, and the copy it brought him */
  paidOrderNo: string;
  paidCopyId: number;
  addressId: number;
}

/**
 * Params, all optional: `certified` 1; `balanceFen`; `needSms` 1 (payments and sales ask
 * for an SMS code); `cards` bank codes of bound debit cards; `copies` release ids, one copy
 * each, out of their protection; `onSale` release ids, one copy each, out of protection and
 * listed on the market at the release's price; `fresh` release ids, one copy each, got just
 * now (in their protection); `held` release ids, one copy each, on the market and held by an
 * open order of a buyer of their own (for three minutes); `boxes` unopened boxes of the full box;
 * `order` a release id: an unpaid order of it, just made; `paid` a release id: a first-sale
 * order of it paid a day ago, with the copy it brought; `address` 1: a shipping address;
 * `message` 1: a welcome message; `name`. His password is the demo users' (its hash
 * copied, so that no hash is computed). Answers a refusal's text for bad params.
 */
export function makeUser(deps: Deps, params: Record<string, string | undefined>): string | MadeUser {
  const { db } = deps;
  const balanceFen = whole(params.balanceFen, 0);
  const boxes = whole(params.boxes, 0);
  if (!Number.isSafeInteger(balanceFen) || balanceFen < 0) return 'balanceFen 应为非负整数';
  if (!Number.isSafeInteger(boxes) || boxes < 0 || boxes > 100) return 'boxes 应为 0 到 100';
  const banks = list(params.cards).map((code) => bankOfCode(code));
  if (banks.some((bank) => !bank)) return '未知的银行代码';
  const copies = list(params.copies).map(Number);
  const onSale = list(params.onSale).map(Number);
  const fresh = list(params.fresh).map(Number);
  const held = list(params.held).map(Number);
  if (copies.length + onSale.length + fresh.length + held.length > 100) return '藏品共至多 100 件';
  const orderOf = params.order ? Number(params.order) : null;
  const paidOf = params.paid ? Number(params.paid) : null;
  const known = (id: number) => Number.isSafeInteger(id) && db.prepare('SELECT 1 FROM goods WHERE id = ?').get(id);
  if (![...copies, ...onSale, ...fresh, ...held].every(known) || (orderOf !== null && !known(orderOf)) || (paidOf !== null && !known(paidOf)))
    return '藏品不存在';
  const { passwd_hash } = db.prepare('SELECT passwd_hash FROM users WHERE tel = ?').get(DEMO_LOGINS[0].tel) as { passwd_hash: string };
  const now = Date.now();

  return db.transaction((): MadeUser => {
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
      `INSERT INTO user_goods (user_id, goods_id, token_id, uri, price_fen, if_sale, sale_price_fen, got_at)
       VALUES (@userId, @goodsId, (SELECT COALESCE(MAX(token_id), 0) + 1 FROM user_goods WHERE goods_id = @goodsId), @uri,
               (SELECT price_fen FROM goods WHERE id = @goodsId), @ifSale, CASE WHEN @ifSale = 1 THEN (SELECT price_fen FROM goods WHERE id = @goodsId) END, @gotAt)`,
    );
    const copy = (goodsId: number, ifSale: 0 | 1, gotAt: number) =>
      Number(insertCopy.run({ userId, goodsId, uri: '0x' + randomBytes(32).toString('hex'), ifSale, gotAt: formatTime(gotAt) }).lastInsertRowid);
    const copyIds = copies.map((goodsId) => copy(goodsId, 0, now - 10 * DAY));
    const listed = db.prepare(
      'INSERT INTO sale_history (user_goods_id, user_id, price_fen, ctime) SELECT id, user_id, sale_price_fen, ? FROM user_goods WHERE id = ?',
    );
    const listCopy = (goodsId: number) => {
      const id = copy(goodsId, 1, now - 10 * DAY);
      listed.run(formatTime(now - DAY), id);
      return id;
    };
    const saleCopyIds = onSale.map(listCopy);
    const freshCopyIds = fresh.map((goodsId) => copy(goodsId, 0, now));
    const heldCopyIds = held.map(listCopy);
    if (heldCopyIds.length) {
      // the buyer who holds them: a user of his own, his orders open for three minutes from now
      const buyer = db
        .prepare(`INSERT INTO users (tel, name, passwd_hash, partner_code, balance_fen, need_sms, created_at) VALUES (?, ?, ?, ?, 0, 0, ?)`)
        .run(`135${String(userId + 1).padStart(8, '0')}`, `买家${String(userId + 1).slice(-4)}`, passwd_hash, newPartnerCode(deps), formatTime(now - DAY));
      const order = db.prepare(
        `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, goods_id, user_goods_id, price_fen, ctime, ctime_ms)
         SELECT ?, ?, ?, '未支付', g.name, ug.goods_id, ug.id, ug.sale_price_fen, ?, ? FROM user_goods ug JOIN goods g ON g.id = ug.goods_id WHERE ug.id = ?`,
      );
      for (const id of heldCopyIds) order.run(newSerialNo(db, now), Number(buyer.lastInsertRowid), MARKET_BIZ, formatTime(now), now, id);
    }

    const insertBox = db.prepare('INSERT INTO user_boxes (user_id, box_id, opened) VALUES (?, ?, 0)');
    for (let i = 0; i < boxes; i++) insertBox.run(userId, FULL_BOX);

    const release = (id: number) => db.prepare('SELECT name, price_fen FROM goods WHERE id = ?').get(id) as { name: string; price_fen: number };
    let orderNo = '';
    if (orderOf !== null) {
      // as the order call makes one: the copy held from the stock for three minutes
      const goods = release(orderOf);
      if (db.prepare('UPDATE goods SET num = num - 1 WHERE id = ? AND num > 0').run(orderOf).changes !== 1) throw new Error('该藏品已售罄');
      orderNo = newSerialNo(db, now);
      db.prepare(
        `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, goods_id, price_fen, ctime, ctime_ms)
         VALUES (?, ?, '购物', '未支付', ?, ?, ?, ?, ?)`,
      ).run(orderNo, userId, goods.name, orderOf, goods.price_fen, formatTime(now), now);
    }
    let paidOrderNo = '';
    let paidCopyId = 0;
    if (paidOf !== null) {
      const goods = release(paidOf);
      const paidAt = now - DAY;
      paidCopyId = copy(paidOf, 0, paidAt - 9 * DAY);
      paidOrderNo = newSerialNo(db, paidAt);
      db.prepare(
        `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, goods_id, user_goods_id, price_fen, pay_type, ctime, ctime_ms, pay_time)
         VALUES (?, ?, '购物', '支付', ?, ?, ?, ?, '余额', ?, ?, ?)`,
      ).run(paidOrderNo, userId, goods.name, paidOf, paidCopyId, goods.price_fen, formatTime(paidAt), paidAt, formatTime(paidAt + 30_000));
    }
    let addressId = 0;
    if (params.address === '1') {
      const address = db
        .prepare('INSERT INTO addresses (user_id, name, tel, area, addr, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, name, tel, '浙江省杭州市', '西湖区文三路 478 号', formatTime(now - DAY));
      addressId = Number(address.lastInsertRowid);
    }
    if (params.message === '1')
      db.prepare('INSERT INTO messages (user_id, title, content, ctime, ctime_ms) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        '欢迎来到澜曜',
        '这是测试用户的第一条消息。',
        formatTime(now),
        now,
      );
    return {
      userId,
      tel,
      password: DEMO_LOGINS[0].password,
      name,
      certified,
      cards,
      copyIds,
      saleCopyIds,
      freshCopyIds,
      heldCopyIds,
      orderNo,
      paidOrderNo,
      paidCopyId,
      addressId,
    };
  })();
}

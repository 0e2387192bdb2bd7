// Test-only: a new user who holds what another user holds, so a browser journey can give
// away everything a seeded list offers without touching the seeded users themselves. Each
// copy is mirrored with its sale state, its protection and any buyer's order that holds it.
import { randomBytes } from 'node:crypto';
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { formatTime } from './clock.ts';
import { lockedSql, lockSince, MARKET_BIZ } from './marketLock.ts';
import { isPhoneNumber } from '../src/shared/phone.ts';
import { maskIdCard } from '../src/shared/mask.ts';

interface MirroredCopy {
  id: number;
  goods_id: number;
  uri: string;
  price_fen: number | null;
  if_sale: number;
  sale_price_fen: number | null;
  got_at: string;
  locked: number;
}

export function register(api: Api, { db }: Deps): void {
  // `tel` a phone number nobody holds; `like` the phone number of the user to mirror (optional);
  // `certified` 1 for a user who has passed the real-name check (his number kept masked);
  // `boxes` a number of unopened boxes of the box of all five grades; `lockOne` 1 to have one
  // of his copies on sale held by an open order of the mirrored user's
  api.post('/test/holderLike', async (c) => {
    const { tel = '', like, certified, boxes = '0', lockOne } = await readParams(c);
    const boxCount = Math.min(50, Math.max(0, Math.trunc(Number(boxes)) || 0));
    if (!isPhoneNumber(tel)) return fail(c, '请输入正确的手机号');
    if (db.prepare('SELECT 1 FROM users WHERE tel = ?').get(tel)) return fail(c, '该手机号已注册');
    const model = like === undefined ? undefined : (db.prepare('SELECT id FROM users WHERE tel = ?').get(like) as { id: number } | undefined);
    if (like !== undefined && !model) return fail(c, '用户不存在');
    const now = Date.now();
    const userId = db.transaction(() => {
      // no password: the journey logs in through a recorded device
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO users (tel, name, passwd_hash, account, id_card, real_name, avatar, partner_code, balance_fen, need_sms, created_at)
           VALUES (?, ?, '', ?, ?, ?, '', ?, 0, 0, ?)`,
        )
        .run(
          tel,
          `藏家${tel.slice(-4)}`,
          '0x' + randomBytes(20).toString('hex'),
          certified === '1' ? maskIdCard('110101199001011234') : null,
          certified === '1' ? '测试用户' : null,
          'LT' + randomBytes(6).toString('hex').toUpperCase(),
          formatTime(now),
        );
      const id = Number(lastInsertRowid);
      const insertBox = db.prepare('INSERT INTO user_boxes (user_id, box_id, opened) VALUES (?, 1, 0)');
      for (let i = 0; i < boxCount; i++) insertBox.run(id);
      if (!model) return id;
      const copies = db
        .prepare(
          `SELECT ug.id, ug.goods_id, ug.uri, ug.price_fen, ug.if_sale, ug.sale_price_fen, ug.got_at, ${lockedSql('ug')} AS locked
           FROM user_goods ug WHERE ug.user_id = @userId ORDER BY ug.id`,
        )
        .all({ userId: model.id, ...lockSince(now) }) as MirroredCopy[];
      const insertCopy = db.prepare(
        `INSERT INTO user_goods (user_id, goods_id, token_id, uri, price_fen, if_sale, sale_price_fen, got_at)
         VALUES (?, ?, (SELECT COALESCE(MAX(token_id), 0) + 1 FROM user_goods WHERE goods_id = ?), ?, ?, ?, ?, ?)`,
      );
      // the mirrored copy is held by a copy of the buyer's order, as old as his
      const copyLock = db.prepare(
        `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, goods_id, user_goods_id, price_fen, ctime, ctime_ms)
         SELECT ?, o.user_id, o.biz_type, o.status, o.name, o.goods_id, ?, o.price_fen, o.ctime, o.ctime_ms
         FROM pay_records o WHERE o.user_goods_id = ? AND o.biz_type = '${MARKET_BIZ}' AND o.status = '未支付' ORDER BY o.id DESC LIMIT 1`,
      );
      // the newest of his copies on sale (the first his lists show) is the one held
      let newestOnSale: { id: number; copy: MirroredCopy } | null = null;
      for (const copy of copies) {
        const mirrored = insertCopy.run(id, copy.goods_id, copy.goods_id, copy.uri, copy.price_fen, copy.if_sale, copy.sale_price_fen, copy.got_at);
        if (copy.locked) copyLock.run('T' + randomBytes(10).toString('hex'), Number(mirrored.lastInsertRowid), copy.id);
        else if (copy.if_sale) newestOnSale = { id: Number(mirrored.lastInsertRowid), copy };
      }
      if (lockOne === '1' && newestOnSale) {
        const { copy } = newestOnSale;
        db.prepare(
          `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, goods_id, user_goods_id, price_fen, ctime, ctime_ms)
           SELECT ?, ?, '${MARKET_BIZ}', '未支付', g.name, g.id, ?, ?, ?, ? FROM goods g WHERE g.id = ?`,
        ).run('T' + randomBytes(10).toString('hex'), model.id, newestOnSale.id, copy.sale_price_fen, formatTime(now), now, copy.goods_id);
      }
      return id;
    })();
    return ok(c, { userId });
  });
}

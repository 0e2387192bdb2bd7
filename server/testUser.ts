// A user of his own for one browser test, so that tests share nothing: certified, with
// money, an address, a bank card, copies (one on sale), unopened boxes and a paid order.
import { randomBytes, randomInt } from 'node:crypto';
import type { Deps } from './context.ts';
import { formatTime } from './clock.ts';
import { hashPassword } from './passwords.ts';
import { bankOfCode } from './banks.ts';
import { maskIdCard } from '../src/shared/mask.ts';
import { CardType } from '../src/shared/records/userBank.ts';

const DAY = 24 * 60 * 60_000;
export const TEST_USER_PASSWORD = 'lanyao123';

export interface TestUser {
  tel: string;
  password: string;
  userId: number;
  /** a copy he may sell or give */
  copyId: number;
  /** a copy of his on the market */
  saleCopyId: number;
  /** the box he holds unopened copies of */
  boxId: number;
  addressId: number;
  /** a paid first-sale order */
  orderNo: string;
}

/** A wallet address whose hex has no long run of digits, which would read as a card number. */
function walletAddress(): string {
  for (;;) {
    const hex = randomBytes(20).toString('hex');
    if (!/\d{12}/.test(hex)) return '0x' + hex;
  }
}

function freeTel(deps: Deps): string {
  for (;;) {
    const tel = `166${String(randomInt(0, 1e8)).padStart(8, '0')}`;
    if (!deps.db.prepare('SELECT 1 FROM users WHERE tel = ?').get(tel)) return tel;
  }
}

export async function makeTestUser(deps: Deps): Promise<TestUser> {
  const { db } = deps;
  const passwdHash = await hashPassword(TEST_USER_PASSWORD, deps.settings.scryptLogN);
  const now = Date.now();
  return db.transaction((): TestUser => {
    const tel = freeTel(deps);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (tel, name, passwd_hash, account, id_card, real_name, avatar, partner_code, balance_fen, need_sms, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '', ?, 500000, 0, ?)`,
      )
      .run(
        tel,
        `测试${tel.slice(-4)}`,
        passwdHash,
        walletAddress(),
        maskIdCard('330106199208154321'),
        '林测试',
        'T' + randomBytes(5).toString('hex').toUpperCase(),
        formatTime(now),
      );
    const userId = Number(lastInsertRowid);
    const copy = (goodsId: number, salePriceFen: number | null) => {
      const { next } = db.prepare('SELECT COALESCE(MAX(token_id), 0) + 1 AS next FROM user_goods WHERE goods_id = ?').get(goodsId) as { next: number };
      const row = db
        .prepare(
          `INSERT INTO user_goods (user_id, goods_id, token_id, uri, price_fen, if_sale, sale_price_fen, got_at)
           VALUES (?, ?, ?, ?, (SELECT price_fen FROM goods WHERE id = ?), ?, ?, ?)`,
        )
        .run(userId, goodsId, next, '0x' + randomBytes(32).toString('hex'), goodsId, salePriceFen ? 1 : 0, salePriceFen, formatTime(now - 3 * DAY));
      return Number(row.lastInsertRowid);
    };
    const copyId = copy(2, null);
    const saleCopyId = copy(3, 12_000);
    db.prepare('INSERT INTO sale_history (user_goods_id, user_id, price_fen, ctime) VALUES (?, ?, ?, ?)').run(
      saleCopyId,
      userId,
      12_000,
      formatTime(now - DAY),
    );
    const boxId = 1;
    for (let i = 0; i < 3; i++) db.prepare('INSERT INTO user_boxes (user_id, box_id, opened) VALUES (?, ?, 0)').run(userId, boxId);
    const address = db
      .prepare('INSERT INTO addresses (user_id, name, tel, area, addr, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, '林测试', tel, '浙江省杭州市', '西湖区文三路 478 号', formatTime(now - DAY));
    const bank = bankOfCode('ABC')!;
    db.prepare(
      `INSERT INTO bank_cards (user_id, huifu_id, bank_code, bank_name, no_last4, no_length, no_digest, tel, card_type, created_at)
       VALUES (?, ?, ?, ?, '6618', 19, ?, ?, ?, ?)`,
    ).run(userId, 'HF' + randomBytes(8).toString('hex'), bank.code, bank.name, randomBytes(32).toString('hex'), tel, CardType.debit, formatTime(now - DAY));
    const bought = db.prepare('SELECT name, price_fen FROM goods WHERE id = 2').get() as { name: string; price_fen: number };
    let orderNo: string;
    do orderNo = 'LY' + formatTime(now - DAY).replace(/\D/g, '') + String(randomInt(0, 10_000)).padStart(4, '0');
    while (db.prepare('SELECT 1 FROM pay_records WHERE serial_no = ?').get(orderNo));
    db.prepare(
      `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, goods_id, user_goods_id, price_fen, pay_type, ctime, ctime_ms, pay_time)
       VALUES (?, ?, '购物', '支付', ?, 2, ?, ?, '余额', ?, ?, ?)`,
    ).run(orderNo, userId, bought.name, copyId, bought.price_fen, formatTime(now - DAY), now - DAY, formatTime(now - DAY + 30_000));
    return { tel, password: TEST_USER_PASSWORD, userId, copyId, saleCopyId, boxId, addressId: Number(address.lastInsertRowid), orderNo };
  })();
}

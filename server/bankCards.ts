// Bank cards: the list, binding in two steps (the stand-in bank's four-element check and an
// SMS code to the phone reserved for the card, then its confirmation) and unbinding. The
// typed number is judged and forgotten: a card keeps its bank, its last four digits and a
// keyed digest (so one number binds once), and leaves the sandbox masked to its last four
// at full length. The number is never logged.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Api, Deps } from './context.ts';
import type { Settings } from './settings.ts';
import { fail, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { formatTime } from './clock.ts';
import { digestKey, keyedCardDigest } from './identity.ts';
import { checkSmsCode, sendSmsCode } from './sms.ts';
import { bankOfCode, cardKind } from './banks.ts';
import { certifiedHolder, fourElementRefusal } from './standInBank.ts';
import { isPhoneNumber } from '../src/shared/phone.ts';
import { maskedCardNumber } from '../src/shared/mask.ts';
import { CardType, type UserBank } from '../src/shared/records/userBank.ts';

export const CARD_NOT_FOUND = '银行卡不存在';
/** Every user may keep this many cards; more is refused. */
export const MAX_CARDS = 10;
const BIND_PURPOSE = 'bindCard';

export interface CardRow {
  id: number;
  user_id: number;
  huifu_id: string;
  bank_code: string;
  bank_name: string;
  no_last4: string;
  no_length: number;
  no_digest: string;
  tel: string;
  card_type: number;
}

/** The card as the client reads it: the number masked to its last four, at full length. */
export const cardRecord = (row: CardRow): UserBank => ({
  huifuId: row.huifu_id,
  bankCode: row.bank_code,
  bankName: row.bank_name,
  bankNo: maskedCardNumber(row.no_length, row.no_last4),
  cardType: row.card_type,
});

/** The caller's card named by its huifuId; undefined for anyone else's or none. */
export function ownCard(db: Database, userId: number, huifuId: string | undefined): CardRow | undefined {
  if (!huifuId) return undefined;
  return db.prepare('SELECT * FROM bank_cards WHERE huifu_id = ? AND user_id = ?').get(huifuId.trim(), userId) as CardRow | undefined;
}

/** The keyed digest a card number is known by, on the platform and at the stand-in bank. */
export function cardDigest(settings: Settings, number: string): string {
  return keyedCardDigest(digestKey(settings), number);
}

export const newHuifuId = () => `HF${randomBytes(10).toString('hex').toUpperCase()}`;

/** A serial number of a binding or a recharge: unguessable, so no one can confirm another's. */
export const newSerial = (prefix: string) => `${prefix}${randomBytes(12).toString('hex')}`;

export function register(api: Api, deps: Deps): void {
  const { db, settings } = deps;

  api.get('/userBank/listByUser', requireUser, (c) => {
    const rows = db.prepare('SELECT * FROM bank_cards WHERE user_id = ? ORDER BY id').all(c.get('userId')) as CardRow[];
    return ok(c, rows.map(cardRecord));
  });

  api.post('/pay/unbindCard', requireUser, async (c) => {
    const card = ownCard(db, c.get('userId'), (await readParams(c)).id);
    if (!card) return fail(c, CARD_NOT_FOUND);
    db.transaction(() => {
      db.prepare('DELETE FROM bank_cards WHERE id = ?').run(card.id);
      db.prepare("UPDATE recharges SET status = 'closed' WHERE card_id = ? AND status = 'open'").run(card.id);
    })();
    return ok(c, undefined, '解绑成功');
  });

  api.post('/pay/bindCard', requireUser, async (c) => {
    const params = await readParams(c);
    const tel = (params.tel ?? '').trim();
    // the number is judged here and forgotten: only its digest and last four go further
    const number = (params.bankCardNo ?? '').replace(/\s+/g, '');
    const userId = c.get('userId');
    const user = db.prepare('SELECT id_card FROM users WHERE id = ?').get(userId) as { id_card: string | null } | undefined;
    if (!user?.id_card) return fail(c, '请先完成实名认证');
    if (!isPhoneNumber(tel)) return fail(c, '请输入正确手机号');
    if (!/^\d{16,19}$/.test(number)) return fail(c, '请输入正确的银行卡号');
    const kind = cardKind(number);
    if (!kind) return fail(c, '暂不支持该银行的银行卡');
    if (kind.credit) return fail(c, '信用卡不支持绑定');
    const digest = cardDigest(settings, number);
    // the card must be the certified user's own, with the phone reserved for it: a session
    // alone cannot bind a card of someone else's and cash the balance out to it
    const mismatch = fourElementRefusal(db, certifiedHolder(db, userId), digest, tel);
    if (mismatch) return fail(c, mismatch);
    // only the holder gets this far, so the answer tells nobody else whether a number is bound
    if (db.prepare('SELECT 1 FROM bank_cards WHERE no_digest = ? AND user_id = ?').get(digest, userId)) return fail(c, '该银行卡已绑定');
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ?').get(userId) as { n: number };
    if (n >= MAX_CARDS) return fail(c, `最多绑定${MAX_CARDS}张银行卡`);
    const refused = sendSmsCode(c, tel, BIND_PURPOSE);
    if (refused) return fail(c, refused);
    const serialNo = newSerial('BD');
    db.transaction(() => {
      db.prepare("UPDATE card_bindings SET status = 'closed' WHERE user_id = ? AND status = 'open'").run(userId);
      db.prepare(
        'INSERT INTO card_bindings (serial_no, user_id, tel, bank_code, no_last4, no_length, no_digest, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(serialNo, userId, tel, kind.bank.code, number.slice(-4), number.length, digest, Date.now());
    })();
    return ok(c, serialNo, '验证码已发送');
  });

  api.post('/pay/confirmBindCard', requireUser, async (c) => {
    const { serialNo = '', smsCode } = await readParams(c);
    const userId = c.get('userId');
    const binding = db.prepare("SELECT * FROM card_bindings WHERE user_id = ? AND status = 'open' ORDER BY created_at DESC, rowid DESC LIMIT 1").get(userId) as
      (Omit<CardRow, 'id' | 'huifu_id' | 'bank_name' | 'card_type'> & { serial_no: string }) | undefined;
    if (!binding || binding.serial_no !== serialNo.trim()) return fail(c, '绑卡流水已失效，请重新获取验证码');
    const refusal = checkSmsCode(c, binding.tel, BIND_PURPOSE, smsCode);
    if (refusal) return fail(c, refusal);
    const outcome = db.transaction((): string => {
      const closed = db.prepare("UPDATE card_bindings SET status = 'done' WHERE serial_no = ? AND status = 'open'").run(binding.serial_no);
      if (closed.changes !== 1) return '绑卡流水已失效，请重新获取验证码';
      if (db.prepare('SELECT 1 FROM bank_cards WHERE no_digest = ?').get(binding.no_digest)) return '该银行卡已绑定';
      const bankName = bankOfCode(binding.bank_code)?.name ?? binding.bank_code;
      db.prepare(
        `INSERT INTO bank_cards (user_id, huifu_id, bank_code, bank_name, no_last4, no_length, no_digest, tel, card_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        newHuifuId(),
        binding.bank_code,
        bankName,
        binding.no_last4,
        binding.no_length,
        binding.no_digest,
        binding.tel,
        CardType.debit,
        formatTime(Date.now()),
      );
      return '';
    })();
    return outcome ? fail(c, outcome) : ok(c, undefined, '绑卡成功');
  });
}

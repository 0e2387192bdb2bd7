// Recharge in two steps: /pay/recharge checks the amount against the one-recharge cap and
// the card's bank limits (per payment, and per day with that card's recharges of the day),
// sends an SMS code to the card's phone and answers a serial; /pay/rechargeConfirm takes the
// caller's latest open serial with its code and raises the balance in one transaction.
// A serial sent back with a new request is closed: the new serial stands for what was sent.
import type { Database } from 'better-sqlite3';
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { formatTime } from './clock.ts';
import { checkSmsCode, sendSmsCode } from './sms.ts';
import { limitsOf } from './banks.ts';
import { CARD_NOT_FOUND, newSerial, ownCard, type CardRow } from './bankCards.ts';
import { RECHARGE_MAX_YUAN } from '../src/shared/bankLimits.ts';
import { parseFen, yuanShort } from '../src/shared/money.ts';

const PURPOSE = 'recharge';
const LAPSED = '充值流水已失效，请重新获取验证码';

interface RechargeRow {
  serial_no: string;
  user_id: number;
  card_id: number;
  no_digest: string;
  price_fen: number;
  status: string;
}

const dayOf = (ms: number) => formatTime(ms).slice(0, 10);

/** What the card's recharges of the day come to, in fen. */
function rechargedToday(db: Database, digest: string, now: number): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(price_fen), 0) AS fen FROM recharges WHERE no_digest = ? AND day = ? AND status = 'done'")
    .get(digest, dayOf(now)) as {
    fen: number;
  };
  return row.fen;
}

/** Why the card may not bring this amount now, or ''. */
function limitRefusal(db: Database, card: Pick<CardRow, 'bank_name' | 'no_digest'>, priceFen: number, now: number): string {
  const limits = limitsOf(card.bank_name);
  if (!limits) return '暂不支持该银行充值';
  if (priceFen > limits.singleFen) return `该银行单笔限额${yuanShort(limits.singleFen)}元`;
  if (rechargedToday(db, card.no_digest, now) + priceFen > limits.dailyFen) return `该银行卡今日充值已超出日限额${yuanShort(limits.dailyFen)}元`;
  return '';
}

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  api.post('/pay/recharge', requireUser, async (c) => {
    const { price, huifuId } = await readParams(c);
    const userId = c.get('userId');
    const card = ownCard(db, userId, huifuId);
    if (!card) return fail(c, CARD_NOT_FOUND);
    const priceFen = parseFen(price, 'strict');
    if (priceFen === null) return fail(c, '请输入正确的充值金额，最多两位小数');
    if (priceFen <= 0) return fail(c, '充值金额须大于0');
    if (priceFen > RECHARGE_MAX_YUAN * 100) return fail(c, `单次最多充值${RECHARGE_MAX_YUAN}`);
    const now = Date.now();
    const refusal = limitRefusal(db, card, priceFen, now);
    if (refusal) return fail(c, refusal);
    const refused = sendSmsCode(c, card.tel, PURPOSE);
    if (refused) return fail(c, refused);
    const serialNo = newSerial('RC');
    db.transaction(() => {
      // whatever serial came back with this request, and any other still open, is spent
      db.prepare("UPDATE recharges SET status = 'closed' WHERE user_id = ? AND status = 'open'").run(userId);
      db.prepare('INSERT INTO recharges (serial_no, user_id, card_id, no_digest, price_fen, day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        serialNo,
        userId,
        card.id,
        card.no_digest,
        priceFen,
        dayOf(now),
        now,
      );
    })();
    return ok(c, serialNo, '验证码已发送');
  });

  api.post('/pay/rechargeConfirm', requireUser, async (c) => {
    const { serialNo = '', smsCode } = await readParams(c);
    const userId = c.get('userId');
    const recharge = db.prepare('SELECT * FROM recharges WHERE serial_no = ? AND user_id = ?').get(serialNo.trim(), userId) as RechargeRow | undefined;
    if (recharge?.status === 'done') return fail(c, '该笔充值已完成');
    const latest = db
      .prepare("SELECT serial_no FROM recharges WHERE user_id = ? AND status = 'open' ORDER BY created_at DESC, rowid DESC LIMIT 1")
      .get(userId) as { serial_no: string } | undefined;
    if (!recharge || recharge.status !== 'open' || latest?.serial_no !== recharge.serial_no) return fail(c, LAPSED);
    const card = db.prepare('SELECT * FROM bank_cards WHERE id = ? AND user_id = ?').get(recharge.card_id, userId) as CardRow | undefined;
    if (!card) return fail(c, CARD_NOT_FOUND);
    // the code is checked outside the transaction: a wrong try stays counted
    const codeRefusal = checkSmsCode(c, card.tel, PURPOSE, smsCode);
    if (codeRefusal) return fail(c, codeRefusal);
    const now = Date.now();
    const outcome = db.transaction((): string => {
      const refusal = limitRefusal(db, card, recharge.price_fen, now);
      if (refusal) return refusal;
      const done = db.prepare("UPDATE recharges SET status = 'done', day = ? WHERE serial_no = ? AND status = 'open'").run(dayOf(now), recharge.serial_no);
      if (done.changes !== 1) return '该笔充值已完成';
      db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(recharge.price_fen, userId);
      db.prepare(
        `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, price_fen, pay_type, ctime, ctime_ms, pay_time)
         VALUES (?, ?, '充值', '支付', ?, ?, '银行卡', ?, ?, ?)`,
      ).run(recharge.serial_no, userId, `${card.bank_name}(${card.no_last4})`, recharge.price_fen, formatTime(now), now, formatTime(now));
      return '';
    })();
    return outcome ? fail(c, outcome) : ok(c, undefined, '充值成功');
  });
}

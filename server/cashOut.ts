// /userBank/queryCode and /payRecords/cashOut: the branches of the card's bank in a city,
// and the payout to a branch of it. The balance goes down in one transaction that never
// takes it below zero; the record carries the fee of the same helper the client shows.
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { formatTime } from './clock.ts';
import { bankOfCode } from './banks.ts';
import { branchesIn, branchOf } from './branches.ts';
import { CARD_NOT_FOUND, newSerial, ownCard } from './bankCards.ts';
import { cashOutFee, parseFen } from '../src/shared/money.ts';

/** The least one cash-out takes, in fen. */
export const CASH_OUT_MIN_FEN = 100;

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  api.get('/userBank/queryCode', requireUser, async (c) => {
    const { bankId, province = '', city = '' } = await readParams(c);
    const card = ownCard(db, c.get('userId'), bankId);
    const bank = card && bankOfCode(card.bank_code);
    if (!card || !bank) return fail(c, CARD_NOT_FOUND);
    const branches = branchesIn(bank, province, city);
    return branches ? ok(c, branches) : fail(c, '请选择正确的省市');
  });

  api.post('/payRecords/cashOut', requireUser, async (c) => {
    const { amount, bankId, code = '', name = '' } = await readParams(c);
    const userId = c.get('userId');
    const card = ownCard(db, userId, bankId);
    const bank = card && bankOfCode(card.bank_code);
    if (!card || !bank) return fail(c, CARD_NOT_FOUND);
    const amountFen = parseFen(amount, 'strict');
    if (amountFen === null) return fail(c, '请输入正确的提现金额，最多两位小数');
    if (amountFen < CASH_OUT_MIN_FEN) return fail(c, '单笔提现最低1元');
    const branch = branchOf(bank, code);
    if (!branch || branch.lname !== name.trim()) return fail(c, '请选择银行卡的支行');
    const now = Date.now();
    const paid = db.transaction((): boolean => {
      const charged = db.prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?').run(amountFen, userId, amountFen);
      if (charged.changes !== 1) return false;
      db.prepare(
        `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, price_fen, fee_fen, pay_type, ctime, ctime_ms, pay_time)
         VALUES (?, ?, '提现', '待确认', ?, ?, ?, '银行卡', ?, ?, ?)`,
      ).run(newSerial('TX'), userId, `${branch.lname}(${card.no_last4})`, amountFen, cashOutFee(amountFen), formatTime(now), now, formatTime(now));
      return true;
    })();
    return paid ? ok(c, undefined, '提现成功') : fail(c, '余额不足');
  });
}

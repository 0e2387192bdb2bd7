// The stand-in bank: the cards it has issued, each with its holder (his legal name and the
// keyed digest of his identity number, as the platform keeps a certified identity) and the
// phone reserved for it at the bank. Before a card is bound, a real payment provider has the
// bank (or UnionPay) check that the four elements agree: card number, holder's name,
// identity number and reserved phone; and it sends the binding's code to the reserved phone.
// The sandbox stands in for both and makes that check here. Numbers are known only by their
// keyed digest, as the platform's bound cards are.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { formatTime } from './clock.ts';
import { keyedCardDigest } from './identity.ts';
import { cardKind, type Bank } from './banks.ts';

/** One answer for every disagreement, so that nothing is learnt of whose card a number is. */
export const CARD_MISMATCH = '银行卡信息与实名信息不一致';

export interface Holder {
  name: string;
  idDigest: string;
}

/** A user's certified identity as the platform keeps it; undefined before certification. */
export function certifiedHolder(db: Database, userId: number): Holder | undefined {
  return db
    .prepare(
      'SELECT u.real_name AS name, r.id_digest AS idDigest FROM users u JOIN real_names r ON r.user_id = u.id WHERE u.id = ? AND u.real_name IS NOT NULL',
    )
    .get(userId) as Holder | undefined;
}

/** The four-element check: '' when the bank holds the card for this holder with this phone reserved. */
export function fourElementRefusal(db: Database, holder: Holder | undefined, noDigest: string, tel: string): string {
  const card = db.prepare('SELECT holder_name, holder_id_digest, reserved_tel FROM bank_issued_cards WHERE no_digest = ?').get(noDigest) as
    { holder_name: string; holder_id_digest: string; reserved_tel: string } | undefined;
  const agrees =
    holder !== undefined && card !== undefined && card.holder_name === holder.name && card.holder_id_digest === holder.idDigest && card.reserved_tel === tel;
  return agrees ? '' : CARD_MISMATCH;
}

const CARD_LENGTH = 19;

/** A new debit card number of the bank: its first debit prefix, then random digits. */
function newCardNumber(bank: Bank): string {
  const prefix = bank.debit[0]!;
  return prefix + Array.from({ length: CARD_LENGTH - prefix.length }, () => String(randomInt(10))).join('');
}

export interface Issue {
  bank: Bank;
  reservedTel: string;
  /** a number of the bank's debit cards to issue; a new one when absent */
  number?: string;
}

/**
 * Issues a debit card to a certified user, the phone reserved for it, and answers its number
 * (or the refusal). The same number issued again to its holder only changes the reserved phone.
 */
export function issueCard(db: Database, key: string, userId: number, issue: Issue, now = Date.now()): { cardNo: string } | { refusal: string } {
  const holder = certifiedHolder(db, userId);
  if (!holder) return { refusal: '该用户未实名认证' };
  const given = issue.number;
  if (given !== undefined) {
    const kind = /^\d{16,19}$/.test(given) ? cardKind(given) : null;
    if (!kind || kind.credit || kind.bank.code !== issue.bank.code) return { refusal: '卡号不是该银行的借记卡号' };
  }
  for (;;) {
    const number = given ?? newCardNumber(issue.bank);
    const digest = keyedCardDigest(key, number);
    const known = db.prepare('SELECT holder_id_digest FROM bank_issued_cards WHERE no_digest = ?').get(digest) as { holder_id_digest: string } | undefined;
    if (known && given === undefined) continue;
    if (known && known.holder_id_digest !== holder.idDigest) return { refusal: '该卡号已发给他人' };
    db.prepare(
      `INSERT INTO bank_issued_cards (no_digest, bank_code, holder_name, holder_id_digest, reserved_tel, issued_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (no_digest) DO UPDATE SET reserved_tel = excluded.reserved_tel`,
    ).run(digest, issue.bank.code, holder.name, holder.idDigest, issue.reservedTel, formatTime(now));
    return { cardNo: number };
  }
}

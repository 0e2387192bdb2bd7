// Demo bank cards. The stand-in bank holds cards of the certified demo users, their own
// phones reserved for them: the collector's cards of 中国农业银行 (5000 a day) and 招商银行,
// bound, and one of 中国建设银行 to bind in the app; the invitee's card of 中国工商银行, bound,
// for calls that name another's card; and one of 中国银行 for the market seller. The README
// lists their numbers beside the logins. The wanderer is not certified and has none.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { formatTime } from './clock.ts';
import { bankOfCode } from './banks.ts';
import { keyedCardDigest } from './identity.ts';
import { issueCard } from './standInBank.ts';
import { CardType } from '../src/shared/records/userBank.ts';

const DAY = 24 * 60 * 60_000;

/** The cards bound at seeding. */
export const SEEDED_CARDS = [
  { userId: 1, tel: '13800000001', code: 'ABC', number: '6228480000000006618', huifuId: 'HF6228480000000001' },
  { userId: 1, tel: '13800000001', code: 'CMB', number: '6225880000003302', huifuId: 'HF6225880000000002' },
  { userId: 3, tel: '13700000003', code: 'ICBC', number: '6222020000000007451', huifuId: 'HF6222020000000003' },
] as const;

/** The demo users' cards at the stand-in bank: the bound ones, then two to bind in the app. */
export const DEMO_BANK_CARDS = [
  ...SEEDED_CARDS,
  { userId: 1, tel: '13800000001', code: 'CCB', number: '6217000000000008888' },
  { userId: 5, tel: '13700000005', code: 'BOC', number: '6216610000000005555' },
] as const;

const insertCard = (db: Database) =>
  db.prepare(
    `INSERT INTO bank_cards (user_id, huifu_id, bank_code, bank_name, no_last4, no_length, no_digest, tel, card_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

export function seedBank(db: Database, now: number, digestKey: string): void {
  const insert = insertCard(db);
  DEMO_BANK_CARDS.forEach((card, i) => {
    const bank = bankOfCode(card.code)!;
    const issued = issueCard(db, digestKey, card.userId, { bank, number: card.number, reservedTel: card.tel }, now - 400 * DAY);
    if ('refusal' in issued) throw new Error(`seed: card ${i} of user ${card.userId}: ${issued.refusal}`);
    if (!('huifuId' in card)) return;
    insert.run(
      card.userId,
      card.huifuId,
      bank.code,
      bank.name,
      card.number.slice(-4),
      card.number.length,
      keyedCardDigest(digestKey, card.number),
      card.tel,
      CardType.debit,
      formatTime(now - (20 - i) * DAY),
    );
  });
}

/** A bound debit card of a test user, as binding leaves it; its number is known only by a digest. */
export function addCard(
  db: Database,
  card: { userId: number; huifuId: string; code: string; last4: string; length: number; tel: string },
  createdAt: number,
): void {
  const bank = bankOfCode(card.code)!;
  insertCard(db).run(
    card.userId,
    card.huifuId,
    bank.code,
    bank.name,
    card.last4,
    card.length,
    randomBytes(32).toString('hex'),
    card.tel,
    CardType.debit,
    formatTime(createdAt),
  );
}

// Demo bank cards: the collector keeps one card of 中国农业银行 (5000 a day) and one of
// 招商银行, the wanderer none, and an invitee one, for calls that name another's card.
// Their numbers were never known here: each digest is random, as no typed number will meet it.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { formatTime } from './clock.ts';
import { bankOfCode } from './banks.ts';
import { CardType } from '../src/shared/records/userBank.ts';

const DAY = 24 * 60 * 60_000;

export const SEEDED_CARDS = [
  { userId: 1, huifuId: 'HF6228480000000001', code: 'ABC', last4: '6618', length: 19, tel: '13800000001' },
  { userId: 1, huifuId: 'HF6225880000000002', code: 'CMB', last4: '3302', length: 16, tel: '13800000001' },
  { userId: 3, huifuId: 'HF6222020000000003', code: 'ICBC', last4: '7451', length: 19, tel: '13700000003' },
] as const;

export function seedBank(db: Database, now: number): void {
  SEEDED_CARDS.forEach((card, i) => addCard(db, card, now - (20 - i) * DAY));
}

/** A debit card of a bank of the table, as binding leaves it (also for test users). */
export function addCard(
  db: Database,
  card: { userId: number; huifuId: string; code: string; last4: string; length: number; tel: string },
  createdAt: number,
): void {
  const bank = bankOfCode(card.code)!;
  db.prepare(
    `INSERT INTO bank_cards (user_id, huifu_id, bank_code, bank_name, no_last4, no_length, no_digest, tel, card_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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

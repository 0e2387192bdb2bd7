// Demo data of gifting, laid over the main seed: for each demo user a dozen unopened boxes
// of a box with all five grades, copies still in their protection period (25 h 1 min
// before its end) and more than a page of gifts made and received. Copies on sale, and one
// locked by a buyer's order, come from the main and market seeds.
import type { Database } from 'better-sqlite3';
import { formatTime } from './clock.ts';
import { seededRandom } from './random.ts';
import { FULL_BOX } from './seedBoxes.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DEMO_USERS = [1, 2];
const BOXES_HELD = 12;
/** How long before the end of protection the seeded protected copies stand. */
export const PROTECTED_LEFT_MS = 25 * HOUR + MINUTE;
const GIFTS_EACH_WAY = 22;
const GIFTED_GOODS = [1, 2, 3, 6, 9, 10, 11, 12, 14, 15, 16, 17];

export function seedGifts(db: Database, now: number, protectionMs: number): void {
  const rng = seededRandom(20260618);
  const others = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((row) => row.id);
  const insertBox = db.prepare('INSERT INTO user_boxes (user_id, box_id, opened) VALUES (?, ?, 0)');
  const insertCopy = db.prepare(
    `INSERT INTO user_goods (user_id, goods_id, token_id, uri, if_sale, got_at)
     VALUES (?, ?, (SELECT COALESCE(MAX(token_id), 0) + 1 FROM user_goods WHERE goods_id = ?), ?, 0, ?)`,
  );
  const insertGift = db.prepare('INSERT INTO gift_logs (goods_id, from_user, to_user, ctime) VALUES (?, ?, ?, ?)');
  // got so recently that 25 h 1 min of protection is left (all of it, when the period is shorter)
  const protectedSince = now - Math.max(0, protectionMs - PROTECTED_LEFT_MS);

  for (const user of DEMO_USERS) {
    const { held } = db.prepare('SELECT COUNT(*) AS held FROM user_boxes WHERE user_id = ? AND box_id = ? AND opened = 0').get(user, FULL_BOX) as {
      held: number;
    };
    for (let i = held; i < BOXES_HELD; i++) insertBox.run(user, FULL_BOX);

    for (const goods of [3, 12]) insertCopy.run(user, goods, goods, '0x' + rng.hex(64), formatTime(protectedSince));

    const partners = others.filter((id) => id !== user);
    for (let i = 0; i < GIFTS_EACH_WAY; i++) {
      const partner = partners[i % partners.length]!;
      const goods = GIFTED_GOODS[i % GIFTED_GOODS.length]!;
      insertGift.run(goods, user, partner, formatTime(now - (i + 1) * 7 * HOUR - rng.int(0, 59) * MINUTE));
      insertGift.run(GIFTED_GOODS[(i + 5) % GIFTED_GOODS.length]!, partner, user, formatTime(now - (i + 1) * 6 * HOUR - rng.int(0, 59) * MINUTE));
    }
  }
}

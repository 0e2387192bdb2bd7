// Demo data of the account pages: the collector keeps two addresses, the wanderer none.
import type { Database } from 'better-sqlite3';
import { formatTime } from './clock.ts';

const DAY = 24 * 60 * 60_000;

export function seedAccount(db: Database, now: number, collectorId: number): void {
  const insert = db.prepare('INSERT INTO addresses (user_id, name, tel, area, addr, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  insert.run(collectorId, '林晓澜', '13800000001', '浙江省杭州市', '西湖区文三路 478 号华星时代广场 A 座 1203 室', formatTime(now - 30 * DAY));
  insert.run(collectorId, '林晓澜', '13800000001', '上海市', '浦东新区世纪大道 100 号 25 楼', formatTime(now - 3 * DAY));
}

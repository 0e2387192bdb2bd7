// Opens the sandbox database, creates the tables and seeds an empty one.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { schema } from './schema.ts';
import { seed } from './seed.ts';

export type Db = Database.Database;

export interface OpenOptions {
  /** Seed demo data into an empty database (default true). */
  seed?: boolean;
  /** The clock that seeded start times are relative to. */
  now?: number;
  /** scrypt cost (log2 N) of the seeded users' password hash. */
  scryptLogN?: number;
  /** The gift protection period the seeded copies are timed against (a setting). */
  giftProtectionMs?: number;
  /**
   * The key of the keyed digests (digestKey(settings)): the seeded identities and bank cards
   * are known by digests under it. Without it they are digested under a key made for the
   * seeding and forgotten, so no typed number ever meets them.
   */
  digestKey?: string;
}

export function openDb(path: string, options: OpenOptions = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // every commit reaches the disk before its reply: a power cut loses no answered payment
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  db.exec(schema);
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  if (count === 0 && options.seed !== false) seed(db, options.now ?? Date.now(), options.scryptLogN, options.giftProtectionMs, options.digestKey);
  return db;
}

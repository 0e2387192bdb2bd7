// Rate limits: events counted per kind and key (a phone number, a client address) in a
// sliding window, kept in SQLite so they hold across restarts.
import type { Context } from 'hono';
import type { Database } from 'better-sqlite3';
import type { IncomingMessage } from 'node:http';

/** The longest window any limit looks back over; older events are swept. */
const KEPT_MS = 24 * 60 * 60_000;
export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

/** How many events of the kind and key happened within the window before `now`. */
export function countHits(db: Database, kind: string, key: string, windowMs: number, now: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM hits WHERE kind = ? AND key = ? AND at > ?').get(kind, key, now - windowMs) as { n: number }).n;
}

export function recordHit(db: Database, kind: string, key: string, now: number): void {
  db.prepare('INSERT INTO hits (kind, key, at) VALUES (?, ?, ?)').run(kind, key, now);
  db.prepare('DELETE FROM hits WHERE at <= ?').run(now - KEPT_MS);
}

/**
 * The peer's address as the socket sees it. Forwarded headers are not trusted: anyone can
 * send them. Requests made in-process (tests) have no socket and count as one "local" peer.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

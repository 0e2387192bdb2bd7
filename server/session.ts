// Login sessions: a random token in the LYSESSION cookie, the user behind it in SQLite.
import { randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie, deleteCookie } from 'hono/cookie';
import type { Database } from 'better-sqlite3';
import type { Deps, Env } from './context.ts';
import { sessionLost } from './envelope.ts';

export const SESSION_COOKIE = 'LYSESSION';

/** Starts a login; `deviceHash` is the device it came with, if one was recorded. */
export function startSession(c: Context<Env>, userId: number, deviceHash: string | null = null): string {
  const token = randomBytes(32).toString('hex');
  c.get('db')
    .prepare('INSERT INTO sessions (token, user_id, created_at, device_hash) VALUES (?, ?, ?, ?)')
    .run(token, userId, Date.now(), deviceHash);
  setCookie(c, SESSION_COOKIE, token, { httpOnly: true, sameSite: 'Lax', path: '/' });
  return token;
}

/** The session token this request carries, when it has the session cookie's form. */
export function sessionToken(c: Context<Env>): string | null {
  const token = getCookie(c, SESSION_COOKIE);
  return token && /^[0-9a-f]{64}$/.test(token) ? token : null;
}

/** The logged-in user of this request, or null. */
export function currentUserId(c: Context<Env>): number | null {
  const token = sessionToken(c);
  if (!token) return null;
  const row = c.get('db').prepare('SELECT user_id FROM sessions WHERE token = ?').get(token) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}

/** Ends this request's session and forgets the device it logged in with (logout). */
export function endSession(c: Context<Env>): void {
  const token = sessionToken(c);
  if (token) {
    const db = c.get('db');
    const ended = db.prepare('DELETE FROM sessions WHERE token = ? RETURNING user_id, device_hash').get(token) as
      | { user_id: number; device_hash: string | null }
      | undefined;
    if (ended?.device_hash) db.prepare('DELETE FROM devices WHERE device_hash = ? AND user_id = ?').run(ended.device_hash, ended.user_id);
  }
  deleteCookie(c, SESSION_COOKIE, { path: '/' });
}

/** Ends every session of a user and forgets his devices, so no device login renews one. */
export function endUserSessions(deps: Deps, userId: number): void {
  deps.db.transaction(() => {
    deps.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    deps.db.prepare('DELETE FROM devices WHERE user_id = ?').run(userId);
  })();
}

export function endAllSessions(db: Database): void {
  db.prepare('DELETE FROM sessions').run();
}

/** Protected calls answer "002" without a live session; with one, c.get('userId') is the user. */
export const requireUser: MiddlewareHandler<Env> = async (c, next) => {
  const userId = currentUserId(c);
  if (userId === null) return sessionLost(c);
  c.set('userId', userId);
  await next();
};

// Login sessions: a random token in the LYSESSION cookie, the user behind it in SQLite.
import { randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie, deleteCookie } from 'hono/cookie';
import type { Database } from 'better-sqlite3';
import type { Env } from './context.ts';
import { sessionLost } from './envelope.ts';

export const SESSION_COOKIE = 'LYSESSION';

export function startSession(c: Context<Env>, userId: number): string {
  const token = randomBytes(32).toString('hex');
  c.get('db').prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, Date.now());
  setCookie(c, SESSION_COOKIE, token, { httpOnly: true, sameSite: 'Lax', path: '/' });
  return token;
}

/** The logged-in user of this request, or null. */
export function currentUserId(c: Context<Env>): number | null {
  const token = getCookie(c, SESSION_COOKIE);
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null;
  const row = c.get('db').prepare('SELECT user_id FROM sessions WHERE token = ?').get(token) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}

/** Ends this request's session (logout). */
export function endSession(c: Context<Env>): void {
  const token = getCookie(c, SESSION_COOKIE);
  if (token) c.get('db').prepare('DELETE FROM sessions WHERE token = ?').run(token);
  deleteCookie(c, SESSION_COOKIE, { path: '/' });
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

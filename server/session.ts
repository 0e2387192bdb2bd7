// Login sessions: a random token in the LYSESSION cookie, the user behind it in SQLite.
// A session ends when it has gone unused for the session lifetime (a setting), at logout,
// when the user's password is reset or changed, and when he starts more than ten.
import { randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie, deleteCookie } from 'hono/cookie';
import type { CookieOptions } from 'hono/utils/cookie';
import type { Database } from 'better-sqlite3';
import type { Deps, Env } from './context.ts';
import { sessionLost } from './envelope.ts';

export const SESSION_COOKIE = 'LYSESSION';
export const MAX_SESSIONS_PER_USER = 10;
/** Last use is written at most this often, so busy sessions do not write on every call. */
const TOUCH_EVERY_MS = 60_000;

/** The options of every cookie the sandbox sets: Secure when the app is reached over HTTPS. */
export function cookieOptions(c: Context<Env>): CookieOptions {
  const secure = c.get('settings').secureCookies || new URL(c.req.url).protocol === 'https:';
  return { httpOnly: true, sameSite: 'Lax', path: '/', secure };
}

/** Starts a session for the user (remembering the device it came from); his oldest beyond ten end. */
export function startSession(c: Context<Env>, userId: number, deviceHash = ''): string {
  const db = c.get('db');
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  db.transaction(() => {
    db.prepare('INSERT INTO sessions (token, user_id, created_at, last_used_at, device_hash) VALUES (?, ?, ?, ?, ?)').run(
      token,
      userId,
      now,
      now,
      /^[0-9a-f]{32,64}$/i.test(deviceHash.trim()) ? deviceHash.trim().toLowerCase() : null,
    );
    db.prepare(
      `DELETE FROM sessions WHERE token IN (
         SELECT token FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(userId, MAX_SESSIONS_PER_USER);
  })();
  setCookie(c, SESSION_COOKIE, token, cookieOptions(c));
  return token;
}

interface SessionRow {
  token: string;
  user_id: number;
  last_used_at: number;
  device_hash: string | null;
}

function liveSession(c: Context<Env>): SessionRow | null {
  const token = getCookie(c, SESSION_COOKIE);
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null;
  const db = c.get('db');
  const row = db.prepare('SELECT token, user_id, MAX(created_at, last_used_at) AS last_used_at, device_hash FROM sessions WHERE token = ?').get(token) as
    SessionRow | undefined;
  if (!row) return null;
  const now = Date.now();
  if (now - row.last_used_at > c.get('settings').sessionIdleMs) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
    return null;
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) db.prepare('UPDATE sessions SET last_used_at = ? WHERE token = ?').run(now, token);
  return row;
}

/** The token of this request's live session, or null (an upload token is tied to it). */
export function sessionToken(c: Context<Env>): string | null {
  return liveSession(c)?.token ?? null;
}

/** The logged-in user of this request, or null. */
export function currentUserId(c: Context<Env>): number | null {
  return liveSession(c)?.user_id ?? null;
}

/** Ends this request's session and forgets the device it came from (logout). */
export function endSession(c: Context<Env>): void {
  const session = liveSession(c);
  const db = c.get('db');
  if (session) {
    db.transaction(() => {
      db.prepare('DELETE FROM sessions WHERE token = ?').run(session.token);
      if (session.device_hash) db.prepare('DELETE FROM devices WHERE device_hash = ? AND user_id = ?').run(session.device_hash, session.user_id);
    })();
  }
  deleteCookie(c, SESSION_COOKIE, cookieOptions(c));
}

/** Ends every session of the user and forgets his devices: after a password reset or change. */
export function endUserSessions(deps: Pick<Deps, 'db'>, userId: number): void {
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

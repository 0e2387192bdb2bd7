// Password guessing per phone: 10 wrong passwords within 15 minutes lock the phone's
// password login for 15 minutes, whoever sends them and whether or not the phone is known.
// SMS login and password recovery stay open (they need the phone itself); a recovery
// lifts the lock, and a right password clears the count.
import type { Database } from 'better-sqlite3';
import { countHits, recordHit } from './limits.ts';

export const PASSWORD_FAILURES = 10;
export const PASSWORD_WINDOW_MS = 15 * 60_000;
export const PASSWORD_LOCK_MS = 15 * 60_000;
export const PASSWORD_LOCKED = '密码错误次数过多，密码登录已锁定15分钟，请稍后再试或使用短信验证码登录';

const FAILURE = 'passwd-failure';
const LOCK = 'passwd-lock';

/** The refusal while the phone's password login is locked, else ''. */
export function passwordLockRefusal(db: Database, tel: string, now = Date.now()): string {
  return countHits(db, LOCK, tel, PASSWORD_LOCK_MS, now) > 0 ? PASSWORD_LOCKED : '';
}

/** Counts a wrong password; the one that reaches the limit locks the phone. */
export function recordPasswordFailure(db: Database, tel: string, now = Date.now()): void {
  db.transaction(() => {
    recordHit(db, FAILURE, tel, now);
    if (countHits(db, FAILURE, tel, PASSWORD_WINDOW_MS, now) >= PASSWORD_FAILURES) {
      recordHit(db, LOCK, tel, now);
      // the lock's own quarter hour starts afresh: the failures that made it are spent
      db.prepare('DELETE FROM hits WHERE kind = ? AND key = ?').run(FAILURE, tel);
    }
  })();
}

/** A right password or a recovery: the count and any lock are gone. */
export function clearPasswordFailures(db: Database, tel: string): void {
  db.prepare('DELETE FROM hits WHERE kind IN (?, ?) AND key = ?').run(FAILURE, LOCK, tel);
}

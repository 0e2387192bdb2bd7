// A fresh seeded sandbox for every test (copied from one seeding, which is slow), on a
// clock the test moves, and calls made as a given user or as a visitor.
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, vi } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { sendSmsCode } from '../../server/sms.ts';
import { createApp } from '../../server/app.ts';
import { call, sandbox, type Sandbox } from './harness.ts';

setSmsPrinting(false);

export const NOW = new Date(2026, 4, 5, 12, 0, 0).getTime();
/** Seeded users: 1 pays with SMS codes, 2 without; 3 and up sell on the market. */
export const SMS_USER = 1;
export const PLAIN_USER = 2;

export function marketSandbox(): { box: () => Sandbox } {
  const seeded = sandbox({ TEST_MODE: '1' }, NOW);
  const snapshot = seeded.db.serialize();
  let box: Sandbox;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const db = new Database(snapshot);
    db.pragma('foreign_keys = ON');
    box = { db, settings: seeded.settings, app: createApp({ db, settings: seeded.settings }) };
  });
  afterEach(() => vi.useRealTimers());
  return { box: () => box };
}

export function client(box: Sandbox, userId: number | null) {
  let headers: Record<string, string> = {};
  if (userId !== null) {
    const token = randomBytes(32).toString('hex');
    box.db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, Date.now());
    headers = { cookie: `LYSESSION=${token}` };
  }
  return {
    get: (path: string, params: Record<string, string> = {}) => call(box, 'GET', `/api${path}`, params, headers),
    post: (path: string, params: Record<string, string> = {}) => call(box, 'POST', `/api${path}`, params, headers),
    /** A fresh payment code sent to this user, as the popup has it sent. */
    payCode() {
      const { tel } = box.db.prepare('SELECT tel FROM users WHERE id = ?').get(userId) as { tel: string };
      sendSmsCode(box.db, tel, 'pay');
      return (box.db.prepare("SELECT code FROM sms_codes WHERE tel = ? AND purpose = 'pay' ORDER BY id DESC LIMIT 1").get(tel) as { code: string }).code;
    },
  };
}

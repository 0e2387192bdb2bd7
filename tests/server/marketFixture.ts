// A fresh seeded sandbox for every test (copied from one seeding, which is slow), on a
// clock the test moves, and calls made as a given user or as a visitor.
import { setSmsPrinting } from '../../server/sms-log.ts';
import { lastSentCode, sendSmsCode } from '../../server/sms.ts';
import { call, sandboxPerTest, sessionCookie, type Sandbox } from './harness.ts';

setSmsPrinting(false);

const NOW = Date.UTC(2026, 4, 5, 4, 0, 0); // 12:00 in China
/** Seeded users: 1 pays with SMS codes, 2 without; 3 and up sell on the market. */
export const SMS_USER = 1;
export const PLAIN_USER = 2;

export function marketSandbox(): { box: () => Sandbox } {
  let box: Sandbox;
  sandboxPerTest(NOW, (fresh) => (box = fresh), { seededAt: NOW });
  return { box: () => box };
}

export function client(box: Sandbox, userId: number | null) {
  let headers: Record<string, string> = {};
  if (userId !== null) {
    headers = sessionCookie(box, userId);
  }
  return {
    get: (path: string, params: Record<string, string> = {}) => call(box, 'GET', `/api${path}`, params, headers),
    post: (path: string, params: Record<string, string> = {}) => call(box, 'POST', `/api${path}`, params, headers),
    /** A fresh payment code sent to this user, as the popup has it sent. */
    payCode() {
      const { tel } = box.db.prepare('SELECT tel FROM users WHERE id = ?').get(userId) as { tel: string };
      sendSmsCode(box.db, tel, 'pay');
      return lastSentCode(box.db, tel, 'pay')!;
    },
  };
}

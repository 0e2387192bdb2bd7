// SMS codes: six random digits per phone and purpose, valid five minutes, spent by
// their first successful use; a phone gets no second code of a purpose within 60 s.
// The sandbox sends no messages: every code goes to the log.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { logSms } from './sms-log.ts';

export type SmsPurpose = 'login' | 'register' | 'pay';

export const SMS_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;

export function randomSmsCode(): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}

/**
 * Sends a new code, or answers why not ('' when sent). Only the latest code of a
 * phone and purpose counts from then on.
 */
export function sendSmsCode(db: Database, tel: string, purpose: SmsPurpose, now = Date.now()): string {
  const last = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE tel = ? AND purpose = ?').get(tel, purpose) as { at: number | null };
  if (last.at !== null && now - last.at < SMS_RESEND_MS) return '验证码已发送，请60秒后再试';
  const code = randomSmsCode();
  db.prepare('INSERT INTO sms_codes (tel, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(tel, purpose, code, now);
  logSms(tel, code, purpose);
  return '';
}

/** true when `code` is the latest unspent, unexpired code of the phone and purpose; spends it then. */
export function spendSmsCode(db: Database, tel: string, purpose: SmsPurpose, code: string | undefined, now = Date.now()): boolean {
  const typed = (code ?? '').trim();
  if (!/^\d{6}$/.test(typed)) return false;
  const latest = db
    .prepare('SELECT id, code, created_at, used FROM sms_codes WHERE tel = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(tel, purpose) as { id: number; code: string; created_at: number; used: number } | undefined;
  if (!latest || latest.used || now - latest.created_at > SMS_TTL_MS || latest.code !== typed) return false;
  // spent only if nobody spent it in between
  return db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(latest.id).changes === 1;
}

function userSms(db: Database, userId: number): { tel: string; need_sms: number } | undefined {
  return db.prepare('SELECT tel, need_sms FROM users WHERE id = ?').get(userId) as { tel: string; need_sms: number } | undefined;
}

/**
 * The SMS check of a payment: true when the user needs no code, otherwise when
 * `code` is his latest payment code (which is spent by it).
 */
export function checkPaySmsCode(db: Database, userId: number, code: string | undefined, now = Date.now()): boolean {
  const user = userSms(db, userId);
  if (!user) return false;
  if (!user.need_sms) return true;
  return spendSmsCode(db, user.tel, 'pay', code, now);
}

/** The same check for callers that report a refusal: '' when the payment may go on. */
export function paySmsRefusal(db: Database, userId: number, code: string | undefined, now = Date.now()): string {
  return checkPaySmsCode(db, userId, code, now) ? '' : '短信验证码错误或已失效';
}

export function register(api: Api, deps: Deps): void {
  // data true: this user's payments go without an SMS code
  api.post('/userGoods/needSmsCode', requireUser, (c) => {
    const user = userSms(deps.db, c.get('userId'));
    return ok(c, user ? user.need_sms === 0 : false);
  });

  api.post('/users/smsCode', requireUser, (c) => {
    const user = userSms(deps.db, c.get('userId'));
    if (!user) return fail(c, '用户不存在');
    const refused = sendSmsCode(deps.db, user.tel, 'pay');
    return refused ? fail(c, refused) : ok(c, undefined, '验证码已发送');
  });

  if (deps.settings.testMode) {
    // the last code sent to a phone, for browser tests
    api.get('/test/lastSms', async (c) => {
      const { tel = '', purpose } = await readParams(c);
      const row = (
        purpose
          ? deps.db.prepare('SELECT code FROM sms_codes WHERE tel = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(tel, purpose)
          : deps.db.prepare('SELECT code FROM sms_codes WHERE tel = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(tel)
      ) as { code: string } | undefined;
      return row ? ok(c, row.code) : fail(c, '没有发给该手机号的验证码');
    });
  }
}

// SMS codes: six random digits per phone and purpose, valid five minutes, spent by their
// first right use or by five wrong ones. Sending is limited per phone (60 s apart, ten a day)
// and per client address; so are tries (ten a minute per phone, sixty per address).
// The sandbox sends no messages: every code goes to the log. The database keeps only a
// keyed digest of each code (the key lives in this process), never the code itself.
//
// Every call that takes a code checks it with checkSmsCode (or paySmsRefusal for payments),
// outside any transaction that may roll back: a wrong try must stay counted.
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { Database } from 'better-sqlite3';
import type { Api, Deps, Env } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { logSms } from './sms-log.ts';
import { SMS_CODE_LIFETIME_MS, SMS_RESEND_WAIT_MS } from '../src/shared/smsCode.ts';
import { clientAddress, countHits, recordHit, TOO_FREQUENT } from './limits.ts';

/** What a code is for. `login` codes serve both SMS login and password recovery (one call sends them). */
export type SmsPurpose = 'login' | 'register' | 'pay' | (string & {});

export const SMS_TTL_MS = SMS_CODE_LIFETIME_MS;
export const SMS_RESEND_MS = SMS_RESEND_WAIT_MS;
export const SMS_PER_PHONE_PER_DAY = 10;
export const SMS_WRONG_TRIES = 5;
export const SMS_TRIES_PER_PHONE_PER_MINUTE = 10;
export const SMS_TRIES_PER_ADDRESS_PER_MINUTE = 60;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const WRONG_CODE = '验证码错误或已失效';
export const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';

/** Who is asking and when: the database, the client address and the clock. */
export interface SmsCaller {
  db: Database;
  address: string;
  now: number;
  /** codes one address may have sent within an hour */
  sendsPerAddressPerHour: number;
}

export function smsCaller(c: Context<Env>): SmsCaller {
  return { db: c.get('db'), address: clientAddress(c), now: Date.now(), sendsPerAddressPerHour: c.get('settings').smsSendsPerAddressPerHour };
}

/** A route passes its context; scripts and tests may pass the database (one "local" address) or a caller. */
export type SmsFrom = Context<Env> | SmsCaller | Database;

function callerOf(from: SmsFrom, now?: number): SmsCaller {
  if ('req' in from) return now === undefined ? smsCaller(from) : { ...smsCaller(from), now };
  if ('prepare' in from) return { db: from, address: 'local', now: now ?? Date.now(), sendsPerAddressPerHour: Infinity };
  return now === undefined ? from : { ...from, now };
}

const DIGEST_KEY = randomBytes(32);
const digestOf = (tel: string, purpose: string, code: string) => createHmac('sha256', DIGEST_KEY).update(`${tel}\n${purpose}\n${code}`).digest('hex');

/** The codes sent while they live, per database, for the test-only call and tests (never stored). */
const sentCodes = new WeakMap<Database, Map<string, { tel: string; code: string; at: number }>>();

function rememberSent(db: Database, tel: string, purpose: string, code: string, now: number): void {
  let sent = sentCodes.get(db);
  if (!sent) sentCodes.set(db, (sent = new Map()));
  for (const [key, entry] of sent) if (now - entry.at > SMS_TTL_MS) sent.delete(key);
  sent.delete(`${tel}\n${purpose}`);
  sent.set(`${tel}\n${purpose}`, { tel, code, at: now });
}

/** The last code sent to a phone (for one purpose, or any) while it lives, for tests. */
export function lastSentCode(db: Database, tel: string, purpose?: string): string | undefined {
  const sent = [...(sentCodes.get(db)?.entries() ?? [])].filter(([key, entry]) => entry.tel === tel && (purpose === undefined || key === `${tel}\n${purpose}`));
  return sent.at(-1)?.[1].code;
}

export function randomSmsCode(): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}

/**
 * Sends a new code, or answers why not ('' when sent). Only the latest code of a
 * phone and purpose counts from then on.
 */
export function sendSmsCode(from: SmsFrom, tel: string, purpose: SmsPurpose, at?: number): string {
  const { db, address, now, sendsPerAddressPerHour } = callerOf(from, at);
  const last = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE tel = ? AND purpose = ?').get(tel, purpose) as { at: number | null };
  if (last.at !== null && now - last.at < SMS_RESEND_MS) return '验证码已发送，请60秒后再试';
  const today = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE tel = ? AND created_at > ?').get(tel, now - DAY_MS) as { n: number };
  if (today.n >= SMS_PER_PHONE_PER_DAY) return '今日验证码发送次数已达上限，请明天再试';
  const fromAddress = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE address = ? AND created_at > ?').get(address, now - HOUR_MS) as { n: number };
  if (fromAddress.n >= sendsPerAddressPerHour) return TOO_FREQUENT;
  const code = randomSmsCode();
  db.transaction(() => {
    db.prepare('INSERT INTO sms_codes (tel, purpose, code, created_at, address) VALUES (?, ?, ?, ?, ?)').run(
      tel,
      purpose,
      digestOf(tel, purpose, code),
      now,
      address,
    );
    // codes older than the daily count looks back are of no use to anyone
    db.prepare('DELETE FROM sms_codes WHERE created_at <= ?').run(now - DAY_MS);
  })();
  rememberSent(db, tel, purpose, code, now);
  logSms(tel, code, purpose);
  return '';
}

/**
 * Checks a typed code against the latest code of the phone and purpose: '' when it is right
 * (it is spent then), otherwise the refusal for the user. Every try counts against the
 * phone's and the address's limits; a wrong one also against the code, which five spend.
 */
export function checkSmsCode(from: SmsFrom, tel: string, purpose: SmsPurpose, code: string | undefined, at?: number): string {
  const { db, address, now } = callerOf(from, at);
  if (
    countHits(db, 'sms-try-tel', tel, MINUTE_MS, now) >= SMS_TRIES_PER_PHONE_PER_MINUTE ||
    countHits(db, 'sms-try-address', address, MINUTE_MS, now) >= SMS_TRIES_PER_ADDRESS_PER_MINUTE
  ) {
    return TOO_FREQUENT;
  }
  return db.transaction((): string => {
    recordHit(db, 'sms-try-tel', tel, now);
    recordHit(db, 'sms-try-address', address, now);
    const latest = db
      .prepare('SELECT id, code, created_at, used, wrong_tries FROM sms_codes WHERE tel = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(tel, purpose) as { id: number; code: string; created_at: number; used: number; wrong_tries: number } | undefined;
    if (!latest || latest.used || now - latest.created_at > SMS_TTL_MS) return WRONG_CODE;
    if (latest.wrong_tries >= SMS_WRONG_TRIES) return TOO_MANY_WRONG;
    if (digestOf(tel, purpose, (code ?? '').trim()) !== latest.code) {
      db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(latest.id);
      return WRONG_CODE;
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(latest.id);
    return '';
  })();
}

function userSms(db: Database, userId: number): { tel: string; need_sms: number } | undefined {
  return db.prepare('SELECT tel, need_sms FROM users WHERE id = ?').get(userId) as { tel: string; need_sms: number } | undefined;
}

/**
 * The SMS check of a payment (and of every call that confirms one with a code): '' when
 * the user needs no code or typed his latest payment code (spent by it), else the refusal.
 */
export function paySmsRefusal(from: SmsFrom, userId: number, code: string | undefined, at?: number): string {
  const caller = callerOf(from, at);
  const user = userSms(caller.db, userId);
  if (!user) return '用户不存在';
  if (!user.need_sms) return '';
  const refusal = checkSmsCode(caller, user.tel, 'pay', code);
  return refusal === WRONG_CODE ? '短信验证码错误或已失效' : refusal;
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
    const refused = sendSmsCode(c, user.tel, 'pay');
    return refused ? fail(c, refused) : ok(c, undefined, '验证码已发送');
  });

  if (deps.settings.testMode) {
    // the last code sent to a phone, for browser tests
    api.get('/test/lastSms', async (c) => {
      const { tel = '', purpose } = await readParams(c);
      const code = lastSentCode(deps.db, tel, purpose || undefined);
      return code ? ok(c, code) : fail(c, '没有发给该手机号的验证码');
    });
  }
}

// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import {
  checkSmsCode,
  paySmsRefusal,
  sendSmsCode,
  SMS_PER_PHONE_PER_DAY,
  SMS_RESEND_MS,
  SMS_TTL_MS,
  SMS_WRONG_TRIES,
  TOO_MANY_WRONG,
  WRONG_CODE,
  type SmsCaller,
  lastSentCode,
} from '../../server/sms.ts';
import { TOO_FREQUENT } from '../../server/limits.ts';
import { call, sandbox } from './harness.ts';

setSmsPrinting(false);

/**
 * Most checks run on made-up time counted from this moment. Each caller carries its own `now`, so
 * a wait of a minute or a day is a sum, not a pause.
 */
const T0 = 1_700_000_000_000;
const box = sandbox();
const db = box.db;
let nextTel = 13600000000;
/**
 * The first number handed out is 13600000001. All tests share one database, so a phone of its own
 * keeps a test's sends and tries out of another test's per-phone counts.
 */
const newTel = () => String(++nextTel);
let nextAddress = 0;
/** A caller from an address of its own, at a moment of the test's choosing. */
const caller = (now: number, address = `peer-${++nextAddress}`): SmsCaller => ({ db, address, now, sendsPerAddressPerHour: 30 });
/**
 * The code is read from the database, as no message can be read back. The `!` holds only after a
 * send for this phone and purpose.
 */
const lastCode = (tel: string, purpose: string) => lastSentCode(db, tel, purpose)!;
/**
 * Gives a six-digit code sure to differ from the given one: '123456' gives '000000', and '000000'
 * gives '000001'.
 */
const other = (code: string) => (code === '000000' ? '000001' : '000000');

describe('SMS codes', () => {
  it('sends six digits, refusing a second code of the same purpose within 60 s', () => {
    const tel = newTel();
    expect(sendSmsCode(caller(T0), tel, 'login')).toBe('');
    expect(lastCode(tel, 'login')).toMatch(/^\d{6}$/);
    // One millisecond short of the wait is still refused, while exactly SMS_RESEND_MS, tried
    // below, is accepted.
    expect(sendSmsCode(caller(T0 + SMS_RESEND_MS - 1), tel, 'login')).toBe('验证码已发送，请60秒后再试');
    // The wait is kept per phone and purpose, so a register code goes out one millisecond after
    // the login code.
    expect(sendSmsCode(caller(T0 + 1), tel, 'register')).toBe('');
    expect(sendSmsCode(caller(T0 + SMS_RESEND_MS), tel, 'login')).toBe('');
  });

  it('sends a phone at most ten codes a day', () => {
    const tel = newTel();
    // The sends are spaced by exactly the resend wait, so that only the daily count can refuse the
    // one after the loop.
    for (let i = 0; i < SMS_PER_PHONE_PER_DAY; i++) expect(sendSmsCode(caller(T0 + i * SMS_RESEND_MS), tel, 'login')).toBe('');
    const later = T0 + SMS_PER_PHONE_PER_DAY * SMS_RESEND_MS;
    expect(sendSmsCode(caller(later), tel, 'login')).toBe('今日验证码发送次数已达上限，请明天再试');
    // One millisecond past 24 hours after the first send, that send alone has left the day. The
    // one place it frees is enough for this code.
    expect(sendSmsCode(caller(T0 + 24 * 3_600_000 + 1), tel, 'login')).toBe('');
  });

  it('sends one address at most its hourly number of codes, whatever the phones', () => {
    const address = 'sender-of-many';
    // All 31 sends share one address and one moment but go to different phones, so no per-phone
    // rule can refuse them. `caller` allows 30 an hour: indexes 0 to 29 pass and index 30 is the
    // first refusal.
    const sent = Array.from({ length: 31 }, () => sendSmsCode(caller(T0, address), newTel(), 'register'));
    expect(sent.slice(0, 30).every((refusal) => refusal === '')).toBe(true);
    expect(sent[30]).toBe('操作过于频繁，请稍后再试');
    expect(sendSmsCode(caller(T0 + 3_600_000 + 1, address), newTel(), 'register')).toBe('');
  });

  // The columns are the test's name, what is typed, the milliseconds between send and check, and
  // the expected refusal, where '' means accepted. The lifetime includes its last millisecond:
  // SMS_TTL_MS passes and SMS_TTL_MS + 1 does not.
  it.each([
    ['the right code', '', 1000, ''],
    ['the right code at the end of five minutes', '', SMS_TTL_MS, ''],
    ['an expired code', '', SMS_TTL_MS + 1, '验证码错误或已失效'],
    ['a wrong code', 'wrong', 1000, '验证码错误或已失效'],
    ['a code of another purpose', 'purpose', 1000, '验证码错误或已失效'],
    ['nothing', 'empty', 1000, '验证码错误或已失效'],
  ])('%s', (_label, variant, after, refusal) => {
    const tel = newTel();
    sendSmsCode(caller(T0), tel, 'login');
    const code = lastCode(tel, 'login');
    // The 'purpose' variant falls through to the right code. Only the purpose it is checked under
    // is changed, so the refusal can come from nothing else.
    const typed = variant === 'wrong' ? other(code) : variant === 'empty' ? '' : code;
    const purpose = variant === 'purpose' ? 'register' : 'login';
    expect(checkSmsCode(caller(T0 + after), tel, purpose, typed)).toBe(refusal);
  });

  it('is spent by its first use or by five wrong tries', () => {
    const tel = newTel();
    sendSmsCode(caller(T0), tel, 'register');
    const code = lastCode(tel, 'register');
    expect(checkSmsCode(caller(T0), tel, 'register', other(code))).toBe(WRONG_CODE);
    // The wrong try just before must not spend the code. The first right try does, so the same
    // call repeated gets WRONG_CODE.
    expect(checkSmsCode(caller(T0), tel, 'register', code)).toBe('');
    expect(checkSmsCode(caller(T0), tel, 'register', code)).toBe(WRONG_CODE);

    const guessed = newTel();
    sendSmsCode(caller(T0), guessed, 'register');
    // Each try comes from a new address, and five tries stay below the ten a minute allowed per
    // phone, so the count of wrong tries is what decides. After it even the right code is refused,
    // with a text of its own.
    for (let i = 0; i < SMS_WRONG_TRIES; i++) checkSmsCode(caller(T0), guessed, 'register', other(lastCode(guessed, 'register')));
    expect(checkSmsCode(caller(T0), guessed, 'register', lastCode(guessed, 'register'))).toBe(TOO_MANY_WRONG);
  });

  it('takes at most ten tries a minute per phone and sixty per address', () => {
    const tel = newTel();
    // No code was ever sent to this phone, so every try fails anyway. What matters is which
    // refusal comes: the eleventh try, index 10, must be the first to get TOO_FREQUENT.
    const tries = Array.from({ length: 11 }, () => checkSmsCode(caller(T0 + 2 * SMS_TTL_MS), tel, 'login', '123456'));
    expect(tries.slice(0, 10)).not.toContain(TOO_FREQUENT);
    expect(tries[10]).toBe(TOO_FREQUENT);
    // The minute has passed, so the try is judged again. It is still wrong, which is why the check
    // is `not.toBe` rather than an empty refusal.
    expect(checkSmsCode(caller(T0 + 2 * SMS_TTL_MS + 60_001), tel, 'login', '123456')).not.toBe(TOO_FREQUENT);

    const address = 'one-busy-peer';
    // Here the address is shared and the phones differ, so each phone has a single try and only
    // the limit per address can be met.
    const spread = Array.from({ length: 61 }, () => checkSmsCode(caller(T0, address), newTel(), 'login', '123456'));
    expect(spread.slice(0, 60)).not.toContain(TOO_FREQUENT);
    expect(spread[60]).toBe(TOO_FREQUENT);
  });

  it('counts only the latest code of a phone and purpose', () => {
    const tel = newTel();
    sendSmsCode(caller(T0), tel, 'login');
    const older = lastCode(tel, 'login');
    sendSmsCode(caller(T0 + SMS_RESEND_MS), tel, 'login');
    const latest = lastCode(tel, 'login');
    // Two codes drawn separately may happen to be equal, and then the older one is rightly
    // accepted. The check is skipped in that case, as it would also spend the code needed below.
    if (older !== latest) expect(checkSmsCode(caller(T0 + SMS_RESEND_MS), tel, 'login', older)).toBe(WRONG_CODE);
    expect(checkSmsCode(caller(T0 + SMS_RESEND_MS), tel, 'login', latest)).toBe('');
  });
});

describe('payment codes', () => {
  // demo user 1 pays with an SMS code, demo user 2 without
  const ask = db.prepare('SELECT id, tel FROM users WHERE need_sms = ? ORDER BY id LIMIT 1');
  // This runs while the tests are being collected, before any of them, so the sandbox must already
  // hold a user of each kind.
  const needing = ask.get(1) as { id: number; tel: string };
  const free = ask.get(0) as { id: number; tel: string };

  it('lets a user who needs no code through with any code', () => {
    expect(paySmsRefusal(db, free.id, '')).toBe('');
    expect(paySmsRefusal(db, free.id, 'x')).toBe('');
  });

  it('checks and spends the payment code of a user who needs one', () => {
    const now = Date.now() + 10 * SMS_RESEND_MS;
    expect(paySmsRefusal(caller(now), needing.id, '')).toBe('短信验证码错误或已失效');
    sendSmsCode(caller(now), needing.tel, 'login');
    // A code sent for login does not pay, although it is the right phone's newest code at this
    // point.
    expect(paySmsRefusal(caller(now), needing.id, lastCode(needing.tel, 'login'))).toBe('短信验证码错误或已失效');
    // This is sent at the same `now` as the login code, which works because the resend wait is
    // separate for each purpose.
    sendSmsCode(caller(now), needing.tel, 'pay');
    const code = lastCode(needing.tel, 'pay');
    expect(paySmsRefusal(caller(now), needing.id, other(code))).toBe('短信验证码错误或已失效');
    // The code survives the wrong try above and is spent by this success, so the identical call
    // below is refused.
    expect(paySmsRefusal(caller(now), needing.id, code)).toBe('');
    expect(paySmsRefusal(caller(now), needing.id, code)).toBe('短信验证码错误或已失效');
  });

  it('refuses an unknown user', () => {
    expect(paySmsRefusal(db, 999999, '123456')).toBe('用户不存在');
  });
});

describe('SMS calls of a logged-in user', () => {
  let cookies: Record<string, string>;
  beforeAll(() => {
    cookies = {};
    for (const id of [1, 2]) {
      // Sessions are written straight into the table, so no login is needed. User 1's token is the
      // digit 1 repeated 64 times, and the cookie must carry the same text.
      const token = String(id).repeat(64);
      db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, id, Date.now());
      cookies[id] = `LYSESSION=${token}`;
    }
  });

  it.each([
    [1, false],
    [2, true],
  ])('needSmsCode for user %i answers %s', async (id, noCodeNeeded) => {
    // The answer is the reverse of what the path suggests: false for user 1, who must enter a
    // code, and true for user 2, who need not.
    const reply = await call(box, 'POST', '/api/userGoods/needSmsCode', {}, { cookie: cookies[id]! });
    expect(reply.body).toMatchObject({ code: '000', data: noCodeNeeded });
  });

  it.each(['/api/userGoods/needSmsCode', '/api/users/smsCode'])('%s needs a login', async (path) => {
    expect((await call(box, 'POST', path)).body.code).toBe('002');
  });

  it("/users/smsCode sends a payment code to the user's own phone, once a minute", async () => {
    const user = db.prepare('SELECT tel FROM users WHERE id = 2').get() as { tel: string };
    // The body is empty, so the phone can only come from the session in the cookie.
    const first = await call(box, 'POST', '/api/users/smsCode', {}, { cookie: cookies[2]! });
    expect(first.body.code).toBe('000');
    const seen = await call(box, 'GET', '/api/test/lastSms', { tel: user.tel });
    expect(seen.body.data).toBe(lastCode(user.tel, 'pay'));
    // This route runs on the real clock. The second call follows within moments, well inside the
    // wait, and the refusal arrives as the envelope's `msg` under code 001.
    const second = await call(box, 'POST', '/api/users/smsCode', {}, { cookie: cookies[2]! });
    expect(second.body).toMatchObject({ code: '001', msg: '验证码已发送，请60秒后再试' });
  });

  it('/test/lastSms tells nothing about a phone that got no code', async () => {
    expect((await call(box, 'GET', '/api/test/lastSms', { tel: '13512345678' })).body.code).toBe('001');
  });
});

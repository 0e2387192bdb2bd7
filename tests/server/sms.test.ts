// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { checkPaySmsCode, paySmsRefusal, SMS_RESEND_MS, SMS_TTL_MS, sendSmsCode, spendSmsCode } from '../../server/sms.ts';
import { call, sandbox } from './harness.ts';

setSmsPrinting(false);

const T0 = 1_700_000_000_000;
const box = sandbox();
const db = box.db;
let nextTel = 13600000000;
const newTel = () => String(++nextTel);
const lastCode = (tel: string, purpose: string) =>
  (db.prepare('SELECT code FROM sms_codes WHERE tel = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(tel, purpose) as { code: string }).code;
const other = (code: string) => (code === '000000' ? '000001' : '000000');

describe('SMS codes', () => {
  it('sends six digits, refusing a second code of the same purpose within 60 s', () => {
    const tel = newTel();
    expect(sendSmsCode(db, tel, 'login', T0)).toBe('');
    expect(lastCode(tel, 'login')).toMatch(/^\d{6}$/);
    expect(sendSmsCode(db, tel, 'login', T0 + SMS_RESEND_MS - 1)).toBe('验证码已发送，请60秒后再试');
    expect(sendSmsCode(db, tel, 'register', T0 + 1)).toBe('');
    expect(sendSmsCode(db, tel, 'login', T0 + SMS_RESEND_MS)).toBe('');
  });

  it.each([
    ['the right code', '', 1000, true],
    ['the right code at the end of five minutes', '', SMS_TTL_MS, true],
    ['an expired code', '', SMS_TTL_MS + 1, false],
    ['a wrong code', 'wrong', 1000, false],
    ['a code of another purpose', 'purpose', 1000, false],
    ['nothing', 'empty', 1000, false],
  ])('%s', (_label, variant, after, accepted) => {
    const tel = newTel();
    sendSmsCode(db, tel, 'login', T0);
    const code = lastCode(tel, 'login');
    const typed = variant === 'wrong' ? other(code) : variant === 'empty' ? '' : code;
    const purpose = variant === 'purpose' ? 'register' : 'login';
    expect(spendSmsCode(db, tel, purpose, typed, T0 + after)).toBe(accepted);
  });

  it('is spent by its first use; a wrong try does not spend it', () => {
    const tel = newTel();
    sendSmsCode(db, tel, 'register', T0);
    const code = lastCode(tel, 'register');
    expect(spendSmsCode(db, tel, 'register', other(code), T0)).toBe(false);
    expect(spendSmsCode(db, tel, 'register', code, T0)).toBe(true);
    expect(spendSmsCode(db, tel, 'register', code, T0)).toBe(false);
  });

  it('counts only the latest code of a phone and purpose', () => {
    const tel = newTel();
    sendSmsCode(db, tel, 'login', T0);
    const older = lastCode(tel, 'login');
    sendSmsCode(db, tel, 'login', T0 + SMS_RESEND_MS);
    const latest = lastCode(tel, 'login');
    if (older !== latest) expect(spendSmsCode(db, tel, 'login', older, T0 + SMS_RESEND_MS)).toBe(false);
    expect(spendSmsCode(db, tel, 'login', latest, T0 + SMS_RESEND_MS)).toBe(true);
  });
});

describe('payment codes', () => {
  // demo user 1 pays with an SMS code, demo user 2 without
  const ask = db.prepare('SELECT id, tel FROM users WHERE need_sms = ? ORDER BY id LIMIT 1');
  const needing = ask.get(1) as { id: number; tel: string };
  const free = ask.get(0) as { id: number; tel: string };

  it('lets a user who needs no code through with any code', () => {
    expect(checkPaySmsCode(db, free.id, '')).toBe(true);
    expect(paySmsRefusal(db, free.id, 'x')).toBe('');
  });

  it('checks and spends the payment code of a user who needs one', () => {
    const now = Date.now() + 10 * SMS_RESEND_MS;
    expect(checkPaySmsCode(db, needing.id, '', now)).toBe(false);
    sendSmsCode(db, needing.tel, 'login', now);
    expect(checkPaySmsCode(db, needing.id, lastCode(needing.tel, 'login'), now)).toBe(false);
    sendSmsCode(db, needing.tel, 'pay', now);
    const code = lastCode(needing.tel, 'pay');
    expect(paySmsRefusal(db, needing.id, other(code), now)).toBe('短信验证码错误或已失效');
    expect(checkPaySmsCode(db, needing.id, code, now)).toBe(true);
    expect(checkPaySmsCode(db, needing.id, code, now)).toBe(false);
  });

  it('refuses an unknown user', () => {
    expect(checkPaySmsCode(db, 999999, '123456')).toBe(false);
  });
});

describe('SMS calls of a logged-in user', () => {
  let cookies: Record<string, string>;
  beforeAll(() => {
    cookies = {};
    for (const id of [1, 2]) {
      const token = String(id).repeat(64);
      db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, id, Date.now());
      cookies[id] = `LYSESSION=${token}`;
    }
  });

  it.each([
    [1, false],
    [2, true],
  ])('needSmsCode for user %i answers %s', async (id, noCodeNeeded) => {
    const reply = await call(box, 'POST', '/api/userGoods/needSmsCode', {}, { cookie: cookies[id]! });
    expect(reply.body).toMatchObject({ code: '000', data: noCodeNeeded });
  });

  it.each(['/api/userGoods/needSmsCode', '/api/users/smsCode'])('%s needs a login', async (path) => {
    expect((await call(box, 'POST', path)).body.code).toBe('002');
  });

  it('/users/smsCode sends a payment code to the user\'s own phone, once a minute', async () => {
    const user = db.prepare('SELECT tel FROM users WHERE id = 2').get() as { tel: string };
    const first = await call(box, 'POST', '/api/users/smsCode', {}, { cookie: cookies[2]! });
    expect(first.body.code).toBe('000');
    const seen = await call(box, 'GET', '/api/test/lastSms', { tel: user.tel });
    expect(seen.body.data).toBe(lastCode(user.tel, 'pay'));
    const second = await call(box, 'POST', '/api/users/smsCode', {}, { cookie: cookies[2]! });
    expect(second.body).toMatchObject({ code: '001', msg: '验证码已发送，请60秒后再试' });
  });

  it('/test/lastSms tells nothing about a phone that got no code', async () => {
    expect((await call(box, 'GET', '/api/test/lastSms', { tel: '13512345678' })).body.code).toBe('001');
  });
});

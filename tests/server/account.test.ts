// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { verifyPassword } from '../../server/passwords.ts';
import { endAllSessions } from '../../server/session.ts';
import { browser as browserOf, call, deviceHash, sandbox } from './harness.ts';

setSmsPrinting(false);

/**
 * One sandbox serves the whole file, so accounts, sent codes and remembered devices carry over
 * from test to test. Tests that register someone take a fresh number from `newTel` for that
 * reason.
 */
const box = sandbox();
const browser = () => browserOf(box);
const DEMO = { tel: '13800000001', passwd: 'lanyao123', idCard: '330106199208154321' };
/**
 * Incremented before use, so the first number is 13500000001. The fixed numbers that must stay
 * unregistered, such as 13512340000, are over twelve million steps away and are not reached.
 */
let nextTel = 13500000000;
const newTel = () => String(++nextTel);

/**
 * Yields a code that surely differs from the real one; a fixed wrong code could happen to be the
 * one drawn.
 */
const wrongOf = (code: string) => (code === 'ZZZZ' ? 'YYYY' : 'ZZZZ');

describe('password login', () => {
  it.each([
    ['a wrong picture code', { imgCode: 'wrong' }, '图形验证码错误'],
    ['no picture code', { imgCode: '' }, '请输入图形验证码'],
    ['a wrong password', { passwd: 'lanyao124' }, '手机号或密码错误'],
    ['an unknown phone', { tel: '13512340000' }, '手机号或密码错误'],
    ['an empty password', { passwd: '' }, '手机号或密码错误'],
  ])('refuses %s with %j, starting no session', async (_label, change, message) => {
    const b = browser();
    const code = await b.pictureCode();
    const params = { tel: DEMO.tel, passwd: DEMO.passwd, imgCode: code, vsno: '1.0', deviceId: deviceHash('x'), ...change };
    // The table is built before any picture is fetched, so its 'wrong' is only a marker, exchanged
    // here for a code that differs from this picture's.
    if (params.imgCode === 'wrong') params.imgCode = wrongOf(code);
    const reply = await b.send('POST', '/loginPass', params);
    // A wrong password and an unknown phone get the same message, so the reply does not reveal
    // which numbers are registered.
    expect(reply.body).toEqual({ code: '001', msg: message });
    expect(b.jar.has('LYSESSION')).toBe(false);
  });

  it('checks the picture code first: a right password with a used picture code is refused', async () => {
    const b = browser();
    const code = await b.pictureCode();
    const params = { tel: DEMO.tel, passwd: DEMO.passwd, imgCode: code, vsno: '1.0', deviceId: '' };
    expect((await b.send('POST', '/loginPass', params)).body.code).toBe('000');
    // The same parameters succeeded a moment ago, so the only thing that changed is the picture
    // code, spent by the first login. The message names the picture and not the password.
    expect((await b.send('POST', '/loginPass', params)).body.msg).toBe('图形验证码已失效，请点击图片刷新');
  });

  it('logs in, answers the record with the identity number masked, and remembers the device', async () => {
    const b = browser();
    const device = deviceHash('demo-phone');
    const reply = await b.send('POST', '/loginPass', { tel: DEMO.tel, passwd: DEMO.passwd, imgCode: await b.pictureCode(), vsno: '1.0', deviceId: device });
    expect(reply.body.code).toBe('000');
    const record = reply.body.data as Record<string, unknown>;
    // The mask keeps the first three and last four characters: 330106199208154321 has 18, so
    // eleven stars stand between 330 and 4321.
    expect(record).toMatchObject({ tel: DEMO.tel, idCard: '330***********4321' });
    // Searches the whole reply, so the full number may not slip out through another field either.
    expect(JSON.stringify(reply.body)).not.toContain(DEMO.idCard);
    expect((await b.send('GET', '/users/userBalance')).body.code).toBe('000');

    // With every session ended, the old cookie is answered with 002. The login that follows comes
    // from a new browser and sends no password, so it can only rest on the remembered device.
    endAllSessions(box.db);
    expect((await b.send('GET', '/users/userBalance')).body.code).toBe('002');
    const renewed = await browser().send('POST', '/loginDeviceId', { deviceId: device, vsno: '1.0' });
    expect(renewed.body).toMatchObject({ code: '000', data: { id: record.id } });
  });
});

describe('SMS codes for login and recovery', () => {
  // The malformed number has eleven digits like a real one, so a check of length alone would let
  // it through. Both rows send a correct picture code, which leaves the phone as the reason for
  // refusal.
  it.each([
    ['a malformed phone', '12345678901', '请输入正确的手机号'],
    ['an unknown phone', '13512349999', '该手机号未注册'],
  ])('/getTelCode refuses %s', async (_label, tel, message) => {
    const b = browser();
    const reply = await b.send('POST', '/getTelCode', { tel, imgCode: await b.pictureCode() });
    expect(reply.body).toEqual({ code: '001', msg: message });
  });

  it('/getTelCode refuses a wrong picture code and sends nothing', async () => {
    const b = browser();
    const reply = await b.send('POST', '/getTelCode', { tel: '13900000002', imgCode: wrongOf(await b.pictureCode()) });
    expect(reply.body.msg).toBe('图形验证码错误');
    // 001 here means that no message is on record for the number. Since the sandbox is shared,
    // this holds only as long as no other test has a code sent to 13900000002.
    expect((await call(box, 'GET', '/api/test/lastSms', { tel: '13900000002' })).body.code).toBe('001');
  });

  it('/getResiterTelCode refuses a phone already registered', async () => {
    const b = browser();
    const reply = await b.send('POST', '/getResiterTelCode', { tel: DEMO.tel, imgCode: await b.pictureCode(), num: '' });
    expect(reply.body).toEqual({ code: '001', msg: '该手机号已注册' });
  });
});

/**
 * Runs the whole sign-up: request a code, read it back from the sandbox, register with it. Only
 * the first step is asserted; the register reply is returned unchecked for the caller to judge,
 * along with the browser and the code for tests that go on using them.
 */
async function registerUser(tel: string, passwd: string, partner = '') {
  const b = browser();
  expect((await b.send('POST', '/getResiterTelCode', { tel, imgCode: await b.pictureCode(), num: '' })).body.code).toBe('000');
  const code = await b.lastSms(tel);
  const reply = await b.send('POST', '/register', { tel, code, passwd, partner });
  return { b, code, reply };
}

/**
 * Reads the table directly, because the tests need the stored hash and inviter, which they do not
 * take from a reply. Gives undefined when no account has the number, which is how a refused
 * registration is confirmed.
 */
const userRow = (tel: string) =>
  box.db.prepare('SELECT id, passwd_hash, inviter_id, partner_code, account FROM users WHERE tel = ?').get(tel) as
    { id: number; passwd_hash: string; inviter_id: number | null; partner_code: string; account: string | null } | undefined;

describe('registration', () => {
  it('creates the account with a hashed password and the inviter named by the code', async () => {
    const tel = newTel();
    const inviter = userRow(DEMO.tel)!;
    const { reply } = await registerUser(tel, 'S3cret!9', inviter.partner_code);
    expect(reply.body.code).toBe('000');
    const row = userRow(tel)!;
    expect(row.inviter_id).toBe(inviter.id);
    expect(row.passwd_hash).not.toContain('S3cret!9');
    expect(await verifyPassword('S3cret!9', row.passwd_hash, box.settings.scryptLogN)).toBe(true);
    // the wallet address comes with real-name certification
    expect(row.account).toBeNull();
    // LY and six characters from A to Z and 2 to 9, so the digits 0 and 1 are excluded: LY7KQ2MA
    // matches, LY10ABCD does not.
    expect(row.partner_code).toMatch(/^LY[A-Z2-9]{6}$/);

    // A new browser carries nothing over from the registration, so this login rests on the stored
    // password alone. The identity number is empty because registering does not ask for one.
    const b = browser();
    const login = await b.send('POST', '/loginPass', { tel, passwd: 'S3cret!9', imgCode: await b.pictureCode(), vsno: '1.0', deviceId: '' });
    expect(login.body).toMatchObject({ code: '000', data: { tel, idCard: '' } });
  });

  // An unknown code is not an error: the account is still created, with a null inviter, just as
  // when the code is left empty.
  it.each([
    ['an unknown inviter code', 'NOBODY'],
    ['no inviter code', ''],
  ])('registers with %s and no inviter', async (_label, partner) => {
    const tel = newTel();
    expect((await registerUser(tel, 'passw0rd', partner)).reply.body.code).toBe('000');
    expect(userRow(tel)!.inviter_id).toBeNull();
  });

  it('refuses a wrong SMS code and keeps no account', async () => {
    const tel = newTel();
    const b = browser();
    await b.send('POST', '/getResiterTelCode', { tel, imgCode: await b.pictureCode(), num: '' });
    const code = await b.lastSms(tel);
    // Switches to 000001 when the real code happens to be 000000, so the code sent is wrong in
    // every run.
    const reply = await b.send('POST', '/register', { tel, code: code === '000000' ? '000001' : '000000', passwd: 'passw0rd', partner: '' });
    expect(reply.body).toEqual({ code: '001', msg: '验证码错误或已失效' });
    expect(userRow(tel)).toBeUndefined();
  });

  it('refuses a phone already registered and keeps its password', async () => {
    const tel = newTel();
    const { b, code } = await registerUser(tel, 'passw0rd');
    const again = await b.send('POST', '/register', { tel, code, passwd: 'other1pass', partner: '' });
    // The code from the first registration is sent again, yet the refusal names the registered
    // phone rather than the code.
    expect(again.body).toEqual({ code: '001', msg: '该手机号已注册' });
    expect(await verifyPassword('passw0rd', userRow(tel)!.passwd_hash, box.settings.scryptLogN)).toBe(true);
  });

  // No code was requested for these numbers and 123456 is made up, yet the replies name the phone
  // or the password: those checks come before the SMS code is judged.
  it.each([
    ['a malformed phone', { tel: '1550000000' }, '请输入正确的手机号'],
    ['no password', { passwd: '' }, '请输入密码'],
  ])('refuses %s', async (_label, change, message) => {
    const reply = await browser().send('POST', '/register', { tel: newTel(), code: '123456', passwd: 'passw0rd', partner: '', ...change });
    expect(reply.body).toEqual({ code: '001', msg: message });
  });
});

describe('SMS login and password recovery', () => {
  it('logs in by SMS code once per code and remembers the device', async () => {
    const tel = newTel();
    await registerUser(tel, 'passw0rd');
    const b = browser();
    await b.send('POST', '/getTelCode', { tel, imgCode: await b.pictureCode() });
    const code = await b.lastSms(tel);
    const device = deviceHash(`sms-${tel}`);
    const login = await b.send('POST', '/loginTelCode', { tel, code, vsno: '1.0', deviceId: device });
    expect(login.body).toMatchObject({ code: '000', data: { tel } });
    expect(b.jar.has('LYSESSION')).toBe(true);
    // Sent from a new browser with the same code and device, so the refusal comes from the code
    // having been used.
    expect((await browser().send('POST', '/loginTelCode', { tel, code, vsno: '1.0', deviceId: device })).body.msg).toBe('验证码错误或已失效');
    expect((await browser().send('POST', '/loginDeviceId', { deviceId: device, vsno: '1.0' })).body.code).toBe('000');
  });

  it('sets a new password after an SMS code; the old one stops working', async () => {
    const tel = newTel();
    await registerUser(tel, 'old-passw0rd');
    const b = browser();
    await b.send('POST', '/getTelCode', { tel, imgCode: await b.pictureCode() });
    const code = await b.lastSms(tel);
    // The failed attempt comes first on purpose: the right code is still accepted afterwards, so
    // one wrong guess does not spend it.
    const wrong = await b.send('POST', '/forgetPasswd', { tel, code: code === '000000' ? '000001' : '000000', passwd: 'new-passw0rd' });
    expect(wrong.body).toEqual({ code: '001', msg: '验证码错误或已失效' });
    expect((await b.send('POST', '/forgetPasswd', { tel, code, passwd: 'new-passw0rd' })).body.code).toBe('000');
    const hash = userRow(tel)!.passwd_hash;
    // Both passwords are tried against the one hash read after the change: the old must fail and
    // the new must match.
    expect([await verifyPassword('old-passw0rd', hash), await verifyPassword('new-passw0rd', hash)]).toEqual([false, true]);
    expect((await b.send('POST', '/forgetPasswd', { tel, code, passwd: 'third-passw0rd' })).body.msg).toBe('验证码错误或已失效');
  });

  it.each([
    ['an unknown phone', { tel: '13512348888' }, '该手机号未注册'],
    ['no new password', { passwd: '' }, '请输入新密码'],
  ])('recovery refuses %s', async (_label, change, message) => {
    // Uses the demo account, whose password other tests log in with, so these requests must be
    // refused before anything is written.
    const reply = await browser().send('POST', '/forgetPasswd', { tel: DEMO.tel, code: '123456', passwd: 'new1passwd', ...change });
    expect(reply.body).toEqual({ code: '001', msg: message });
  });
});

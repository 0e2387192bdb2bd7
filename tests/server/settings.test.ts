// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { verifyPassword } from '../../server/passwords.ts';
import { deviceHash, sandbox } from './harness.ts';
import { browserOf, newUser } from './browser.ts';

setSmsPrinting(false);
/**
 * One sandbox serves all the tests in this file, so users and changes pile up in it. Each test
 * therefore makes its own users and must not count on an untouched database.
 */
const box = sandbox();
const nameOf = (id: number) => (box.db.prepare('SELECT name FROM users WHERE id = ?').get(id) as { name: string }).name;

describe('/users/updateNickName', () => {
  it.each([
    ['', '昵称须为1-15位中文、字母或数字'],
    ['一二三四五六七八九十一二三四五六', '昵称须为1-15位中文、字母或数字'],
    ['名字 有空格', '昵称须为1-15位中文、字母或数字'],
    ['<b>x</b>', '昵称须为1-15位中文、字母或数字'],
  ])('refuses %j', async (name, msg) => {
    const { b, id } = await newUser(box);
    const before = nameOf(id);
    // The refused names include one of 16 characters, one past the limit. The accepted list
    // further down has one of exactly 15.
    expect((await b.send('POST', '/users/updateNickName', { name })).body).toEqual({ code: '001', msg });
    expect(nameOf(id)).toBe(before);
  });

  it.each(['澜', 'Lan2026', '一二三四五六七八九十一二三四五'])('takes %j for the caller only', async (name) => {
    const { b, id } = await newUser(box);
    const other = await newUser(box);
    // The other user's id is sent along on purpose. The server has to take the user from the
    // session and ignore this parameter, or the wrong name would change.
    const reply = await b.send('POST', '/users/updateNickName', { name, id: String(other.id) });
    expect(reply.body.code).toBe('000');
    expect(nameOf(id)).toBe(name);
    expect(nameOf(other.id)).not.toBe(name);
  });

  it('answers "002" without a login', async () => {
    // The name itself is valid, so only the absent login can cause the refusal.
    expect((await browserOf(box).send('POST', '/users/updateNickName', { name: 'x1' })).body.code).toBe('002');
  });
});

describe('/users/updatePassword', () => {
  it.each([
    ['a wrong old password', { oldPwd: 'wrong1234', newPwd: 'fresh2026' }, '旧密码错误'],
    ['no old password', { oldPwd: '' }, '请输入旧密码'],
    ['a new password too short', { newPwd: 'ab12' }, '密码须为6-32位，且包含字母和数字'],
    ['a new password of letters only', { newPwd: 'abcdefgh' }, '密码须为6-32位，且包含字母和数字'],
    ['a new password of digits only', { newPwd: '12345678' }, '密码须为6-32位，且包含字母和数字'],
    ['a new password of 33 characters', { newPwd: 'a1'.repeat(16) + 'b' }, '密码须为6-32位，且包含字母和数字'],
    ['the old password again', { newPwd: 'secret123' }, '新密码不能与旧密码相同'],
  ])('refuses %s and keeps the session', async (_label, change, msg) => {
    const { b, id } = await newUser(box);
    // Each case overrides part of a valid request. For "no old password" the server gets an empty
    // `oldPwd` with the good new one, and 'a1' sixteen times plus 'b' makes 33 characters, one
    // over the limit.
    const reply = await b.send('POST', '/users/updatePassword', { oldPwd: 'secret123', newPwd: 'fresh2026', ...change });
    expect(reply.body).toEqual({ code: '001', msg });
    expect((await b.send('GET', '/users/userBalance')).body.code).toBe('000');
    const { passwd_hash } = box.db.prepare('SELECT passwd_hash FROM users WHERE id = ?').get(id) as { passwd_hash: string };
    // The stored hash must still fit the old password. It is checked with the cost the sandbox is
    // set to, since scrypt gives another result under another cost.
    expect(await verifyPassword('secret123', passwd_hash, box.settings.scryptLogN)).toBe(true);
  });

  it('ends every session of the user and forgets his devices; the new password logs in', async () => {
    const device = deviceHash('phone-one');
    const { tel, b } = await newUser(box, 'secret123', device);
    const second = browserOf(box);
    expect((await second.login(tel, 'secret123', deviceHash('phone-two'))).body.code).toBe('000');
    // This user is untouched by the change and must keep his session, which shows that only the
    // caller's sessions are ended.
    const bystander = await newUser(box);

    expect((await b.send('POST', '/users/updatePassword', { oldPwd: 'secret123', newPwd: 'fresh2026' })).body.code).toBe('000');

    // Even the session that made the change is ended, so the user has to log in again with the new
    // password.
    expect((await b.send('GET', '/users/userBalance')).body.code).toBe('002');
    expect((await second.send('GET', '/users/userBalance')).body.code).toBe('002');
    // Ending the sessions is not enough: a remembered device could open a new one without any
    // password.
    for (const hash of [device, deviceHash('phone-two')]) {
      expect((await browserOf(box).send('POST', '/loginDeviceId', { deviceId: hash, vsno: '1.0' })).body.code).toBe('001');
    }
    expect((await bystander.b.send('GET', '/users/userBalance')).body.code).toBe('000');
    expect((await browserOf(box).login(tel, 'secret123')).body.code).toBe('001');
    expect((await browserOf(box).login(tel, 'fresh2026')).body.code).toBe('000');
  });
});

describe('/logout.do', () => {
  it('ends the caller session and forgets its device, not his other logins', async () => {
    const device = deviceHash('logout-phone');
    const { tel, b } = await newUser(box, 'secret123', device);
    const other = browserOf(box);
    await other.login(tel, 'secret123', deviceHash('kept-phone'));
    // Taken before the logout, so that the old value can be sent again later whatever the logout
    // does to the jar.
    const cookie = b.jar.get('LYSESSION');

    expect((await b.send('GET', '/logout.do')).body.code).toBe('000');
    // the old cookie, sent again, is dead
    expect((await browserOf(box).send('GET', '/users/userBalance', {}, { cookie: `LYSESSION=${cookie}` })).body.code).toBe('002');
    expect((await browserOf(box).send('POST', '/loginDeviceId', { deviceId: device, vsno: '1.0' })).body.code).toBe('001');
    // The other login keeps both its session and its device, although it belongs to the same user.
    expect((await other.send('GET', '/users/userBalance')).body.code).toBe('000');
    expect((await browserOf(box).send('POST', '/loginDeviceId', { deviceId: deviceHash('kept-phone'), vsno: '1.0' })).body.code).toBe('000');
  });

  it.each([
    ['without any cookie', {}],
    ['with a session already ended', { cookie: `LYSESSION=${'ab'.repeat(32)}` }],
  ])('answers "000" %s', async (_label, headers) => {
    // Logging out is harmless to repeat: with no live session to end, the answer is still "000"
    // and not the "002" of routes that need a login.
    expect((await browserOf(box).send('GET', '/logout.do', {}, headers)).body.code).toBe('000');
  });

  it('answers "000" after a password change ended the session', async () => {
    const { b } = await newUser(box);
    // This ends the session on the server, while the browser goes on to log out as if it were
    // still logged in.
    await b.send('POST', '/users/updatePassword', { oldPwd: 'secret123', newPwd: 'fresh2026' });
    expect((await b.send('GET', '/logout.do')).body.code).toBe('000');
  });
});

// Account calls at the API root: device, password and SMS-code logins, the SMS
// codes they need, registration, password recovery and logout.
import { randomBytes, randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { Api, Deps, Env } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { endSession, endUserSessions, startSession } from './session.ts';
import { hashPassword, needsRehash, passwordRefusal, verifyPassword } from './passwords.ts';
import { TOO_FREQUENT } from './limits.ts';
import { formatTime } from './clock.ts';
import { checkRequestCaptcha, register as registerCaptcha } from './captcha.ts';
import { checkSmsCode, register as registerSms, sendSmsCode } from './sms.ts';
import { clearPasswordFailures, passwordLockRefusal, recordPasswordFailure } from './loginLimits.ts';
import { isPhoneNumber } from '../src/shared/phone.ts';
import { maskIdCard } from '../src/shared/mask.ts';
import type { UserRecord } from '../src/shared/records/index.ts';

export interface UserRow {
  id: number;
  tel: string;
  name: string;
  /** made at real-name certification */
  account: string | null;
  id_card: string | null;
  avatar: string;
}

/** The client's user record. The identity number only ever leaves masked ('' when not certified). */
export function userRecord(row: UserRow): UserRecord {
  return { id: row.id, name: row.name, tel: row.tel, account: row.account ?? '', idCard: maskIdCard(row.id_card), avatar: row.avatar } satisfies UserRecord;
}

export const USER_COLUMNS = 'id, tel, name, account, id_card, avatar';

/** Remembers the device hash a login came with, for /loginDeviceId (for the device lifetime). */
export function rememberDevice(deps: Deps, deviceHash: string, userId: number): void {
  if (!/^[0-9a-f]{32,64}$/i.test(deviceHash)) return;
  deps.db
    .prepare(
      `INSERT INTO devices (device_hash, user_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (device_hash) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at`,
    )
    .run(deviceHash.toLowerCase(), userId, Date.now());
}

export function register(api: Api, deps: Deps): void {
  const { db, settings } = deps;
  // the picture and SMS codes the account calls check
  registerCaptcha(api, deps);
  registerSms(api, deps);
  // the stand-in hash of unknown phones is made now, not on the first miss
  void verifyPassword('', null, settings.scryptLogN);

  api.post('/loginDeviceId', async (c) => {
    const { deviceId = '' } = await readParams(c);
    const device = deviceId.trim().toLowerCase();
    const row = db
      .prepare(
        `SELECT ${USER_COLUMNS.split(', ')
          .map((col) => `u.${col}`)
          .join(', ')}
         FROM devices d JOIN users u ON u.id = d.user_id WHERE d.device_hash = ? AND d.created_at > ?`,
      )
      .get(device, Date.now() - settings.deviceLifetimeMs) as UserRow | undefined;
    if (!row) return fail(c, '设备未登录，请重新登录');
    startSession(c, row.id, device);
    return ok(c, userRecord(row), '登录成功');
  });

  api.post('/loginPass', async (c) => {
    const { tel = '', passwd = '', imgCode, deviceId = '' } = await readParams(c);
    // the picture code first: every attempt spends it, right or wrong
    const pictureRefusal = checkRequestCaptcha(c, imgCode);
    if (pictureRefusal) return fail(c, pictureRefusal);
    const phone = tel.trim();
    // a locked phone is refused before its password is looked at, right or wrong
    const locked = passwordLockRefusal(db, phone);
    if (locked) return fail(c, locked);
    const row = db.prepare(`SELECT ${USER_COLUMNS}, passwd_hash FROM users WHERE tel = ?`).get(phone) as (UserRow & { passwd_hash: string }) | undefined;
    // an unknown phone is checked against a stand-in hash: it takes as long as a known one
    const matches = await verifyPassword(passwd, row?.passwd_hash, settings.scryptLogN);
    if (!row || !passwd || !matches) {
      recordPasswordFailure(db, phone);
      return fail(c, '手机号或密码错误');
    }
    // guesses sent side by side may have locked the phone while this one was checked
    const lockedMeanwhile = passwordLockRefusal(db, phone);
    if (lockedMeanwhile) return fail(c, lockedMeanwhile);
    clearPasswordFailures(db, phone);
    if (needsRehash(row.passwd_hash, settings.scryptLogN)) {
      const fresh = await hashPassword(passwd, settings.scryptLogN);
      db.prepare('UPDATE users SET passwd_hash = ? WHERE id = ? AND passwd_hash = ?').run(fresh, row.id, row.passwd_hash);
    }
    return loggedIn(c, deps, row, deviceId);
  });

  api.post('/loginTelCode', async (c) => {
    const { tel = '', code, deviceId = '' } = await readParams(c);
    const phone = tel.trim();
    // the try counts before anything is told about the phone
    const refusal = checkSmsCode(c, phone, 'login', code);
    if (refusal === TOO_FREQUENT) return fail(c, refusal);
    const row = userByTel(deps, phone);
    if (!row) return fail(c, '该手机号未注册');
    if (refusal) return fail(c, refusal);
    return loggedIn(c, deps, row, deviceId);
  });

  // the SMS code of the login and password-recovery pages
  api.post('/getTelCode', async (c) => {
    const { tel = '', imgCode } = await readParams(c);
    const pictureRefusal = checkRequestCaptcha(c, imgCode);
    if (pictureRefusal) return fail(c, pictureRefusal);
    const phone = tel.trim();
    if (!isPhoneNumber(phone)) return fail(c, '请输入正确的手机号');
    if (!userByTel(deps, phone)) return fail(c, '该手机号未注册');
    const refused = sendSmsCode(c, phone, 'login');
    return refused ? fail(c, refused) : ok(c, undefined, '验证码已发送');
  });

  api.post('/getResiterTelCode', async (c) => {
    const { tel = '', imgCode } = await readParams(c);
    const pictureRefusal = checkRequestCaptcha(c, imgCode);
    if (pictureRefusal) return fail(c, pictureRefusal);
    const phone = tel.trim();
    if (!isPhoneNumber(phone)) return fail(c, '请输入正确的手机号');
    if (userByTel(deps, phone)) return fail(c, '该手机号已注册');
    const refused = sendSmsCode(c, phone, 'register');
    return refused ? fail(c, refused) : ok(c, undefined, '验证码已发送');
  });

  api.post('/register', async (c) => {
    const { tel = '', code, passwd = '', partner = '' } = await readParams(c);
    const phone = tel.trim();
    if (!isPhoneNumber(phone)) return fail(c, '请输入正确的手机号');
    if (!passwd) return fail(c, '请输入密码');
    const weak = passwordRefusal(passwd);
    if (weak) return fail(c, weak);
    if (userByTel(deps, phone)) return fail(c, '该手机号已注册');
    // the code before the hash: a wrong guess costs the sandbox nothing
    const codeRefusal = checkSmsCode(c, phone, 'register', code);
    if (codeRefusal) return fail(c, codeRefusal);
    // An inviter's code that names nobody is ignored: the account is made without an inviter.
    const inviter = partner.trim() ? (db.prepare('SELECT id FROM users WHERE partner_code = ?').get(partner.trim()) as { id: number } | undefined) : undefined;
    const passwdHash = await hashPassword(passwd, settings.scryptLogN);
    const refusal = db.transaction((): string => {
      if (userByTel(deps, phone)) return '该手机号已注册';
      db.prepare(
        `INSERT INTO users (tel, name, passwd_hash, account, partner_code, inviter_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(phone, `澜曜用户${phone.slice(-4)}`, passwdHash, null, newPartnerCode(deps), inviter?.id ?? null, formatTime(Date.now()));
      return '';
    })();
    return refusal ? fail(c, refusal) : ok(c, undefined, '注册成功');
  });

  api.post('/forgetPasswd', async (c) => {
    const { tel = '', code, passwd = '' } = await readParams(c);
    const phone = tel.trim();
    if (!passwd) return fail(c, '请输入新密码');
    const weak = passwordRefusal(passwd);
    if (weak) return fail(c, weak);
    // the try counts before anything is told about the phone, and before the hash is made
    const codeRefusal = checkSmsCode(c, phone, 'login', code);
    if (codeRefusal === TOO_FREQUENT) return fail(c, codeRefusal);
    const row = userByTel(deps, phone);
    if (!row) return fail(c, '该手机号未注册');
    if (codeRefusal) return fail(c, codeRefusal);
    const passwdHash = await hashPassword(passwd, settings.scryptLogN);
    db.transaction(() => {
      db.prepare('UPDATE users SET passwd_hash = ? WHERE id = ?').run(passwdHash, row.id);
      // the owner proved the phone is his: the password login is open again
      clearPasswordFailures(db, phone);
      // whoever knew the old password is logged out everywhere, his devices forgotten
      endUserSessions(deps, row.id);
    })();
    return ok(c, undefined, '密码已重置');
  });

  // Answers "000" with or without a live session: the client empties its storage either way.
  api.on(['GET', 'POST'], '/logout.do', (c) => {
    endSession(c);
    return ok(c, undefined, '已退出登录');
  });
}

function userByTel(deps: Deps, tel: string): UserRow | undefined {
  if (!tel) return undefined;
  return deps.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE tel = ?`).get(tel) as UserRow | undefined;
}

/** A login that passed its checks: the device is remembered and a session starts. */
function loggedIn(c: Context<Env>, deps: Deps, row: UserRow, deviceId: string): Response {
  rememberDevice(deps, deviceId.trim(), row.id);
  startSession(c, row.id, deviceId);
  return ok(c, userRecord(row), '登录成功');
}

/** A wallet address no user has yet: made when the user is certified. */
export function newWalletAddress(deps: Deps): string {
  for (;;) {
    const address = '0x' + randomBytes(20).toString('hex');
    if (!deps.db.prepare('SELECT 1 FROM users WHERE account = ?').get(address)) return address;
  }
}

const PARTNER_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newPartnerCode(deps: Pick<Deps, 'db'>): string {
  for (;;) {
    const code = 'LY' + Array.from({ length: 6 }, () => PARTNER_LETTERS[randomInt(PARTNER_LETTERS.length)]).join('');
    if (!deps.db.prepare('SELECT 1 FROM users WHERE partner_code = ?').get(code)) return code;
  }
}

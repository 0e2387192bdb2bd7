// @vitest-environment node
// After the account and payment journeys, run over HTTP against a sandbox process with a
// database file, neither its log nor its database files hold a password, an SMS code or a
// full identity number. The one exception by design: the sandbox sends no messages, so
// each SMS code is printed on its own "[sms]" line of the log, and nowhere else; and the
// demo logins' password, which is public, is printed at start-up for whoever runs the demo.
//
// A new journey that takes a secret (a gift's SMS code, a cash-out's) adds a step below and
// its secret to `secrets`.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'lanyao-secrets-'));
const dbPath = join(dir, 'sandbox.db');
let child: ChildProcess;
let log = '';
let base = '';

beforeAll(async () => {
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, TEST_MODE: '1', SCRYPT_LOG_N: '10', DIST_DIR: join(dir, 'no-dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const m = /sandbox: http:\/\/localhost:(\d+)/.exec(log);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', () => reject(new Error(`the sandbox stopped: ${log}`)));
  });
  base = `http://127.0.0.1:${port}/api`;
}, 30_000);

afterAll(() => {
  if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** One browser: its cookies, and the calls the pages make. */
function browser() {
  const jar = new Map<string, string>();
  const send = async (method: 'GET' | 'POST', path: string, params: Record<string, string> = {}) => {
    const query = method === 'GET' ? `?${new URLSearchParams(params)}` : '';
    const res = await fetch(`${base}${path}${query}`, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') },
      body: method === 'POST' ? new URLSearchParams(params) : undefined,
    });
    for (const cookie of res.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      jar.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
    }
    return (await res.json()) as { code: string; msg: string; data?: unknown };
  };
  const picture = async () => {
    await send('GET', '/checkCode');
    return String((await send('GET', '/test/captcha')).data);
  };
  const sms = async (tel: string, purpose: string) => String((await send('GET', '/test/lastSms', { tel, purpose })).data);
  return { send, picture, sms };
}

const TEL = '13612345678';
const secrets = {
  passwords: ['Secret7pass', 'Wrong9guess', 'Fresh8pass', 'Newer6pass', 'lanyao123'],
  idNumber: '11010519491231002X',
  cardNumber: '6222021234567890123',
  smsCodes: [] as string[],
};

it('keeps no password, SMS code or identity number in the log or the database', async () => {
  const user = browser();
  const ok = (reply: { code: string; msg: string }) => expect(reply.code, reply.msg).toBe('000');

  // registration and logins
  ok(await user.send('POST', '/getResiterTelCode', { tel: TEL, imgCode: await user.picture() }));
  secrets.smsCodes.push(await user.sms(TEL, 'register'));
  ok(await user.send('POST', '/register', { tel: TEL, code: secrets.smsCodes.at(-1)!, passwd: 'Secret7pass', partner: '' }));
  expect((await user.send('POST', '/loginPass', { tel: TEL, passwd: 'Wrong9guess', imgCode: await user.picture(), vsno: '1.0', deviceId: '' })).code).toBe(
    '001',
  );
  ok(await user.send('POST', '/loginPass', { tel: TEL, passwd: 'Secret7pass', imgCode: await user.picture(), vsno: '1.0', deviceId: 'cd'.repeat(16) }));
  // certification and a new password
  ok(await user.send('POST', '/users/checkRealName', { name: '张三', idCard: secrets.idNumber, imgCode: await user.picture() }));
  // a bank card the bank issued to the new holder, bound with the code sent to its reserved phone
  ok(await user.send('POST', '/test/issueCard', { tel: TEL, cardNo: secrets.cardNumber, reservedTel: '13912345678' }));
  const serialNo = String((await user.send('POST', '/pay/bindCard', { tel: '13912345678', bankCardNo: secrets.cardNumber })).data);
  secrets.smsCodes.push(await user.sms('13912345678', 'bindCard'));
  ok(await user.send('POST', '/pay/confirmBindCard', { serialNo, smsCode: secrets.smsCodes.at(-1)! }));
  ok(await user.send('POST', '/users/updatePassword', { oldPwd: 'Secret7pass', newPwd: 'Newer6pass' }));
  // recovery by SMS, then the code login
  const again = browser();
  ok(await again.send('POST', '/getTelCode', { tel: TEL, imgCode: await again.picture() }));
  secrets.smsCodes.push(await again.sms(TEL, 'login'));
  ok(await again.send('POST', '/forgetPasswd', { tel: TEL, code: secrets.smsCodes.at(-1)!, passwd: 'Fresh8pass' }));
  // a payment confirmed with an SMS code, by a demo user who needs one
  const payer = browser();
  ok(await payer.send('POST', '/loginPass', { tel: '13800000001', passwd: 'lanyao123', imgCode: await payer.picture(), vsno: '1.0', deviceId: '' }));
  let sno = '';
  for (let i = 0; i < 5 && !sno; i++) sno = String((await payer.send('POST', '/payRecords/getOrder', { id: '3' })).data ?? '');
  ok(await payer.send('POST', '/users/smsCode'));
  secrets.smsCodes.push(await payer.sms('13800000001', 'pay'));
  ok(await payer.send('POST', '/payRecords/payOrder', { sno, smsCode: secrets.smsCodes.at(-1)! }));

  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));

  // the files as they lie on the disk, the write-ahead log included
  const files = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`].filter(existsSync).map((path) => readFileSync(path).toString('latin1'));
  const utf8 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
  const demoLines = /^demo login: 1\d{10} \/ lanyao123 \(.*\)$/gm;
  expect(log.match(demoLines)?.length).toBeGreaterThan(0);
  const rest = log.replace(demoLines, '');
  const longSecrets = [...secrets.passwords, secrets.idNumber, secrets.idNumber.slice(6, 14), secrets.cardNumber, secrets.cardNumber.slice(0, 12)];
  for (const secret of longSecrets) {
    expect(rest, secret).not.toContain(secret);
    for (const file of files) expect(file.includes(utf8(secret)), secret).toBe(false);
  }

  // a code is short enough to turn up inside other figures of a file: every cell is read instead
  const db = new Database(dbPath, { readonly: true });
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name);
  for (const table of tables) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
      for (const value of Object.values(row)) for (const code of secrets.smsCodes) expect(String(value), `${table}`).not.toBe(code);
    }
  }
  db.close();

  for (const code of secrets.smsCodes) {
    const lines = log.split('\n').filter((line) => line.includes(code));
    expect(lines.length, code).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(new RegExp(`^\\[sms\\] 1\\d{10} \\([A-Za-z ]+\\): ${code}$`));
  }
}, 30_000);

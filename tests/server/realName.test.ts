// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { openDb } from '../../server/db.ts';
import { createApp } from '../../server/app.ts';
import { loadSettings } from '../../server/settings.ts';
import { checkCharacter, validIdentityNumber } from '../../server/identity.ts';
import { sandbox, type Sandbox } from './harness.ts';
import { browserOf, newUser, type Browser } from './browser.ts';

setSmsPrinting(false);
/**
 * Shared by the tests up to the file-database block, so a number certified in one stays taken in
 * the next. Tests that must succeed therefore use different numbers and a new user each.
 */
const box = sandbox();

const GOOD = '11010519491231002X';

/**
 * Fetches a fresh picture code unless the caller passes one. Passing one lets a test send the same
 * code twice.
 */
async function certify(b: Browser, name: string, idCard: string, imgCode?: string) {
  return b.send('POST', '/users/checkRealName', { name, idCard, imgCode: imgCode ?? (await b.pictureCode()) });
}

describe('the sandbox identity check', () => {
  it.each([
    [GOOD, GOOD],
    ['11010519491231002x', GOOD],
    ['110101200001010010', '110101200001010010'],
    ['110105194902300020', null], // 30 February, though its check character fits
    ['110101200001010011', null], // a wrong check character
    ['110105194912310021', null],
    ['11010519491231002', null],
    ['010105194912310026', null],
    ['110101209901010015', null], // a birth date to come
  ])('%s → %s', (number, stored) => {
    // The second column is what the function returns: the number with its check character in upper
    // case, or null for a refusal. A fixed instant is passed, so the table doesn't depend on the
    // day it runs.
    expect(validIdentityNumber(number, Date.UTC(2026, 0, 1))).toBe(stored);
  });
});

describe('/users/checkRealName', () => {
  it('certifies: the masked number, a new wallet address, the record from the next login', async () => {
    const { b, tel, id } = await newUser(box);
    // The number goes in with a small x, yet the stored mask ends in 002X, so it is normalised
    // before masking. Only the first three and last four characters stay readable.
    const reply = await certify(b, '张三', GOOD.toLowerCase());
    expect(reply.body.code).toBe('000');
    const row = box.db.prepare('SELECT id_card, real_name, account FROM users WHERE id = ?').get(id) as Record<string, string>;
    expect(row).toEqual({ id_card: '110***********002X', real_name: '张三', account: expect.stringMatching(/^0x[0-9a-f]{40}$/) });
    // A second browser logs in afresh, so the masked number and the wallet address come from the
    // stored record and not from the first session.
    const login = await browserOf(box).login(tel, 'secret123');
    expect(login.body.data).toMatchObject({ idCard: '110***********002X', account: row.account });
  });

  it.each([
    ['a wrong check character', '张三', '110105194912310021', '身份证号码不正确'],
    ['30 February', '张三', '110105194902300020', '身份证号码不正确'],
    ['17 characters', '张三', '11010519491231002', '身份证号码不正确'],
    ['a name of one character', '张', GOOD, '请输入正确的姓名'],
    ['a name in letters', 'Zhang San', GOOD, '请输入正确的姓名'],
    ['a name beginning with "·"', '·张三', GOOD, '请输入正确的姓名'],
    ['a name of 31 characters', '张'.repeat(31), GOOD, '请输入正确的姓名'],
  ])('refuses %s and certifies nothing', async (_label, name, idCard, msg) => {
    const { b, id } = await newUser(box);
    // Each attempt fetches its own picture code, so the refusal comes from the name or number.
    // GOOD was certified by the test above, yet the rows with a bad name still get the name's
    // message, so the name is checked before the number's earlier use.
    expect((await certify(b, name, idCard)).body).toEqual({ code: '001', msg });
    expect(box.db.prepare('SELECT id_card, account FROM users WHERE id = ?').get(id)).toEqual({ id_card: null, account: null });
  });

  // The dot is accepted between two parts, while the table above refuses it as the first
  // character.
  it('takes a name with "·" between its parts', async () => {
    const { b } = await newUser(box);
    expect((await certify(b, '阿依古丽·买买提', '110101200001010010')).body.code).toBe('000');
  });

  it('spends the picture code on every attempt', async () => {
    const { b } = await newUser(box);
    const code = await b.pictureCode();
    expect((await certify(b, '张三', '110105194912310021', code)).body.code).toBe('001');
    // This number is valid, so only the code spent by the failed attempt before can stop it.
    expect((await certify(b, '李四', '110101200001010029', code)).body.msg).toBe('图形验证码已失效，请点击图片刷新');
    // With no code left to compare against, even a wrong one is answered as expired.
    expect((await certify(b, '李四', '110101200001010029', 'WRONG')).body.msg).toBe('图形验证码已失效，请点击图片刷新');
  });

  it('refuses a certified user, and a number certified on another account', async () => {
    const first = await newUser(box);
    const second = await newUser(box);
    const first17 = '11010119900307123';
    // Computes the eighteenth character from the first seventeen, so the number passes the check
    // and the refusals below have other causes.
    const real = first17 + checkCharacter(first17);
    expect((await certify(first.b, '王五', real)).body.code).toBe('000');
    // A different valid number is sent, so the refusal rests on the user being certified already,
    // not on the number.
    expect((await certify(first.b, '王五', '110101200001010029')).body).toEqual({ code: '001', msg: '您已完成实名认证' });
    expect((await certify(second.b, '赵六', real.toLowerCase())).body).toEqual({ code: '001', msg: '该身份证号已在其他账号认证' });
  });

  it('answers "002" without a login', async () => {
    expect((await certify(browserOf(box), '张三', GOOD)).body.code).toBe('002');
  });
});

describe('the full identity number is kept nowhere', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lanyao-idcard-'));
  let fileBox: Sandbox;
  // The optional chaining covers a test that failed before fileBox was set, so the clean-up adds
  // no error of its own.
  afterAll(() => fileBox?.db.close());

  it('is in neither the database file nor the log', async () => {
    // The spies are set before the database is opened and the app created, so output from start-up
    // is searched as well.
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    const warn = vi.spyOn(console, 'warn');
    const settings = loadSettings({ TEST_MODE: '1', DIST_DIR: '/nonexistent-dist', SCRYPT_LOG_N: '10', DB_PATH: join(dir, 'sandbox.db') });
    const db = openDb(settings.dbPath, { scryptLogN: settings.scryptLogN });
    // Assembled by hand because the check needs a database in a file that can be read back byte by
    // byte.
    fileBox = { app: createApp({ db, settings }), db, settings };
    const { b } = await newUser(fileBox);
    const refused = await newUser(fileBox);
    const number = '110101200001010029';
    expect((await certify(b, '张三', number)).body.code).toBe('000');
    // Sends the same number from another account, so the path that refuses a known number is
    // searched for traces too.
    expect((await certify(refused.b, '李四', number)).body.code).toBe('001');
    // Moves what is still in the write-ahead log into the main file, so the scan below reads the
    // rows just written.
    db.pragma('wal_checkpoint(TRUNCATE)');

    for (const file of readdirSync(dir)) {
      const bytes = readFileSync(join(dir, file));
      expect(bytes.includes(Buffer.from(number)), file).toBe(false);
      // Looks for the first fourteen characters, 11010120000101, as well, so a copy with only its
      // last four hidden would also fail.
      expect(bytes.includes(Buffer.from('110101200001010029'.slice(0, 14))), file).toBe(false);
    }
    const printed = [...log.mock.calls, ...error.mock.calls, ...warn.mock.calls].map((args) => args.map(String).join(' ')).join('\n');
    expect(printed).not.toContain(number);
  });
});

// @vitest-environment node
// Codes against a guessing client: SMS codes on every route that takes one, picture codes,
// what unknown phone numbers give away, and the password rule.
import { describe, expect, it, vi } from 'vitest';

// counts the password derivations the sandbox runs (each one is the cost of a check)
const derivations = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
    derivations.count++;
    return (crypto.scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof crypto.scrypt;
  return { ...crypto, scrypt, default: { ...crypto, scrypt } };
});
import { setSmsPrinting } from '../../server/sms-log.ts';
import { hashPasswordSync, verifyPassword } from '../../server/passwords.ts';
import { advance, browser, call, sandbox, sandboxPerTest, type Reply, type Sandbox } from './harness.ts';

setSmsPrinting(false);

const T0 = new Date(2026, 4, 20, 9, 0, 0).getTime();
const TOO_FREQUENT = '操作过于频繁，请稍后再试';
const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';
const DEMO_SMS = { tel: '13800000001', passwd: 'lanyao123' }; // pays with an SMS code
const DEMO_PLAIN = { tel: '13900000002', passwd: 'lanyao123' };

let box: Sandbox;
sandboxPerTest(T0, (fresh) => (box = fresh));

const wrongOf = (code: string) => (code === '000000' ? '000001' : '000000');

/** A route that takes an SMS code: how to have one sent, and how to try one. */
interface CodeRoute {
  sendCode(): Promise<string>;
  attempt(code: string): Promise<Reply>;
  /** its words for a wrong or lapsed code */
  wrong: string;
}

const routes: Record<string, () => CodeRoute> = {
  '/loginTelCode': () => {
    const b = browser(box);
    return {
      sendCode: async () => {
        expect((await b.send('POST', '/getTelCode', { tel: DEMO_PLAIN.tel, imgCode: await b.pictureCode() })).body.code).toBe('000');
        return b.lastSms(DEMO_PLAIN.tel);
      },
      attempt: (code) => b.send('POST', '/loginTelCode', { tel: DEMO_PLAIN.tel, code, vsno: '1.0', deviceId: '' }),
      wrong: '验证码错误或已失效',
    };
  },
  '/register': () => {
    const b = browser(box);
    const tel = '13612345678';
    return {
      sendCode: async () => {
        expect((await b.send('POST', '/getResiterTelCode', { tel, imgCode: await b.pictureCode(), num: '' })).body.code).toBe('000');
        return b.lastSms(tel);
      },
      attempt: (code) => b.send('POST', '/register', { tel, code, passwd: 'abc12345', partner: '' }),
      wrong: '验证码错误或已失效',
    };
  },
  '/forgetPasswd': () => {
    const b = browser(box);
    return {
      sendCode: async () => {
        expect((await b.send('POST', '/getTelCode', { tel: DEMO_PLAIN.tel, imgCode: await b.pictureCode() })).body.code).toBe('000');
        return b.lastSms(DEMO_PLAIN.tel);
      },
      attempt: (code) => b.send('POST', '/forgetPasswd', { tel: DEMO_PLAIN.tel, code, passwd: 'fresh1pass' }),
      wrong: '验证码错误或已失效',
    };
  },
  '/payRecords/payOrder': () => {
    const b = browser(box);
    let sno = '';
    return {
      sendCode: async () => {
        expect((await b.logIn(DEMO_SMS.tel, DEMO_SMS.passwd)).body.code).toBe('000');
        expect((await b.send('POST', '/users/smsCode')).body.code).toBe('000');
        return b.lastSms(DEMO_SMS.tel);
      },
      // the order is made at the first try, so that it is still open however late that is
      attempt: async (code) => {
        while (!sno) {
          const reply = await b.send('POST', '/payRecords/getOrder', { id: '3' });
          expect(reply.body.code).toBe('000');
          sno = String(reply.body.data ?? '');
        }
        return b.send('POST', '/payRecords/payOrder', { sno, smsCode: code });
      },
      wrong: '短信验证码错误或已失效',
    };
  },
};

describe.each(Object.keys(routes))('SMS codes of %s', (path) => {
  it('takes the right code', async () => {
    const route = routes[path]!();
    expect((await route.attempt(await route.sendCode())).body.code).toBe('000');
  });

  it('refuses the right code after five wrong ones', async () => {
    const route = routes[path]!();
    const code = await route.sendCode();
    for (let i = 0; i < 5; i++) expect((await route.attempt(wrongOf(code))).body.msg).toBe(route.wrong);
    expect((await route.attempt(code)).body).toMatchObject({ code: '001', msg: TOO_MANY_WRONG });
  });

  it('refuses the eleventh try within a minute', async () => {
    const route = routes[path]!();
    const code = await route.sendCode();
    const replies: string[] = [];
    for (let i = 0; i < 11; i++) replies.push((await route.attempt(wrongOf(code))).body.msg);
    expect(replies.slice(0, 10)).not.toContain(TOO_FREQUENT);
    expect(replies[10]).toBe(TOO_FREQUENT);
  });

  it('refuses a code five minutes old', async () => {
    const route = routes[path]!();
    const code = await route.sendCode();
    advance(5 * 60_000 + 1000);
    expect((await route.attempt(code)).body).toMatchObject({ code: '001', msg: route.wrong });
  });
});

describe('picture codes', () => {
  it('lock an address out for ten minutes after ten failures, other addresses not', async () => {
    const guesser = browser(box, '198.51.100.7');
    for (let i = 0; i < 10; i++) {
      await guesser.pictureCode();
      expect((await guesser.send('POST', '/getTelCode', { tel: DEMO_PLAIN.tel, imgCode: 'ZZZZ' })).body.msg).toMatch(/图形验证码/);
    }
    const right = await guesser.pictureCode();
    expect((await guesser.send('POST', '/getTelCode', { tel: DEMO_PLAIN.tel, imgCode: right })).body.msg).toBe(TOO_FREQUENT);
    const neighbour = browser(box, '198.51.100.8');
    expect((await neighbour.logIn(DEMO_PLAIN.tel, DEMO_PLAIN.passwd)).body.code).toBe('000');

    advance(10 * 60_000 + 1000);
    expect((await guesser.logIn(DEMO_PLAIN.tel, DEMO_PLAIN.passwd)).body.code).toBe('000');
  });

  it('live two minutes', async () => {
    const b = browser(box);
    const code = await b.pictureCode();
    advance(2 * 60_000 + 1000);
    expect((await b.send('POST', '/loginPass', { tel: DEMO_PLAIN.tel, passwd: DEMO_PLAIN.passwd, imgCode: code })).body.msg).toBe(
      '图形验证码已失效，请点击图片刷新',
    );
  });

  it('of 1,000 clients that never come back leave no rows once swept', async () => {
    for (let i = 0; i < 1000; i++) await call(box, 'GET', '/api/checkCode', {}, {}, `10.0.${i >> 8}.${i & 255}`);
    expect(box.db.prepare('SELECT COUNT(*) AS n FROM captchas').get()).toEqual({ n: 1000 });
    advance(2 * 60_000 + 1000);
    await call(box, 'POST', '/api/getTelCode', { tel: DEMO_PLAIN.tel, imgCode: 'ABCD' });
    expect(box.db.prepare('SELECT COUNT(*) AS n FROM captchas').get()).toEqual({ n: 0 });
  });
});

describe('unknown phone numbers', () => {
  it.each([
    ['/loginTelCode', (tel: string) => ({ tel, code: '123456', vsno: '1.0', deviceId: '' })],
    ['/forgetPasswd', (tel: string) => ({ tel, code: '123456', passwd: 'abc12345' })],
  ])('%s names them only within the per-address limit', async (path, params) => {
    const replies: string[] = [];
    for (let i = 0; i < 61; i++) replies.push((await call(box, 'POST', `/api${path}`, params(`1351234${String(i).padStart(4, '0')}`))).body.msg);
    expect(new Set(replies.slice(0, 60))).toEqual(new Set(['该手机号未注册']));
    expect(replies[60]).toBe(TOO_FREQUENT);
  });

  it('/loginPass checks an unknown number against a hash as a known one is, so both take as long', async () => {
    const hashed = async (tel: string) => {
      const b = browser(box);
      const imgCode = await b.pictureCode();
      const before = derivations.count;
      const reply = await b.send('POST', '/loginPass', { tel, passwd: 'wrong1pass', imgCode, vsno: '1.0', deviceId: '' });
      expect(reply.body.msg).toBe('手机号或密码错误');
      return derivations.count - before;
    };
    expect(await hashed(DEMO_PLAIN.tel)).toBe(1);
    expect(await hashed('13512340001')).toBe(1);
  });
});

describe('passwords', () => {
  const long = (n: number) => 'a1'.repeat(n).slice(0, n);
  it.each([
    ['1', false],
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['abc123', true],
    [long(32), true],
    [long(33), false],
  ])('%j is taken by registration and recovery: %s', async (passwd, taken) => {
    const b = browser(box);
    const tel = '13612340000';
    await b.send('POST', '/getResiterTelCode', { tel, imgCode: await b.pictureCode(), num: '' });
    const registered = await b.send('POST', '/register', { tel, code: await b.lastSms(tel), passwd, partner: '' });
    await b.send('POST', '/getTelCode', { tel: DEMO_PLAIN.tel, imgCode: await b.pictureCode() });
    const recovered = await b.send('POST', '/forgetPasswd', { tel: DEMO_PLAIN.tel, code: await b.lastSms(DEMO_PLAIN.tel), passwd });
    for (const reply of [registered, recovered]) {
      expect(reply.body).toMatchObject(taken ? { code: '000' } : { code: '001', msg: '密码须为6-32位，且包含字母和数字' });
    }
  });

  it('refuses a weak password before it spends the code', async () => {
    const b = browser(box);
    await b.send('POST', '/getTelCode', { tel: DEMO_PLAIN.tel, imgCode: await b.pictureCode() });
    const code = await b.lastSms(DEMO_PLAIN.tel);
    expect((await b.send('POST', '/forgetPasswd', { tel: DEMO_PLAIN.tel, code, passwd: '123456' })).body.code).toBe('001');
    expect((await b.send('POST', '/forgetPasswd', { tel: DEMO_PLAIN.tel, code, passwd: 'abc123' })).body.code).toBe('000');
  });
});

describe('password hashes', () => {
  it('are made at N = 2^17, and a hash of a lower cost is rehashed at the next login', async () => {
    const full = sandbox({ TEST_MODE: '1', SCRYPT_LOG_N: '17' }, T0);
    const hashOf = (tel: string) => (full.db.prepare('SELECT passwd_hash FROM users WHERE tel = ?').get(tel) as { passwd_hash: string }).passwd_hash;
    expect(hashOf(DEMO_PLAIN.tel)).toMatch(/^scrypt\$ln=17,r=8,p=1\$/);
    // at the full cost scrypt needs more memory than Node allows by default: the ceiling is raised
    expect(await verifyPassword(DEMO_PLAIN.passwd, hashOf(DEMO_PLAIN.tel), 17)).toBe(true);

    // a hash that does not carry its cost: Node's default, N = 2^14
    const legacy = hashPasswordSync(DEMO_PLAIN.passwd, 14).replace('ln=14,r=8,p=1$', '');
    expect(legacy).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    full.db.prepare('UPDATE users SET passwd_hash = ? WHERE tel = ?').run(legacy, DEMO_PLAIN.tel);
    expect((await browser(full).logIn(DEMO_PLAIN.tel, 'wrong1pass')).body.code).toBe('001');
    expect(hashOf(DEMO_PLAIN.tel)).toBe(legacy);
    expect((await browser(full).logIn(DEMO_PLAIN.tel, DEMO_PLAIN.passwd)).body.code).toBe('000');
    expect(hashOf(DEMO_PLAIN.tel)).toMatch(/^scrypt\$ln=17,r=8,p=1\$/);
    expect((await browser(full).logIn(DEMO_PLAIN.tel, DEMO_PLAIN.passwd)).body.code).toBe('000');
  });
});

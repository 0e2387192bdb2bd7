// @vitest-environment node
// What a probe of the sandbox tried and the sandbox now holds against: names rebound to it
// (in the Host header or in an absolute request target), password guessing per phone,
// drawing picture codes without end, walking phone numbers through the receiver lookup,
// a session alone binding a card of the attacker's and cashing the balance out to it, asking
// whether a card number is bound, hand-off tokens piling up, the explorer's policy, the
// cash-out minimum, and a committed payment surviving the process's end.
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { openDb } from '../../server/db.ts';
import { createApp } from '../../server/app.ts';
import { loadSettings } from '../../server/settings.ts';
import { contentSecurityPolicy } from '../../server/headers.ts';
import { PASSWORD_LOCKED, PASSWORD_LOCK_MS } from '../../server/loginLimits.ts';
import { PROVIDER_TOKEN_KEPT_MS } from '../../server/providerTokens.ts';
import { TOO_FREQUENT } from '../../server/limits.ts';
import { LOOKUPS_PER_ADDRESS_PER_MINUTE, LOOKUPS_PER_USER_PER_MINUTE } from '../../server/gifts.ts';
import { DEMO_BANK_CARDS, SEEDED_CARDS } from '../../server/seedBank.ts';
import { CARD_MISMATCH } from '../../server/standInBank.ts';
import { advance, browser, call, sandbox, sandboxPerTest, sessionCookie, type Sandbox } from './harness.ts';

setSmsPrinting(false);

/**
 * Months count from zero, so 5 is June: noon on 1 June 2026 in the machine's own time zone.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
const PLAIN = { tel: '13900000002', passwd: 'lanyao123' };

describe('Host names', () => {
  // Zero until beforeAll has run. Code that runs while the tests are being collected must not read
  // it; code inside a test or a helper may.
  let port = 0;
  // Starts as a no-op so that afterAll has something to call even when beforeAll fails before the
  // server exists.
  let close = () => {};
  beforeAll(async () => {
    const settings = loadSettings({ DIST_DIR: '/nonexistent-dist', SCRYPT_LOG_N: '10', PORT: '0', TEST_MODE: '1' });
    const app = createApp({ db: openDb(':memory:', { scryptLogN: 10 }), settings });
    // Port 0 lets the system pick a free port, which is known only in the listening callback.
    // Waiting for that callback keeps a test from sending to port 0.
    await new Promise<void>((resolve) => {
      const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        port = info.port;
        // createApp already holds this settings object, so the address is written into it in
        // place; assigning a new object would leave the app with the old one.
        settings.publicBaseUrl = `http://localhost:${port}`;
        resolve();
      });
      close = () => server.close();
    });
  });
  afterAll(() => close());

  /** A request over the socket with the Host and Origin a browser on that name would send (a path, or an absolute target). */
  const send = (method: string, path: string, host: string, body = '') =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path,
          method,
          setHost: false,
          headers: { host, origin: `http://${host}`, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      // A failed connection rejects at once instead of leaving the test to hang until its timeout.
      req.on('error', reject);
      req.end(body);
    });

  it('refuses a name rebound to the loopback address, on the API and the pages alike', async () => {
    for (const host of [`rebind.example:${port}`, 'rebind.example', `127.0.0.1.nip.example:${port}`, `localhost.evil.example:${port}`]) {
      // Phone and password are a seeded user's, but the picture code is made up. Status 421 and
      // the message about the host name show that the name was refused, not the code.
      const login = await send('POST', '/api/loginPass', host, new URLSearchParams({ tel: PLAIN.tel, passwd: PLAIN.passwd, imgCode: 'ABCD' }).toString());
      expect(login.status, host).toBe(421);
      expect(JSON.parse(login.text)).toEqual({ code: '001', msg: '请求的主机名不被允许，请通过应用的地址访问' });
      expect((await send('GET', '/api/goods/queryPage', host)).status, host).toBe(421);
      expect((await send('GET', '/', host)).status, host).toBe(421);
    }
  });

  // The rows that need the port are functions: the table is built during collection, when port is
  // still 0, and a plain template string would freeze that zero into the URL.
  it.each([
    ['another name', 'http://evil.example/api/goods/queryPage', 421],
    ['another name with our port', () => `http://evil.example:${port}/api/loginDeviceId`, 421],
    ['a rebound name over HTTPS', 'https://localhost.evil.example/', 421],
    ['our own name', () => `http://localhost:${port}/api/goods/queryPage`, 200],
  ])('answers a request in absolute form naming %s as the name says, whatever its Host header', async (_label, target, status) => {
    const path = typeof target === 'string' ? target : target();
    // The Host header is the good name in each row, so a 421 can come only from the name in the
    // target. The loginDeviceId row is sent as POST, the others as GET.
    const reply = await send(path.includes('loginDeviceId') ? 'POST' : 'GET', path, `localhost:${port}`);
    expect(reply.status).toBe(status);
  });

  // Loopback names pass with a port the server does not listen on, with none, in IPv6 brackets and
  // in capitals, so neither port nor letter case decides.
  it.each(['localhost:1', '127.0.0.1', '[::1]:8080', 'LOCALHOST:9'])('answers %s', async (host) => {
    const reply = await send('GET', '/api/goods/queryPage', host);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text).code).toBe('000');
  });

  // Each row gives a label, the environment, a host to answer and a neighbour to refuse. The IPv6
  // address is configured bare but stands in brackets in the Host header, so the two spellings
  // have to be matched.
  it.each([
    ['the public address', { PUBLIC_BASE_URL: 'https://lanyao.example.org' }, 'lanyao.example.org', 'other.example.org'],
    ['the listening address', { HOST: '192.168.1.20' }, '192.168.1.20:8080', '192.168.1.21:8080'],
    ['an IPv6 listening address', { HOST: 'fd00::20' }, '[fd00::20]:8080', '[fd00::21]:8080'],
  ])('answers the host of %s, and still no other', async (_label, env, allowed, refused) => {
    // Passing an environment replaces the default of sandbox, so TEST_MODE has to be given again
    // beside the row's own setting.
    const own = sandbox({ TEST_MODE: '1', ...env });
    expect((await call(own, 'GET', '/api/goods/queryPage', {}, { host: allowed })).status).toBe(200);
    expect((await call(own, 'GET', '/api/goods/queryPage', {}, { host: refused })).status).toBe(421);
  });
});

describe('password guessing per phone', () => {
  // Assigned anew before each test. Helpers read it when called, so they reach the current test's
  // database; a value taken from it at describe level would be undefined.
  let box: Sandbox;
  sandboxPerTest(NOW, (fresh) => (box = fresh), { seededAt: NOW });

  /** A wrong password from its own address (so that no address limit plays a part). */
  const guess = (i: number, tel = PLAIN.tel) => browser(box, `10.1.0.${i}`).logIn(tel, `wrong${i}pass`);

  // The clock moves only through advance, so the ten failures share one instant and come from ten
  // addresses. With the lock lasting L, the right password is refused at 0 and at L - 1 s and
  // accepted at L + 1 s, so tries made during the lock do not prolong it.
  it('refuses the eleventh try within a quarter hour even with the right password, then opens again', async () => {
    for (let i = 0; i < 10; i++) expect((await guess(i)).body.msg).toBe('手机号或密码错误');
    const right = await browser(box).logIn(PLAIN.tel, PLAIN.passwd);
    expect(right.body).toEqual({ code: '001', msg: PASSWORD_LOCKED });
    expect(right.cookie).toBeNull();
    advance(PASSWORD_LOCK_MS - 1000);
    expect((await browser(box).logIn(PLAIN.tel, PLAIN.passwd)).body.msg).toBe(PASSWORD_LOCKED);
    advance(2000);
    expect((await browser(box).logIn(PLAIN.tel, PLAIN.passwd)).body.code).toBe('000');
  });

  // Nine failures, a gap of 15 minutes and one second, then nine more: 18 in total but never ten
  // within the window, so the right password still works. Without the clearing, the last nine
  // would join the nine before them at the same instant and make 18, and the final login would be
  // refused.
  it('counts failures within 15 minutes only, and a right password clears the count', async () => {
    for (let i = 0; i < 9; i++) await guess(i);
    advance(15 * 60_000 + 1000);
    for (let i = 0; i < 9; i++) await guess(i);
    expect((await browser(box).logIn(PLAIN.tel, PLAIN.passwd)).body.code).toBe('000');
    for (let i = 0; i < 9; i++) await guess(i);
    expect((await browser(box).logIn(PLAIN.tel, PLAIN.passwd)).body.code).toBe('000');
  });

  // The count is kept per phone: ten failures lock 13512340000, while the seeded phone still logs
  // in.
  it('locks an unknown phone as a known one, so a lock tells nothing about the phone', async () => {
    for (let i = 0; i < 10; i++) await guess(i, '13512340000');
    expect((await guess(10, '13512340000')).body.msg).toBe(PASSWORD_LOCKED);
    expect((await browser(box).logIn(PLAIN.tel, PLAIN.passwd)).body.code).toBe('000');
  });

  it('leaves SMS login open while locked, and a recovery opens the password login', async () => {
    for (let i = 0; i < 10; i++) await guess(i);
    const owner = browser(box);
    // The browser that asks for the text message must be the one that drew the picture, so that
    // the cookies of the draw travel with the code.
    expect((await owner.send('POST', '/getTelCode', { tel: PLAIN.tel, imgCode: await owner.pictureCode() })).body.code).toBe('000');
    const sms = await owner.send('POST', '/loginTelCode', { tel: PLAIN.tel, code: await owner.lastSms(PLAIN.tel), vsno: '1.0', deviceId: '' });
    expect(sms.body.code).toBe('000');

    advance(61_000);
    // A second text message takes a newly drawn picture code; lastSms then has to be read again,
    // as the first code was spent on the login above.
    expect((await owner.send('POST', '/getTelCode', { tel: PLAIN.tel, imgCode: await owner.pictureCode() })).body.code).toBe('000');
    // The recovery also replaces the password, so the closing login uses the new one. It comes
    // from another browser, without the owner's cookies.
    const reset = await owner.send('POST', '/forgetPasswd', { tel: PLAIN.tel, code: await owner.lastSms(PLAIN.tel), passwd: 'fresh1pass' });
    expect(reset.body.code).toBe('000');
    expect((await browser(box).logIn(PLAIN.tel, 'fresh1pass')).body.code).toBe('000');
  });

  it('holds when the guesses are sent side by side', async () => {
    const tries = Array.from({ length: 30 }, (_, i) => i);
    // One browser per guess gives each its own address and cookie jar, so no address limit steps
    // in and no picture code replaces another's.
    const browsers = tries.map((i) => browser(box, `10.2.0.${i}`));
    const codes = await Promise.all(browsers.map((b) => b.pictureCode()));
    // logIn would fetch a picture before each guess and spread the guesses out. With the codes
    // already in hand the 30 logins start together: 29 wrong passwords, then the right one at
    // index 29, which must find the phone locked.
    const replies = await Promise.all(
      browsers.map((b, i) =>
        b.send('POST', '/loginPass', { tel: PLAIN.tel, passwd: i === 29 ? PLAIN.passwd : `wrong${i}pass`, imgCode: codes[i]!, vsno: '1.0', deviceId: '' }),
      ),
    );
    // Comparing the filtered list with an empty one, rather than counting, prints any reply that
    // got in when the test fails.
    expect(replies.filter((r) => r.body.code === '000')).toEqual([]);
    expect(replies.at(-1)!.body.msg).toBe(PASSWORD_LOCKED);
  });
});

describe('picture codes per address', () => {
  let box: Sandbox;
  sandboxPerTest(NOW, (fresh) => (box = fresh), { seededAt: NOW });

  // No cookie is sent along, so the address is the one thing that ties the draws together.
  const draw = (address: string) => call(box, 'GET', '/api/checkCode', {}, {}, address);

  // All 60 draws fall on one instant of the fake clock. The refused one sets no cookie, and after
  // exactly 60,000 ms the address may draw again, so a draw a full minute old no longer counts.
  it('draws 60 a minute for one address, then refuses until the minute has passed; others go on', async () => {
    for (let i = 0; i < 60; i++) expect((await draw('10.3.0.1')).body.code).toBe('000');
    const refused = await draw('10.3.0.1');
    expect(refused.body).toEqual({ code: '001', msg: TOO_FREQUENT });
    expect(refused.setCookie).toBeNull();
    expect((await draw('10.3.0.2')).body.code).toBe('000');
    advance(60_000);
    expect((await draw('10.3.0.1')).body.code).toBe('000');
  });

  it('draws none for an address locked out for wrong codes', async () => {
    const guesser = browser(box, '10.3.0.3');
    // These ten requests draw no picture, so the refusal that follows cannot come from the
    // allowance of 60 draws.
    for (let i = 0; i < 10; i++) await guesser.send('POST', '/getTelCode', { tel: PLAIN.tel, imgCode: 'ZZZZ' });
    expect((await draw('10.3.0.3')).body.msg).toBe(TOO_FREQUENT);
    expect((await draw('10.3.0.4')).body.code).toBe('000');
  });

  it('takes its allowance from a setting', async () => {
    // The fake clock stands still across the four calls, so they fall within one minute. They
    // carry no address and are counted together: three pass, the fourth is refused.
    const own = sandbox({ TEST_MODE: '1', ADDRESS_PICTURES_PER_MINUTE: '3' });
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push((await call(own, 'GET', '/api/checkCode')).body.code);
    expect(replies).toEqual(['000', '000', '000', '001']);
  });
});

describe('receiver lookups', () => {
  let box: Sandbox;
  sandboxPerTest(NOW, (fresh) => (box = fresh), { seededAt: NOW });

  /** One lookup by phone number, by a user from an address. */
  const lookUp = (userId: number, address: string, tel: string) => call(box, 'GET', '/api/users/sendUser', { tel }, sessionCookie(box, userId), address);

  it('answers a user 20 lookups a minute, found or not, then refuses until the minute has passed', async () => {
    const replies = [];
    // Odd turns ask for a seeded phone, even turns for numbers such as 13500000000 and
    // 13500000002, padded to eleven digits. Of 20 lookups 10 find someone, and the misses use up
    // the allowance as well.
    for (let i = 0; i < LOOKUPS_PER_USER_PER_MINUTE; i++)
      replies.push((await lookUp(1, '10.4.0.1', i % 2 ? '13900000002' : `135000000${String(i).padStart(2, '0')}`)).body);
    expect(replies.filter((r) => r.code === '000')).toHaveLength(LOOKUPS_PER_USER_PER_MINUTE / 2);
    // A miss also answers with a code other than 000, so the message is what tells it from a
    // refusal for frequency.
    expect(replies.every((r) => r.msg !== TOO_FREQUENT)).toBe(true);
    // found or not, the next one names nobody; from another address too
    for (const [address, tel] of [
      ['10.4.0.1', '13900000002'],
      ['10.4.0.2', '13900000002'],
      ['10.4.0.1', '13500000099'],
    ])
      expect((await lookUp(1, address!, tel!)).body).toEqual({ code: '001', msg: TOO_FREQUENT });
    // another user is not held back by him
    expect((await lookUp(2, '10.4.0.3', '13800000001')).body.code).toBe('000');
    advance(60_000);
    expect((await lookUp(1, '10.4.0.1', '13900000002')).body.code).toBe('000');
  });

  it('answers one address 60 lookups a minute, whichever users send them', async () => {
    const users = [1, 2, 3, 4];
    // Sixty lookups over four users make 15 each, below the 20 a user may send, so the per-user
    // limit plays no part. The phone asked for belongs to user 5, who is not among the askers.
    for (let i = 0; i < LOOKUPS_PER_ADDRESS_PER_MINUTE; i++) expect((await lookUp(users[i % 4]!, '10.4.1.1', '13700000005')).body.code).toBe('000');
    // User 5 has sent nothing yet, so this refusal comes from the address; the same user is
    // answered from another one.
    expect((await lookUp(5, '10.4.1.1', '13700000003')).body).toEqual({ code: '001', msg: TOO_FREQUENT });
    expect((await lookUp(5, '10.4.1.2', '13700000003')).body.code).toBe('000');
  });
});

describe('bank cards with nothing but a session', () => {
  let box: Sandbox;
  sandboxPerTest(NOW, (fresh) => (box = fresh), { seededAt: NOW });
  // In both records tel is the phone of the account. The second record's phone is a different
  // number, the one reserved on the card issued in the test below.
  const VICTIM = { id: 1, tel: '13800000001' };
  const ATTACKER = { id: 5, tel: '13700000005', phone: '13655550000' }; // certified, with a card of his own
  // Balances are whole fen, a hundredth of a yuan.
  const balance = (id: number) => (box.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(id) as { balance_fen: number }).balance_fen;
  // Gives the reply's code, not the text message: 000 when a card-binding code was sent to the
  // phone, 001 when there is none.
  const codeTo = async (tel: string) => (await call(box, 'GET', '/api/test/lastSms', { tel, purpose: 'bindCard' })).body.code;
  const cards = (id: number) => (box.db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ?').get(id) as { n: number }).n;

  it("bind no card of the attacker's and send it no code, so the balance cannot leave for it", async () => {
    const issued = await call(box, 'POST', '/api/test/issueCard', { tel: ATTACKER.tel, reservedTel: ATTACKER.phone });
    const attackersCard = (issued.body.data as { cardNo: string }).cardNo;
    const victim = sessionCookie(box, VICTIM.id);
    // Taken before the first request, so the comparison at the end covers the whole sequence.
    const before = { balance: balance(VICTIM.id), cards: cards(VICTIM.id) };
    const unbound = DEMO_BANK_CARDS[3]; // the victim's own, its number in the README
    // The pairs are a foreign card with its right phone, a foreign card with the user's own phone,
    // and the user's own card with a foreign phone. The three get the same answer, so it does not
    // tell which part was wrong.
    for (const [tel, bankCardNo] of [
      [ATTACKER.phone, attackersCard],
      [VICTIM.tel, attackersCard],
      [ATTACKER.phone, unbound.number],
    ] as const) {
      expect((await call(box, 'POST', '/api/pay/bindCard', { tel, bankCardNo }, victim)).body, `${tel} ${bankCardNo}`).toEqual({
        code: '001',
        msg: CARD_MISMATCH,
      });
    }
    expect(await codeTo(ATTACKER.phone)).toBe('001');
    // the victim's own card binds only through the code sent to the victim's phone
    expect((await call(box, 'POST', '/api/pay/bindCard', { tel: unbound.tel, bankCardNo: unbound.number }, victim)).body.code).toBe('000');
    expect(await codeTo(ATTACKER.phone)).toBe('001');
    // This 000 also shows that codeTo can see a code that was sent, which gives the 001 answers
    // above their meaning.
    expect(await codeTo(VICTIM.tel)).toBe('000');

    // bound by the attacker himself, his card is still not the victim's to pay out to
    const own = sessionCookie(box, ATTACKER.id);
    // Binding takes two steps: bindCard answers with a serial number and sends a code, and
    // confirmBindCard needs both, under the same user's session.
    const serialNo = String((await call(box, 'POST', '/api/pay/bindCard', { tel: ATTACKER.phone, bankCardNo: attackersCard }, own)).body.data);
    const smsCode = String((await call(box, 'GET', '/api/test/lastSms', { tel: ATTACKER.phone, purpose: 'bindCard' })).body.data);
    expect((await call(box, 'POST', '/api/pay/confirmBindCard', { serialNo, smsCode }, own)).body.code).toBe('000');
    // A cash-out names the card by this id, not by its number.
    const huifuId = (box.db.prepare('SELECT huifu_id FROM bank_cards WHERE user_id = ?').get(ATTACKER.id) as { huifu_id: string }).huifu_id;
    const payout = { amount: '4000', bankId: huifuId, code: '102330100000', name: '中国工商银行杭州市分行' };
    // The card exists and is bound, but to user 5; under user 1's session it is reported as not
    // existing.
    expect((await call(box, 'POST', '/api/payRecords/cashOut', payout, victim)).body).toEqual({ code: '001', msg: '银行卡不存在' });
    // The count of cards is unchanged although user 1 asked to bind his own card above: without
    // the confirmation no row is added.
    expect({ balance: balance(VICTIM.id), cards: cards(VICTIM.id) }).toEqual(before);
  });

  it('tell only the holder that a card is bound; anyone else hears what any number gets', async () => {
    const bound = DEMO_BANK_CARDS[2]; // 13700000003's, bound at seeding
    const asking = sessionCookie(box, VICTIM.id);
    // The cookie defaults to user 1, who does not hold the card; the holder's is passed explicitly
    // below. The phone is the card's right one in each call, so the number and the asker are what
    // vary.
    const answer = async (bankCardNo: string, headers = asking) => (await call(box, 'POST', '/api/pay/bindCard', { tel: bound.tel, bankCardNo }, headers)).body;
    expect(await answer(bound.number)).toEqual({ code: '001', msg: CARD_MISMATCH });
    // The same number with its last four digits replaced gets the very answer the bound card got,
    // so the two cannot be told apart.
    expect(await answer(bound.number.slice(0, -4) + '0000')).toEqual({ code: '001', msg: CARD_MISMATCH });
    expect(await answer(bound.number, sessionCookie(box, bound.userId))).toEqual({ code: '001', msg: '该银行卡已绑定' });
    // None of the three requests sent a code, not even the holder's.
    expect(await codeTo(bound.tel)).toBe('001');
  });
});

describe('the cash-out minimum', () => {
  let box: Sandbox;
  sandboxPerTest(NOW, (fresh) => (box = fresh), { seededAt: NOW });

  // One yuan is 100 fen: 0.99 is refused and takes nothing, while 1.00 and 1 are the same amount
  // and each take 100.
  it.each([
    ['0.99', '001', 0],
    ['1.00', '000', 100],
    ['1', '000', 100],
  ])('takes %s: %s, the balance down by %i fen', async (amount, code, taken) => {
    const headers = sessionCookie(box, 1);
    const card = SEEDED_CARDS[0].huifuId;
    // The payout needs a bank branch, so a real one is looked up for the card. With the other
    // fields valid, the amount decides the outcome.
    const branches = await call(box, 'GET', '/api/userBank/queryCode', { bankId: card, name: '', province: '浙江省', city: '杭州市' }, headers);
    const branch = (branches.body.data as { bankCode: string; lname: string }[])[0]!;
    const balance = () => (box.db.prepare('SELECT balance_fen FROM users WHERE id = 1').get() as { balance_fen: number }).balance_fen;
    const before = balance();
    const reply = await call(box, 'POST', '/api/payRecords/cashOut', { amount, bankId: card, code: branch.bankCode, name: branch.lname }, headers);
    // The second argument puts the server's own message into the failure report.
    expect(reply.body.code, reply.body.msg).toBe(code);
    expect(before - balance()).toBe(taken);
  });
});

describe('hand-off tokens', () => {
  let box: Sandbox;
  sandboxPerTest(NOW, (fresh) => (box = fresh), { seededAt: NOW - 5 * 60_000 });

  const tokens = () => (box.db.prepare('SELECT COUNT(*) AS n FROM provider_tokens').get() as { n: number }).n;
  // Goes to the app directly because call parses the reply as JSON and throws otherwise, while
  // these paths answer with redirects and pages.
  const provider = (path: string, token: string) =>
    box.app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
    });

  async function openOrder(headers: { cookie: string }): Promise<string> {
    // The data may come back as an empty string instead of an order, so up to five attempts are
    // made before giving up.
    for (let i = 0; i < 5; i++) {
      const reply = await call(box, 'POST', '/api/payRecords/getBlindOrder', { boxid: '1', num: '1' }, headers);
      const data = reply.body.data as { serialNo: string } | '';
      if (data) return data.serialNo;
    }
    throw new Error('no order');
  }
  // The reply's data is the payment page as HTML, and the token, 48 hex digits, is read from its
  // form field. On a page without one the match is null and the test fails here.
  const handOff = async (headers: { cookie: string }, serialNo: string) => {
    const page = String((await call(box, 'POST', '/api/payRecords/payBlindOrder', { serialNo }, headers)).body.data);
    return /name="token" value="([0-9a-f]{48})"/.exec(page)![1]!;
  };

  it('leaves none of 500 hand-offs of one order once they are old, used or not', async () => {
    const headers = sessionCookie(box, 2);
    const serialNo = await openOrder(headers);
    const handed: string[] = [];
    for (let i = 0; i < 500; i++) handed.push(await handOff(headers, serialNo));
    // Paying the same order again reuses no token: each hand-off adds a row.
    expect(tokens()).toBe(500);
    // One token is used to abandon and one to confirm; the other 498 stay unused, so both kinds
    // are there when the rows are cleared.
    expect((await provider('/provider/abandon', handed[0]!)).status).toBe(303);
    expect((await provider('/provider/confirm', handed[1]!)).status).toBe(303);
    // a used token still shows its result on the provider's page for a while
    await call(box, 'GET', '/api/goods/queryPage');
    expect(tokens()).toBe(500);

    advance(PROVIDER_TOKEN_KEPT_MS);
    // An ordinary API request after the clock has moved, so that the server has handled something
    // before the rows are counted. The request before the move left all 500 in place.
    await call(box, 'GET', '/api/goods/queryPage');
    expect(tokens()).toBe(0);
    // A token that is gone still gets a redirect from the pay path. The refusal, status 400, is on
    // the page it leads to, so the test follows the location itself.
    const late = await box.app.request((await provider('/provider/pay', handed[2]!)).headers.get('location')!);
    expect(late.status).toBe(400);
    expect(await late.text()).toContain('支付链接无效或已使用');
  });
});

describe('the explorer stand-in', () => {
  it('runs under the app page policy, with no inline script or style', async () => {
    // A CDN base is configured so that the policy is checked with an outside host in play.
    const box = sandbox({ TEST_MODE: '1', VITE_CLOUD_BASE: 'https://cdn.example.com/lanyao/' });
    for (const path of ['/explorer/', '/explorer/index.html']) {
      const res = await box.app.request(path);
      expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy(box.settings));
      const html = await res.text();
      expect(html).not.toMatch(/<style/i);
      // match gives null when a page has no script tag, and the loop then has nothing to check.
      // Each tag found must name a source, which rules out inline code.
      for (const script of html.match(/<script\b[^>]*>/gi) ?? []) expect(script).toMatch(/\bsrc=/);
      // Catches inline event handlers such as onclick=, which a policy without unsafe-inline would
      // block.
      expect(html).not.toMatch(/\son[a-z]+=/i);
    }
    const policy = contentSecurityPolicy(box.settings);
    expect(policy).toContain("frame-ancestors 'none'");
    // The semicolon matters: it ends the directive straight after 'self', so a CDN host added
    // there would fail the test.
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-inline');
    expect((await box.app.request('/explorer/explorer.css')).headers.get('content-type')).toContain('text/css');
  });
});

describe('durability', () => {
  it('opens every database with a synced write-ahead log', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanyao-sync-'));
    try {
      // A file is needed here because SQLite cannot keep a write-ahead log for an in-memory
      // database.
      const db = openDb(join(dir, 'x.db'), { scryptLogN: 10 });
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // In WAL mode the lower setting NORMAL does not sync the log at each commit, so a power
      // failure could undo the latest ones.
      expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps a payment once answered, though the sandbox is killed at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanyao-kill-'));
    const dbPath = join(dir, 'sandbox.db');
    // A process of its own is needed, as it is going to be killed. The script path is relative, so
    // the tests must be run from the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, TEST_MODE: '1', SCRYPT_LOG_N: '10', DIST_DIR: '/nonexistent-dist' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    try {
      // The port is chosen by the system and read from the server's start line. Output is gathered
      // across chunks, since that line may arrive in pieces. If the process exits first, the
      // promise rejects with the output so far.
      const port = await new Promise<number>((resolve, reject) => {
        let log = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          log += chunk.toString();
          const m = /sandbox: http:\/\/localhost:(\d+)/.exec(log);
          if (m) resolve(Number(m[1]));
        });
        child.once('exit', () => reject(new Error(`the sandbox stopped: ${log}`)));
      });
      const base = `http://127.0.0.1:${port}/api`;
      const form = (params: Record<string, string>) => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(params),
      });
      // Logging in by device avoids the picture code: the 32-digit hash is first bound to the user
      // through a test-only call, then used to log in.
      const device = 'ab'.repeat(16);
      await fetch(`${base}/test/bindDevice`, form({ tel: PLAIN.tel, deviceId: device }));
      const login = await fetch(`${base}/loginDeviceId`, form({ deviceId: device, vsno: '1.0' }));
      const cookie = login.headers.getSetCookie()[0]!.split(';')[0]!;
      // form is spread again inside headers because a headers object holding just the cookie would
      // replace the content type.
      const asUser = (params: Record<string, string>) => ({ ...form(params), headers: { ...form(params).headers, cookie } });
      let sno = '';
      // The order number may come back empty, so up to five attempts are made.
      for (let i = 0; i < 5 && !sno; i++) sno = ((await (await fetch(`${base}/payRecords/getOrder`, asUser({ id: '3' }))).json()) as { data: string }).data;
      const paid = (await (await fetch(`${base}/payRecords/payOrder`, asUser({ sno }))).json()) as { code: string };
      expect(paid.code).toBe('000');
      // SIGKILL cannot be caught, so the server gets no chance to write anything more: what is
      // found afterwards was stored before the reply.
      child.kill('SIGKILL');
      // The listener is added in the same turn as the kill, so the exit cannot be missed. Waiting
      // for it keeps the file from being read while the process still has it open.
      await new Promise((r) => child.once('exit', r));
      // Opened with the driver rather than openDb, and read-only, so the test looks at what the
      // killed process left without setting anything up.
      const db = new Database(dbPath, { readonly: true });
      expect(db.prepare('SELECT status FROM pay_records WHERE serial_no = ?').get(sno)).toEqual({ status: '支付' });
      db.close();
    } finally {
      // exitCode stays null for a process ended by a signal, so this also runs after the kill
      // above, where it does nothing. It matters when an earlier step failed and the server is
      // still running.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

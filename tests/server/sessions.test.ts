// @vitest-environment node
// Sessions end: at a password reset, at logout, after 30 days unused, beyond ten a user.
import { describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { advance, browser, call, deviceHash, sandboxPerTest, type Browser, type Sandbox } from './harness.ts';

setSmsPrinting(false);

/**
 * This is local time, unlike a UTC date, which is enough here because the tests depend only on the
 * spans added to it.
 */
const T0 = new Date(2026, 6, 1, 8, 0, 0).getTime();
const DAY = 24 * 60 * 60_000;
const USER = { tel: '13900000002', passwd: 'lanyao123' };

let box: Sandbox;
sandboxPerTest(T0, (fresh) => (box = fresh));

/**
 * Calls a route that needs a login: "000" means the session lives, "002" that it has ended. The
 * call counts as a use, so it also restarts the session's idle time.
 */
const ping = async (b: Browser) => (await b.send('GET', '/users/userBalance')).body.code;
/**
 * Sends no cookie, so the device hash alone has to bring the login back. "001" means the device is
 * no longer accepted.
 */
const renew = async (device: string) => (await call(box, 'POST', '/api/loginDeviceId', { deviceId: device, vsno: '1.0' })).body.code;

/**
 * The login is asserted here so that a failed one is not mistaken later for an ended session.
 */
async function loggedIn(device: string): Promise<Browser> {
  const b = browser(box);
  expect((await b.logIn(USER.tel, USER.passwd, device)).body.code).toBe('000');
  return b;
}

describe('a password reset', () => {
  it('ends every session of the user and forgets his devices', async () => {
    const phone = await loggedIn(deviceHash('phone'));
    const tablet = await loggedIn(deviceHash('tablet'));
    // A second user serves as the control: a reset that cleared all sessions or devices would show
    // up on him.
    const other = browser(box);
    expect((await other.logIn('13800000001', 'lanyao123', deviceHash('someone-else'))).body.code).toBe('000');

    const b = browser(box);
    // The same browser has to fetch the picture code and send it, and the SMS code can be read
    // only after this request has sent it.
    await b.send('POST', '/getTelCode', { tel: USER.tel, imgCode: await b.pictureCode() });
    expect((await b.send('POST', '/forgetPasswd', { tel: USER.tel, code: await b.lastSms(USER.tel), passwd: 'new1passwd' })).body.code).toBe('000');

    expect([await ping(phone), await ping(tablet)]).toEqual(['002', '002']);
    expect([await renew(deviceHash('phone')), await renew(deviceHash('tablet'))]).toEqual(['001', '001']);
    // nobody else's
    expect([await ping(other), await renew(deviceHash('someone-else'))]).toEqual(['000', '000']);
  });
});

describe('session age', () => {
  it.each([
    [29, '000'],
    [31, '002'],
  ])('a session unused for %i days answers %s', async (days, code) => {
    // The cases lie one day either side of the 30-day limit. Each pings once, as an earlier ping
    // would restart the count.
    const b = await loggedIn('');
    advance(days * DAY);
    expect(await ping(b)).toBe(code);
  });

  it('counts from the last use, not from the login', async () => {
    const b = await loggedIn('');
    // The uses add up to 60 days after the login, but no gap exceeds 20, so the session must
    // survive.
    for (let i = 0; i < 3; i++) {
      advance(20 * DAY);
      expect(await ping(b)).toBe('000');
    }
  });

  it.each([
    [29, '000'],
    [31, '001'],
  ])('a device recorded %i days ago renews: %s', async (days, code) => {
    await loggedIn(deviceHash('old-phone'));
    advance(days * DAY);
    expect(await renew(deviceHash('old-phone'))).toBe(code);
  });
});

describe('many logins', () => {
  it('keep ten sessions: the eleventh login ends the first', async () => {
    const sessions: Browser[] = [];
    for (let i = 0; i < 11; i++) {
      sessions.push(await loggedIn(''));
      // One second between logins gives each its own time, so it is clear which session is the
      // oldest.
      advance(1000);
    }
    // Promise.all keeps the order of `sessions`, so the first code belongs to the first login.
    const codes = await Promise.all(sessions.map(ping));
    expect(codes).toEqual(['002', ...Array(10).fill('000')]);
  });
});

describe('/logout.do', () => {
  it("ends the session and forgets its device, leaving the user's other sessions", async () => {
    const phone = await loggedIn(deviceHash('phone'));
    const tablet = await loggedIn(deviceHash('tablet'));
    expect((await phone.send('GET', '/logout.do')).body.code).toBe('000');
    expect(await ping(phone)).toBe('002');
    expect(await renew(deviceHash('phone'))).toBe('001');
    expect([await ping(tablet), await renew(deviceHash('tablet'))]).toEqual(['000', '000']);
  });

  it.each([
    ['no session', {}],
    ['an ended session', { cookie: `LYSESSION=${'ab'.repeat(32)}` }],
  ])('answers "000" with %s', async (_label, headers) => {
    const reply = await call(box, 'GET', '/api/logout.do', {}, headers);
    expect(reply.body.code).toBe('000');
  });
});

// @vitest-environment node
// Messages, partner figures, invitees and the rank list over HTTP, on the seeded sandbox.
import { beforeAll, describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { sandbox } from './harness.ts';
import { browserOf, newUser, type Browser } from './browser.ts';

// Runs before any test makes the server send a code. The registration test fetches its code
// through lastSms instead.
setSmsPrinting(false);
/**
 * Shared by the tests down to the invitees. The registration test adds a thirteenth invitee, so
 * the one that expects twelve has to run before it; the rank list tests open sandboxes of their
 * own.
 */
const box = sandbox();

/**
 * The expected figures depend on the seeded rows of these two: PARTNER has 23 messages and 12
 * invitees, OTHER has 10 messages and no invitees.
 */
const PARTNER = '13800000001';
const OTHER = '13900000002';

interface Message {
  title: string;
  content: string;
  ctime: string;
}
interface Invitees {
  total: number;
  data: { name: string; tel: string; ctime: string; account: string; state: boolean; avatar: string }[];
}
/**
 * The reply carries no rank number; the position in the array is the place.
 */
interface Rank {
  value: { avatar: string; userName: string };
  score: number;
}

/**
 * Each call opens a separate browser, so the sessions do not mix. Checking the code here makes a
 * failed login show up as such and not as a puzzling 002 in a later test.
 */
const loggedIn = async (tel: string) => {
  const b = browserOf(box);
  expect((await b.login(tel, 'lanyao123')).body.code).toBe('000');
  return b;
};
/**
 * Returns the whole body, because some tests need its code, while invitees and rank hand back only
 * the data.
 */
const messages = async (b: Browser, current: number, size = 10) =>
  (await b.send('GET', '/notice/userMsg', { current: String(current), size: String(size) })).body;
const invitees = async (b: Browser, current: number, size = 5) =>
  (await b.send('GET', '/partner/queryUserPartner', { current: String(current), size: String(size) })).body.data as Invitees;
const rank = async (b: Browser) => (await b.send('GET', '/partner/sortList')).body.data as Rank[];

let partner: Browser;
let other: Browser;
beforeAll(async () => {
  partner = await loggedIn(PARTNER);
  other = await loggedIn(OTHER);
});

describe('messages', () => {
  it('lists the caller own messages newest first, ten to a page', async () => {
    // 23 messages at ten a page give 10, 10 and 3. Page 4 lies past the end and is answered with
    // an empty list, not an error.
    const pages = [await messages(partner, 1), await messages(partner, 2), await messages(partner, 3), await messages(partner, 4)];
    expect(pages.map((page) => (page.data as Message[]).length)).toEqual([10, 10, 3, 0]);
    const all = pages.flatMap((page) => page.data as Message[]);
    const times = all.map((m) => m.ctime);
    // The times are fixed-width text with the year first, so sorting them as strings sorts them by
    // time. Messages with equal times may come in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(Object.keys(all[0]!).sort()).toEqual(['content', 'ctime', 'title']);
    // Exactly ten messages fill page 1, and page 2 must then be empty and not repeat them.
    expect(((await messages(other, 1)).data as Message[]).length).toBe(10);
    expect((await messages(other, 2)).data).toEqual([]);
  });

  it('shows nobody the messages of another', async () => {
    const a = await newUser(box);
    const b = await newUser(box);
    // Both users are new, so this row is the only message either could see. The reply is expected
    // to show the ctime text; ctime_ms is set to an unrelated 1.
    box.db.prepare("INSERT INTO messages (user_id, title, content, ctime, ctime_ms) VALUES (?, '私信', '只给你', '2026-01-01 10:00:00', 1)").run(a.id);
    expect((await messages(a.b, 1)).data).toEqual([{ title: '私信', content: '只给你', ctime: '2026-01-01 10:00:00' }]);
    expect((await messages(b.b, 1)).data).toEqual([]);
  });

  it('asks for a login', async () => {
    expect((await messages(browserOf(box), 1)).code).toBe('002');
  });
});

describe('paging parameters', () => {
  // Each case breaks one rule: both parameters must be present and written in plain digits, the
  // page from 1 up and the size from 1 to 50. "1e1" would pass as 10 if it were merely converted
  // to a number, and a missing value is refused instead of being given a default.
  const BAD: [string, Record<string, string>][] = [
    ['page 0', { current: '0', size: '10' }],
    ['size 0', { current: '1', size: '0' }],
    ['size 51', { current: '1', size: '51' }],
    ['a fraction', { current: '1.5', size: '10' }],
    ['a negative page', { current: '-1', size: '10' }],
    ['a word', { current: 'abc', size: '10' }],
    ['an exponent', { current: '1', size: '1e1' }],
    ['no page', { size: '10' }],
    ['no size', { current: '1' }],
  ];
  it.each(BAD)('%s is refused by both lists', async (_label, params) => {
    for (const path of ['/notice/userMsg', '/partner/queryUserPartner']) {
      expect((await partner.send('GET', path, params)).body).toEqual({ code: '001', msg: '分页参数有误' });
    }
  });

  it('takes a size of 50', async () => {
    // 50 is the largest size allowed. All 23 messages in one reply show that it is honoured and
    // not cut back to ten.
    expect(((await messages(partner, 1, 50)).data as Message[]).length).toBe(23);
  });
});

describe('partner figures', () => {
  it('marks the demo partner only, with his amount', async () => {
    expect((await partner.send('GET', '/partner/isPartner')).body.data).toBe(true);
    expect((await other.send('GET', '/partner/isPartner')).body.data).toBe(false);
    expect((await partner.send('GET', '/partner/queryUserPartnerSelf')).body.data).toEqual({ amount: 1288.5 });
    // Someone who is no partner gets an object without an amount, not an amount of 0.
    expect((await other.send('GET', '/partner/queryUserPartnerSelf')).body.data).toEqual({});
  });
});

describe('invitees', () => {
  it('pages the caller own invitees by five, newest first, numbers masked', async () => {
    const pages = [await invitees(partner, 1), await invitees(partner, 2), await invitees(partner, 3), await invitees(partner, 4)];
    // total counts all invitees whichever page is asked for, so it stays 12 even on the empty
    // fourth page.
    expect(pages.map((page) => page.total)).toEqual([12, 12, 12, 12]);
    expect(pages.map((page) => page.data.length)).toEqual([5, 5, 2, 0]);
    const rows = pages.flatMap((page) => page.data);
    const created = rows.map((row) => row.ctime);
    expect(created).toEqual([...created].sort().reverse());
    // The first three and last four digits stay and four stars stand between them, as in
    // 133****5670 for 13312345670.
    for (const row of rows) expect(row.tel).toMatch(/^1\d{2}\*{4}\d{4}$/);
    expect(rows.some((row) => row.state) && rows.some((row) => !row.state)).toBe(true);
    // Spreading the name counts code points, so a character that takes two UTF-16 units counts
    // once. The list has to deliver such a long name unshortened.
    expect(rows.some((row) => [...row.name].length > 8)).toBe(true);
    expect(rows.map((row) => row.name)).toContain('云端漫步');
    expect(await invitees(other, 1)).toEqual({ total: 0, data: [] });
  });

  it('counts a registration that names the code, for that inviter alone', async () => {
    // Has to be read before the registration, as the comparison below needs the scores from before
    // it.
    const before = await rank(partner);
    const place = before.findIndex((entry) => entry.value.userName === '澜曜藏家');
    const code = (box.db.prepare('SELECT partner_code FROM users WHERE tel = ?').get(PARTNER) as { partner_code: string }).partner_code;

    const b = browserOf(box);
    const tel = '13312345670';
    // The steps build on each other: the picture code is needed to request the SMS, and the SMS
    // code to register. All go through the same browser b, so they share one session.
    expect((await b.send('POST', '/getResiterTelCode', { tel, imgCode: await b.pictureCode(), num: '' })).body.code).toBe('000');
    expect((await b.send('POST', '/register', { tel, code: await b.lastSms(tel), passwd: 'passw0rd', partner: code })).body.code).toBe('000');

    const first = await invitees(partner, 1);
    expect(first.total).toBe(13);
    expect(first.data[0]).toMatchObject({ tel: '133****5670', state: false, account: '' });
    const after = await rank(partner);
    // His score grows by one and his place stays. In the seeded list he has 12 with 15 above him
    // and 9 below, so 13 does not move him.
    expect(after[place]).toEqual({ ...before[place]!, score: before[place]!.score + 1 });
    expect(after.filter((_, i) => i !== place)).toEqual(before.filter((_, i) => i !== place));
    expect((await invitees(other, 1)).total).toBe(0);
  });
});

describe('the rank list', () => {
  it('ranks by invite count, ties to the earlier registration, pictures under the image prefix', async () => {
    // A fresh sandbox, because the registration above would make the second score 13 instead of
    // 12.
    const box2 = sandbox();
    const b = browserOf(box2);
    expect((await b.login(OTHER, 'lanyao123')).body.code).toBe('000');
    const list = (await b.send('GET', '/partner/sortList')).body.data as Rank[];
    // The two users with 4 are the tie: their order comes from the registration time, not from the
    // score.
    expect(list.map((entry) => [entry.value.userName, entry.score])).toEqual([
      ['星火燎原', 15],
      ['澜曜藏家', 12],
      ['云深不知处', 9],
      ['山川湖海皆是归途啊', 6],
      ['春风十里不如你的笑容', 4],
      ['愿你出走半生归来仍少年', 4],
      ['清风徐来', 3],
      ['明月几时有', 2],
      ['南风知我意', 1],
    ]);
    // The list gives the avatar without its prefix, so the prefix is put in front here to fetch
    // the picture.
    const picture = await box2.app.request(`/imagePrefix/${list[0]!.value.avatar}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('holds at most fifty places', async () => {
    const box3 = sandbox();
    const insert = box3.db.prepare(
      "INSERT INTO users (tel, name, passwd_hash, partner_code, inviter_id, avatar, created_at) VALUES (?, ?, '', ?, ?, '/imagePrefix/avatars/x.png', '2026-01-01 00:00:00')",
    );
    // All 60 are invited by user 1, which adds 60 to his score. Padding i to four digits keeps
    // each number at eleven digits and unique.
    for (let i = 0; i < 60; i++) insert.run(`1590000${String(i).padStart(4, '0')}`, `邀请人${i}`, `LYT${i}`, 1);
    const ids = box3.db.prepare("SELECT id FROM users WHERE name LIKE '邀请人%'").all() as { id: number }[];
    const invite = box3.db.prepare(
      "INSERT INTO users (tel, name, passwd_hash, partner_code, inviter_id, created_at) VALUES (?, 'x', '', ?, ?, '2026-01-02 00:00:00')",
    );
    // One invitee each gives all 60 a score of 1. With the nine seeded users on the list that
    // makes 69 candidates for 50 places.
    ids.forEach(({ id }, i) => invite.run(`1580000${String(i).padStart(4, '0')}`, `LYU${i}`, id));
    const b = browserOf(box3);
    expect((await b.login(OTHER, 'lanyao123')).body.code).toBe('000');
    const list = (await b.send('GET', '/partner/sortList')).body.data as Rank[];
    expect(list).toHaveLength(50);
    // 12 seeded invitees and the 60 added here make 72, which lifts him from second place to
    // first.
    expect(list[0]).toEqual({ value: { avatar: 'remote/avatar/1.svg', userName: '澜曜藏家' }, score: 12 + 60 });
    // The avatar was stored with /imagePrefix/ and must be listed without it. Eight seeded users
    // score more than 1, so at most 42 of the 60 fit, and 邀请人0 has to be among them; otherwise the
    // lookup gives undefined and the check fails.
    expect(list.find((entry) => entry.value.userName === '邀请人0')?.value.avatar).toBe('avatars/x.png');
  });
});

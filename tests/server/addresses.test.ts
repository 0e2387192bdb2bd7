// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { MAX_ADDRESSES } from '../../server/addresses.ts';
import { sandbox } from './harness.ts';
import { browserOf, newUser, type Browser } from './browser.ts';

setSmsPrinting(false);
/**
 * One sandbox serves all the tests here, so rows written by one test stay for the next. Apart from
 * the first and last tests, each therefore starts from a newUser, whose list is empty, and can
 * compare whole lists.
 */
const box = sandbox();
/**
 * Passes every check, so a refusal case can spread one bad field over it and know that the message
 * answers that field alone. Its keys are also the keys of a returned row apart from id, which lets
 * tests compare rows exactly.
 */
const GOOD = { name: '林晓澜', tel: '13812345678', area: '浙江省杭州市', addr: '文三路 478 号' };

/**
 * Returns the whole envelope, so a test can check the code along with the rows.
 */
const list = async (b: Browser) => (await b.send('GET', '/users/getAddress')).body;

describe('addresses', () => {
  it('seeds two addresses for the collector and none for the wanderer', async () => {
    const collector = browserOf(box);
    await collector.login('13800000001', 'lanyao123');
    const wanderer = browserOf(box);
    await wanderer.login('13900000002', 'lanyao123');
    expect((await list(collector)).data).toHaveLength(2);
    // Having no address is a success with an empty array, not a failure and not a missing data
    // field.
    expect(await list(wanderer)).toMatchObject({ code: '000', data: [] });
  });

  it('adds for the caller only, lists oldest first, reads and updates one', async () => {
    const { b } = await newUser(box);
    // The extra userId names somebody else; the row must still turn up in the caller's own list,
    // read below.
    expect((await b.send('POST', '/users/addAddress', { ...GOOD, userId: '1' })).body.code).toBe('000');
    expect((await b.send('POST', '/users/addAddress', { ...GOOD, name: '第二个', area: '北京市' })).body.code).toBe('000');
    const rows = (await list(b)).data as { id: number; name: string }[];
    expect(rows.map((r) => r.name)).toEqual(['林晓澜', '第二个']);
    // An exact match: a stray key in the row, such as its owner, would fail it. The id is taken
    // from the row itself because its value depends on what earlier tests added.
    expect(rows[0]).toEqual({ id: rows[0]!.id, ...GOOD });

    const one = await b.send('GET', '/users/getUserAddr', { addrId: String(rows[1]!.id) });
    expect(one.body.data).toMatchObject({ name: '第二个', area: '北京市' });
    // The id is sent as a string but comes back as a number, so the expected row further down
    // swaps the numeric one back in.
    const changed = { id: String(rows[1]!.id), name: '改过', tel: '13987654321', area: '广东省深圳市', addr: '南山区科技园' };
    expect((await b.send('POST', '/users/updateAddr', changed)).body.code).toBe('000');
    expect((await b.send('GET', '/users/getUserAddr', { addrId: changed.id })).body.data).toEqual({ ...changed, id: rows[1]!.id });
  });

  it('neither reads nor changes another user address, nor a missing one', async () => {
    const owner = await newUser(box);
    const intruder = await newUser(box);
    await owner.b.send('POST', '/users/addAddress', GOOD);
    const [row] = (await list(owner.b)).data as { id: number }[];
    // A real id of another user, an unused number, a word and an empty string must all give the
    // same answer, so the reply does not tell whether an address exists.
    for (const addrId of [String(row!.id), '999999', 'abc', '']) {
      expect((await intruder.b.send('GET', '/users/getUserAddr', { addrId })).body).toEqual({ code: '001', msg: '地址不存在' });
      expect((await intruder.b.send('POST', '/users/updateAddr', { ...GOOD, id: addrId, name: '冒名' })).body).toEqual({ code: '001', msg: '地址不存在' });
    }
    // Checked after all four attempts: a refused update may neither create a row for the intruder
    // nor leave the forged name in the owner's row.
    expect((await list(intruder.b)).data).toEqual([]);
    expect((await list(owner.b)).data).toEqual([{ id: row!.id, ...GOOD }]);
  });

  // Each row holds a label for the title, the field that replaces the one in GOOD, and the exact
  // message. The name of two spaces has a length within 1-10 and is still refused, so blanks do
  // not count; the detail of 51 characters is one over its limit.
  it.each([
    ['a malformed phone', { tel: '12345678901' }, '请输入正确的手机号'],
    ['an empty phone', { tel: '' }, '请输入正确的手机号'],
    ['an empty name', { name: '  ' }, '收货人姓名须为1-10个字'],
    ['a name of 11 characters', { name: '一二三四五六七八九十一' }, '收货人姓名须为1-10个字'],
    ['an empty area', { area: '' }, '请选择所在地区'],
    ['the placeholder as area', { area: '地址' }, '请选择所在地区'],
    ['a repeated municipality', { area: '北京市北京市' }, '请选择所在地区'],
    ['a city of another province', { area: '浙江省深圳市' }, '请选择所在地区'],
    ['an empty detail', { addr: '' }, '详细地址须为1-50个字'],
    ['a detail of 51 characters', { addr: '路'.repeat(51) }, '详细地址须为1-50个字'],
  ])('refuses %s, on adding and on updating', async (_label, change, msg) => {
    const { b } = await newUser(box);
    expect((await b.send('POST', '/users/addAddress', { ...GOOD, ...change })).body).toEqual({ code: '001', msg });
    // The unchanged address must be accepted, giving the update a row to aim at. Had the refused
    // addition stored anything, the comparison with a single row at the end would fail.
    await b.send('POST', '/users/addAddress', GOOD);
    const [row] = (await list(b)).data as { id: number }[];
    expect((await b.send('POST', '/users/updateAddr', { ...GOOD, ...change, id: String(row!.id) })).body).toEqual({ code: '001', msg });
    expect((await list(b)).data).toEqual([{ id: row!.id, ...GOOD }]);
  });

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    const { b } = await newUser(box);
    // Each addition up to the limit must succeed, so the refusal that follows belongs to number
    // MAX_ADDRESSES + 1. The same address is sent each time: duplicates are accepted and count
    // towards the limit.
    for (let i = 0; i < MAX_ADDRESSES; i++) expect((await b.send('POST', '/users/addAddress', GOOD)).body.code).toBe('000');
    expect((await b.send('POST', '/users/addAddress', GOOD)).body.code).toBe('001');
  });

  it.each([
    ['GET', '/users/getAddress'],
    ['POST', '/users/addAddress'],
    ['GET', '/users/getUserAddr'],
    ['POST', '/users/updateAddr'],
  ] as const)('%s %s answers "002" without a login', async (method, path) => {
    // A browser that never logged in. All address fields are sent along, so on adding, the missing
    // session is the only ground for refusal.
    expect((await browserOf(box).send(method, path, GOOD)).body.code).toBe('002');
  });
});

// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { call, deviceHash, sandbox, type Sandbox } from './harness.ts';

/**
 * Values stay unknown, so a test narrows or casts just the fields it compares.
 */
type Row = Record<string, unknown>;
/**
 * One page as the list routes send it. The two flags repeat what content already implies, and
 * readAllPages holds them to it: empty must match a length of 0, and a page that isn't last must
 * be full.
 */
interface Page {
  content: Row[];
  last: boolean;
  empty: boolean;
}

/**
 * Each id has to be the seeded user with that tel, because the tests compare what the tel's
 * session receives with SQL run on the id. Several queries below write 1 or 2 out instead of using
 * these constants.
 */
const DEMO1 = { tel: '13800000001', id: 1 };
const DEMO2 = { tel: '13900000002', id: 2 };

/**
 * Binds a device to the account, then logs in with that device alone. The login request carries no
 * tel, so the bind has to come first. The tel is part of the hashed text, which gives each account
 * its own device. The result is a header object, ready to pass as the last argument of call.
 */
async function logIn(box: Sandbox, tel: string): Promise<Record<string, string>> {
  const device = deviceHash(`collection-${tel}`);
  await call(box, 'POST', '/api/test/bindDevice', { tel, deviceId: device });
  const login = await call(box, 'POST', '/api/loginDeviceId', { deviceId: device, vsno: '1.0' });
  return { cookie: login.cookie! };
}

/**
 * Reads the expected values straight from the database, past the routes under test. T is only a
 * cast, so the SELECT list has to supply the fields the caller names.
 */
const all = <T = Row>(box: Sandbox, sql: string, ...args: unknown[]) => box.db.prepare(sql).all(...args) as T[];
/**
 * The type hides that a query without a match gives no row. A caller that may find nothing, as
 * copyOf does, puts undefined into T itself.
 */
const one = <T = Row>(box: Sandbox, sql: string, ...args: unknown[]) => box.db.prepare(sql).get(...args) as T;

/** Reads every page of a list, checking the paging flags on the way. */
async function readAllPages(
  box: Sandbox,
  as: Record<string, string>,
  path: string,
  params: Record<string, string>,
  size: number,
  pick = (data: unknown) => data as Page,
) {
  const rows: Row[] = [];
  // The limit turns a server that never sets last into the error below instead of an endless loop.
  // It also means a list has to end within 49 pages.
  for (let current = 1; current < 50; current++) {
    const reply = await call(box, 'GET', path, { ...params, current: String(current), size: String(size) }, as);
    expect(reply.body.code, `${path} page ${current}`).toBe('000');
    const page = pick(reply.body.data);
    expect(page.content.length).toBeLessThanOrEqual(size);
    expect(page.empty).toBe(page.content.length === 0);
    rows.push(...page.content);
    // The page after the last one must be a normal reply, empty and still flagged last. With 45
    // rows at size 20 the pages hold 20, 20 and 5, page 3 is last, and page 4 is then asked for
    // and has to be empty.
    if (page.last) {
      const after = pick((await call(box, 'GET', path, { ...params, current: String(current + 1), size: String(size) }, as)).body.data);
      expect(after).toMatchObject({ content: [], empty: true, last: true });
      return { rows, pages: current };
    }
    // Only reached when last is false, so a short page in the middle fails here. 19 rows at size
    // 20 are allowed on the last page and nowhere else.
    expect(page.content).toHaveLength(size);
  }
  throw new Error(`${path} never reached its last page`);
}

// These tests share one database and two sessions. Those that write touch only user 2's boxes and
// balance, so the lists compared for user 1 stay as seeded.
describe('the collection calls', () => {
  let box: Sandbox;
  let demo1: Record<string, string>;
  let demo2: Record<string, string>;
  beforeAll(async () => {
    box = sandbox();
    demo1 = await logIn(box, DEMO1.tel);
    demo2 = await logIn(box, DEMO2.tel);
  });

  // The same four parameters go to each route, so that the missing cookie is what gets refused.
  // The code for that is 002, while refusals of a logged-in caller below carry 001.
  it.each([
    ['GET', '/api/userGoods/queryUserAlbum'],
    ['GET', '/api/userGoods/queryMySelf'],
    ['GET', '/api/userGoods/goodslist'],
    ['GET', '/api/userGoods/queryView'],
    ['GET', '/api/userGoods/pageHistory'],
    ['GET', '/api/userGoods/pageMySales'],
    ['POST', '/api/userGoods/offSale'],
    ['GET', '/api/blindBox/userBlindBox'],
    ['GET', '/api/users/userBalance'],
    ['GET', '/api/payRecords/queryWallet'],
  ] as const)('%s %s asks for a login', async (method, path) => {
    expect((await call(box, method, path, { id: '1', name: '山海异兽录', goodsid: '1', userGoodsId: '1' })).body.code).toBe('002');
  });

  // Each row gives a label, a route, its extra parameters, a page size and the SQL for the ids the
  // caller should see. That SQL takes the user id as its single placeholder. The wallet query
  // shows that 盲盒 records and statuses other than the two named stay out of the list.
  it.each([
    ['copies on sale', '/api/userGoods/pageMySales', {}, 20, 'SELECT id FROM user_goods WHERE user_id = ? AND if_sale = 1'],
    ['copies of a release', '/api/userGoods/goodslist', { goodsid: '1' }, 20, 'SELECT id FROM user_goods WHERE user_id = ? AND goods_id = 1'],
    [
      'wallet movements',
      '/api/payRecords/queryWallet',
      {},
      20,
      "SELECT id FROM pay_records WHERE user_id = ? AND status IN ('支付', '待确认') AND biz_type <> '盲盒'",
    ],
  ])('pages through all of his %s and nobody else’s', async (_case, path, params, size, ownSql) => {
    // goodslist wraps its page one level deeper, under data.data. For the other routes undefined
    // lets the default pick of readAllPages apply.
    const pick = path.endsWith('goodslist') ? (data: unknown) => (data as { data: Page }).data : undefined;
    const { rows, pages } = await readAllPages(box, demo1, path, params, size, pick);
    const own = all<{ id: number }>(box, ownSql, DEMO1.id).map((r) => r.id);
    expect(pages).toBeGreaterThan(1); // the demo data runs past one page
    // sort() without a comparator orders numbers as text, 10 before 9, which does no harm as both
    // sides are sorted alike. Order is therefore not tested here, but a missing row, a foreign row
    // or one repeated across two pages makes the lists differ.
    expect(rows.map((r) => r.id).sort()).toEqual([...own].sort());
  });

  it('pages a copy’s consignment history, newest first', async () => {
    // Takes the copy with the longest history, the likeliest to fill more than one page of 5.
    const { copy } = one<{ copy: number }>(box, 'SELECT user_goods_id AS copy FROM sale_history GROUP BY user_goods_id ORDER BY COUNT(*) DESC LIMIT 1');
    const stored = all<{ ctime: string }>(box, 'SELECT ctime FROM sale_history WHERE user_goods_id = ? ORDER BY ctime DESC', copy);
    const owner = one<{ tel: string }>(box, 'SELECT u.tel FROM user_goods ug JOIN users u ON u.id = ug.user_id WHERE ug.id = ?', copy);
    // The history is refused to anyone but the owner, as a later test shows, so the request has to
    // use the owner's session. The owner can be a seeded user other than the two demo accounts.
    const as = owner.tel === DEMO1.tel ? demo1 : await logIn(box, owner.tel);
    const { rows, pages } = await readAllPages(box, as, '/api/userGoods/pageHistory', { userGoodsId: String(copy) }, 5);
    expect(pages).toBeGreaterThan(1);
    // Comparing times instead of ids lets entries with an equal ctime come in either order.
    expect(rows.map((r) => r.ctime)).toEqual(stored.map((r) => r.ctime));
    // The key list is exact, so an extra field in the reply, such as a user id, fails the test.
    expect(Object.keys(rows[0]!).sort()).toEqual(['ctime', 'price', 'userAvatar', 'userName']);
  });

  it('groups his copies by album with the counts the screens show', async () => {
    const reply = await call(box, 'GET', '/api/userGoods/queryUserAlbum', {}, demo2);
    // count is the number of different releases held and total the number of copies: two copies of
    // one release and one of another give 2 and 3. albumCount covers the whole album, whether he
    // holds its releases or not.
    const expected = all(
      box,
      `SELECT al.name, COUNT(DISTINCT ug.goods_id) AS count, COUNT(*) AS total,
         (SELECT COUNT(*) FROM goods WHERE album_id = al.id) AS albumCount
       FROM user_goods ug JOIN goods g ON g.id = ug.goods_id JOIN albums al ON al.id = g.album_id
       WHERE ug.user_id = ? GROUP BY al.id ORDER BY al.id`,
      DEMO2.id,
    );
    expect((reply.body.data as Row[]).map(({ name, count, total, albumCount }) => ({ name, count, total, albumCount }))).toEqual(expected);
  });

  it('lists his releases of one album with how many copies of each he holds', async () => {
    // Any album in which user 1 holds a copy will do. The name is looked up because the route
    // filters by name, not by id.
    const { album } = one<{ album: string }>(
      box,
      'SELECT al.name AS album FROM user_goods ug JOIN goods g ON g.id = ug.goods_id JOIN albums al ON al.id = g.album_id WHERE ug.user_id = 1 LIMIT 1',
    );
    const reply = await call(box, 'GET', '/api/userGoods/queryMySelf', { name: album }, demo1);
    const expected = all(
      box,
      'SELECT g.id AS goodsId, COUNT(*) AS num FROM user_goods ug JOIN goods g ON g.id = ug.goods_id JOIN albums al ON al.id = g.album_id WHERE ug.user_id = 1 AND al.name = ? GROUP BY g.id ORDER BY g.id',
      album,
    );
    expect((reply.body.data as Row[]).map(({ goodsId, num }) => ({ goodsId, num }))).toEqual(expected);
    // An album name that matches nothing is answered with an empty list, not with a refusal.
    expect((await call(box, 'GET', '/api/userGoods/queryMySelf', { name: '没有这个专辑' }, demo1)).body.data).toEqual([]);
    expect((await call(box, 'GET', '/api/userGoods/queryMySelf', { name: '' }, demo1)).body.code).toBe('001');
  });

  it('counts his unopened blind boxes per box', async () => {
    // Adds an opened box before the request so that the filter on opened matters. A route that
    // counted opened boxes too would report one too many for box 3.
    box.db.prepare('INSERT INTO user_boxes (user_id, box_id, opened) VALUES (2, 3, 1)').run();
    const reply = await call(box, 'GET', '/api/blindBox/userBlindBox', {}, demo2);
    const expected = all(box, 'SELECT box_id AS boxId, COUNT(*) AS num FROM user_boxes WHERE user_id = 2 AND opened = 0 GROUP BY box_id ORDER BY box_id');
    expect((reply.body.data as Row[]).map(({ boxId, num }) => ({ boxId, num }))).toEqual(expected);
    expect((reply.body.data as Row[]).every((r) => typeof r.boxTitle === 'string' && r.boxTitle !== '')).toBe(true);
  });

  it('answers his balance in yuan', async () => {
    // Balances are stored in fen and answered in yuan, so 123456 becomes 1234.56.
    box.db.prepare('UPDATE users SET balance_fen = 123456 WHERE id = 2').run();
    expect((await call(box, 'GET', '/api/users/userBalance', {}, demo2)).body.data).toBe(1234.56);
    box.db.prepare('UPDATE users SET balance_fen = 0 WHERE id = 2').run();
    // A zero balance has to arrive as the number 0, not as null or a missing value.
    expect((await call(box, 'GET', '/api/users/userBalance', {}, demo2)).body.data).toBe(0);
  });

  it('lists wallet movements newest first, each with its kind and amount in yuan', async () => {
    const { rows } = await readAllPages(box, demo1, '/api/payRecords/queryWallet', {}, 20);
    // The second sort key, id, settles records with the same ctime_ms, so the order is fixed and
    // the lists can be compared entry by entry. The paging test above compares only which ids
    // appear.
    const stored = all<{ id: number; price_fen: number; biz_type: string }>(
      box,
      "SELECT id, price_fen, biz_type FROM pay_records WHERE user_id = 1 AND status IN ('支付', '待确认') AND biz_type <> '盲盒' ORDER BY ctime_ms DESC, id DESC",
    );
    expect(rows.map((r) => [r.id, r.price, r.bizType])).toEqual(stored.map((r) => [r.id, r.price_fen / 100, r.biz_type]));
  });

  it('shows one copy off the market with its chain data to its owner only', async () => {
    const copy = one<{ id: number; uri: string; token_id: number; goods_id: number }>(
      box,
      'SELECT id, uri, token_id, goods_id FROM user_goods WHERE user_id = 1 AND if_sale = 0 LIMIT 1',
    );
    const mine = await call(box, 'GET', '/api/userGoods/queryView', { id: String(copy.id) }, demo1);
    // The column token_id is called tokenid in the reply. toMatchObject lets the reply carry
    // further fields.
    expect(mine.body.data).toMatchObject({ goods: { id: copy.goods_id }, usergoods: { uri: copy.uri, tokenid: copy.token_id } });
    expect(mine.body.data).toHaveProperty('author.remark');
    expect(mine.body.data).toHaveProperty('desc');

    // queryView reads id and pageHistory reads userGoodsId, so both names are sent and one loop
    // serves both routes.
    for (const path of ['/api/userGoods/queryView', '/api/userGoods/pageHistory']) {
      const other = await call(box, 'GET', path, { id: String(copy.id), userGoodsId: String(copy.id) }, demo2);
      // The message says the copy does not exist, the same words offSale uses for an unknown id,
      // so a stranger is not told that the copy belongs to someone else.
      expect(other.body, path).toEqual({ code: '001', msg: '藏品不存在' });
    }
  });
});

describe('taking a copy off sale', () => {
  let box: Sandbox;
  let demo1: Record<string, string>;
  // refusals change nothing, so the cases share one sandbox
  beforeAll(async () => {
    box = sandbox();
    demo1 = await logIn(box, DEMO1.tel);
  });

  // SQL condition for a copy that an unpaid 交易 record refers to. NOT in front of it negates the
  // whole IN test, which is how the later tests select a copy free of such an order.
  const LOCKED = "id IN (SELECT user_goods_id FROM pay_records WHERE biz_type = '交易' AND status = '未支付')";
  // Gives undefined when no copy matches. Each call reads the table as it is at that moment, so a
  // copy taken off sale by an earlier test is no longer found as one on sale.
  const copyOf = (where: string) => one<{ id: number } | undefined>(box, `SELECT id FROM user_goods WHERE ${where} LIMIT 1`)?.id;
  // The three columns a sale or its end could change. An id without a row gives the same empty
  // result before and after, so the comparison still holds for the unknown copy.
  const state = (id: number | undefined) => one(box, 'SELECT if_sale, sale_price_fen, user_id FROM user_goods WHERE id = ?', id ?? 0);

  // The ids are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has filled box.
  it.each([
    ['someone else’s copy on sale', () => copyOf('user_id = 2 AND if_sale = 1'), '藏品不存在'],
    ['a copy of his that is not on sale', () => copyOf('user_id = 1 AND if_sale = 0'), '该藏品未在寄售中'],
    ['his copy held by a buyer’s order', () => copyOf(`user_id = 1 AND if_sale = 1 AND ${LOCKED}`), '该藏品已被锁单，请稍后再试'],
    ['an unknown copy', () => 999999, '藏品不存在'],
    ['no id at all', () => undefined, '藏品不存在'],
  ])('refuses %s and changes nothing', async (_case, pick, msg) => {
    const id = pick();
    const before = state(id);
    // Without an id the body is empty, so the field is really absent and not sent as the text
    // "undefined".
    const reply = await call(box, 'POST', '/api/userGoods/offSale', id === undefined ? {} : { id: String(id) }, demo1);
    expect(reply.body).toEqual({ code: '001', msg });
    expect(state(id)).toEqual(before);
  });

  it('takes his copy off sale once, after which it is no longer listed as on sale', async () => {
    // A locked copy would be refused, so the query has to leave those out.
    const id = copyOf(`user_id = 1 AND if_sale = 1 AND NOT ${LOCKED}`)!;
    const first = await call(box, 'POST', '/api/userGoods/offSale', { id: String(id) }, demo1);
    expect(first.body.code).toBe('000');
    // Ending the sale clears the price to null and leaves the owner as he was.
    expect(state(id)).toMatchObject({ if_sale: 0, sale_price_fen: null, user_id: 1 });

    const { rows } = await readAllPages(box, demo1, '/api/userGoods/pageMySales', {}, 20);
    expect(rows.map((r) => r.id)).not.toContain(id);
    // A second call gets the refusal for a copy that was never on sale, so repeating the request
    // is not reported as a success.
    const again = await call(box, 'POST', '/api/userGoods/offSale', { id: String(id) }, demo1);
    expect(again.body).toEqual({ code: '001', msg: '该藏品未在寄售中' });
  });

  it('refuses a request sent from another site', async () => {
    // Looks for another copy, since the test before this one has used one up. The seeded data
    // therefore needs at least two unlocked copies on sale for user 1.
    const id = copyOf(`user_id = 1 AND if_sale = 1 AND NOT ${LOCKED}`)!;
    // The cookie is a valid one and only sec-fetch-site differs from the successful call above, so
    // the refusal comes from that header.
    const reply = await call(box, 'POST', '/api/userGoods/offSale', { id: String(id) }, { ...demo1, 'sec-fetch-site': 'cross-site' });
    expect(reply.body.code).toBe('001');
    expect(state(id)).toMatchObject({ if_sale: 1 });
  });
});

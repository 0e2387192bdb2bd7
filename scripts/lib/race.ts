// The buyers' race: many buyers at once for a release with few copies and for one copy on
// the market, over HTTP against a sandbox on the loopback address. Each buyer taps "pay"
// twice at once, as an impatient user does. What must hold: exactly as many succeed as
// there are copies, every other buyer gets a refusal he can read, no balance goes below
// zero, and the money of all users plus the platform's takings stays what it was.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface RaceOptions {
  releaseBuyers: number;
  releaseCopies: number;
  marketBuyers: number;
  /** every request is given up after this long */
  requestTimeoutMs: number;
  /** the whole race is given up after this long */
  deadlineMs: number;
}

export const RACE_DEFAULTS: RaceOptions = { releaseBuyers: 200, releaseCopies: 10, marketBuyers: 50, requestTimeoutMs: 10_000, deadlineMs: 60_000 };

interface Buyer {
  userId: number;
  cookie: string;
}

export interface RaceSetup {
  releaseId: number;
  releasePriceFen: number;
  copyId: number;
  salePriceFen: number;
  sellerId: number;
  releaseBuyers: Buyer[];
  marketBuyers: Buyer[];
}

/** All users' balances, the market's fees and the first sales' takings, in fen. */
export interface Ledger {
  balances: number;
  fees: number;
  takings: number;
  lowestBalance: number;
}

export function readLedger(db: Database): Ledger {
  const one = (sql: string) => (db.prepare(sql).get() as { n: number | null }).n ?? 0;
  return {
    balances: one('SELECT SUM(balance_fen) AS n FROM users'),
    fees: one("SELECT SUM(fee_fen) AS n FROM pay_records WHERE biz_type = '出售' AND status = '支付'"),
    takings: one("SELECT SUM(price_fen) AS n FROM pay_records WHERE biz_type = '购物' AND status = '支付'"),
    lowestBalance: one('SELECT MIN(balance_fen) AS n FROM users'),
  };
}

/**
 * Adds the race's users and goods to a seeded database: a release on sale with
 * `releaseCopies` copies, one copy on the market of a seller of its own, and buyers who pay
 * without an SMS code and hold exactly one price (a second charge could only go below zero).
 */
export function prepareRace(db: Database, options: RaceOptions, now = Date.now()): RaceSetup {
  return db.transaction((): RaceSetup => {
    const template = db.prepare('SELECT id, price_fen FROM goods WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number; price_fen: number };
    const release = db
      .prepare(
        `INSERT INTO goods (name, album_id, author_id, img_cut_url, img_url, price_fen, num, total, status, publish_time, description, start_at_ms)
         SELECT '竞速藏品', album_id, author_id, img_cut_url, img_url, price_fen, @copies, @copies, 1, publish_time, description, @now FROM goods WHERE id = @id`,
      )
      .run({ copies: options.releaseCopies, now, id: template.id });
    const releaseId = Number(release.lastInsertRowid);
    const addUser = db.prepare(
      `INSERT INTO users (tel, name, passwd_hash, partner_code, balance_fen, need_sms, created_at) VALUES (?, ?, 'scrypt$race$none', ?, ?, 0, '2026-01-01 00:00:00')`,
    );
    const addSession = db.prepare('INSERT INTO sessions (token, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)');
    let n = 0;
    const buyer = (balanceFen: number): Buyer => {
      n += 1;
      const userId = Number(addUser.run(`1990${String(n).padStart(7, '0')}`, `竞速买家${n}`, `RACE${n}`, balanceFen).lastInsertRowid);
      const token = randomBytes(32).toString('hex');
      addSession.run(token, userId, now, now);
      return { userId, cookie: `LYSESSION=${token}` };
    };
    const sellerId = buyer(0).userId;
    const salePriceFen = 12_345;
    const { next } = db.prepare('SELECT COALESCE(MAX(token_id), 0) + 1 AS next FROM user_goods WHERE goods_id = ?').get(template.id) as { next: number };
    const copy = db
      .prepare(
        `INSERT INTO user_goods (user_id, goods_id, token_id, uri, price_fen, if_sale, sale_price_fen, got_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, '2026-01-01 00:00:00')`,
      )
      .run(sellerId, template.id, next, '0x' + randomBytes(32).toString('hex'), template.price_fen, salePriceFen);
    return {
      releaseId,
      releasePriceFen: template.price_fen,
      copyId: Number(copy.lastInsertRowid),
      salePriceFen,
      sellerId,
      releaseBuyers: Array.from({ length: options.releaseBuyers }, () => buyer(template.price_fen)),
      marketBuyers: Array.from({ length: options.marketBuyers }, () => buyer(salePriceFen)),
    };
  })();
}

/** How a buyer's attempt ended: bought, or refused with the message he was shown. */
export type Outcome = { bought: true } | { bought: false; msg: string };

interface Reply {
  code: string;
  msg: string;
  data?: unknown;
}

/** Runs both races at once against the sandbox at `baseUrl` (a loopback address). */
export async function runRace(baseUrl: string, setup: RaceSetup, options: RaceOptions): Promise<{ release: Outcome[]; market: Outcome[]; requests: number }> {
  const host = new URL(baseUrl).hostname;
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(host)) throw new Error(`the race runs against the loopback address only, not ${host}`);
  const deadline = AbortSignal.timeout(options.deadlineMs);
  let requests = 0;
  const post = async (buyer: Buyer, path: string, params: Record<string, string>): Promise<Reply> => {
    requests += 1;
    const res = await fetch(`${baseUrl}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: buyer.cookie },
      body: new URLSearchParams(params).toString(),
      signal: AbortSignal.any([deadline, AbortSignal.timeout(options.requestTimeoutMs)]),
    });
    return (await res.json()) as Reply;
  };
  /** Pays with two taps at once: both must answer alike. */
  const payTwice = async (buyer: Buyer, path: string, sno: string): Promise<Outcome> => {
    const [first, second] = await Promise.all([post(buyer, path, { sno }), post(buyer, path, { sno })]);
    if (first.code === '000' && second.code === '000') return { bought: true };
    return { bought: false, msg: `${first.code} ${first.msg} / ${second.code} ${second.msg}` };
  };

  const releaseBuyer = async (buyer: Buyer): Promise<Outcome> => {
    // the order page polls until the order is made or refused
    for (let poll = 0; poll < 10; poll++) {
      const reply = await post(buyer, '/payRecords/getOrder', { id: String(setup.releaseId) });
      if (reply.code !== '000') return { bought: false, msg: reply.msg };
      if (reply.data) return payTwice(buyer, '/payRecords/payOrder', String(reply.data));
    }
    return { bought: false, msg: 'no order after 10 polls' };
  };

  const marketBuyer = async (buyer: Buyer): Promise<Outcome> => {
    const params = { userGoodsId: String(setup.copyId) };
    // the first call makes the order and answers nothing yet; the next answers its number
    for (let poll = 0; poll < 3; poll++) {
      const reply = await post(buyer, '/userGoods/getOrder', params);
      if (reply.code !== '000') return { bought: false, msg: reply.msg };
      if (reply.data) return payTwice(buyer, '/userGoods/payOrder', String(reply.data));
    }
    return { bought: false, msg: 'no order after 3 polls' };
  };

  // a request that failed or timed out is an outcome of its own, named in the faults
  const settled = (attempt: (buyer: Buyer) => Promise<Outcome>) => (buyer: Buyer) =>
    attempt(buyer).catch((error: unknown): Outcome => ({ bought: false, msg: `request failed: ${error instanceof Error ? error.message : String(error)}` }));
  const [release, market] = await Promise.all([
    Promise.all(setup.releaseBuyers.map(settled(releaseBuyer))),
    Promise.all(setup.marketBuyers.map(settled(marketBuyer))),
  ]);
  return { release, market, requests };
}

/** The refusals a losing buyer may read: the release sold out, the copy locked or sold. */
export const CLEAR_REFUSALS = new Set(['该藏品已售罄', '该藏品已被他人锁单，请稍后再试', '该藏品未在寄售中']);

export interface RaceFindings {
  releaseBought: number;
  marketBought: number;
  refusals: Record<string, number>;
  unclear: string[];
  before: Ledger;
  after: Ledger;
  /** users who paid more or less than once what they bought */
  wrongCharges: number;
  /** copies of the release in backpacks, and who holds the market copy */
  releaseCopiesHeld: number;
  marketCopyHolder: number;
}

/** Reads what the race left in the database against what it should be. */
export function findings(db: Database, setup: RaceSetup, before: Ledger, race: { release: Outcome[]; market: Outcome[] }): RaceFindings {
  const refusals: Record<string, number> = {};
  const unclear: string[] = [];
  for (const outcome of [...race.release, ...race.market]) {
    if (outcome.bought) continue;
    refusals[outcome.msg] = (refusals[outcome.msg] ?? 0) + 1;
    if (!CLEAR_REFUSALS.has(outcome.msg)) unclear.push(outcome.msg);
  }
  const balance = db.prepare('SELECT balance_fen AS n FROM users WHERE id = ?');
  const charged = (buyers: Buyer[], outcomes: Outcome[], price: number) =>
    buyers.filter((b, i) => (balance.get(b.userId) as { n: number }).n !== (outcomes[i]!.bought ? 0 : price)).length;
  return {
    releaseBought: race.release.filter((o) => o.bought).length,
    marketBought: race.market.filter((o) => o.bought).length,
    refusals,
    unclear,
    before,
    after: readLedger(db),
    wrongCharges: charged(setup.releaseBuyers, race.release, setup.releasePriceFen) + charged(setup.marketBuyers, race.market, setup.salePriceFen),
    releaseCopiesHeld: (db.prepare('SELECT COUNT(*) AS n FROM user_goods WHERE goods_id = ?').get(setup.releaseId) as { n: number }).n,
    marketCopyHolder: (db.prepare('SELECT user_id AS n FROM user_goods WHERE id = ?').get(setup.copyId) as { n: number }).n,
  };
}

/** What does not hold, as sentences; empty when the race came out exact. */
export function faults(f: RaceFindings, options: RaceOptions, setup: RaceSetup): string[] {
  const out: string[] = [];
  if (f.releaseBought !== options.releaseCopies) out.push(`${f.releaseBought} buyers got the release, not ${options.releaseCopies}`);
  if (f.releaseCopiesHeld !== options.releaseCopies) out.push(`${f.releaseCopiesHeld} copies of the release are held, not ${options.releaseCopies}`);
  if (f.marketBought !== 1) out.push(`${f.marketBought} buyers got the market copy, not 1`);
  if (f.marketCopyHolder === setup.sellerId) out.push('the market copy stayed with its seller');
  if (f.unclear.length) out.push(`unclear refusals: ${[...new Set(f.unclear)].join('; ')}`);
  if (f.after.lowestBalance < 0) out.push(`a balance went below zero: ${f.after.lowestBalance}`);
  if (f.wrongCharges) out.push(`${f.wrongCharges} buyers were charged other than once for what they got`);
  const total = (l: Ledger) => l.balances + l.fees + l.takings;
  if (total(f.after) !== total(f.before)) out.push(`balances + fees + takings went from ${total(f.before)} to ${total(f.after)}`);
  return out;
}

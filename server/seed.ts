// Demo data for an empty database: every sale state, albums, blind boxes, copies on the
// market, two demo users with a history. Deterministic (seeded random); start times are
// relative to the moment of seeding.
import type { Database } from 'better-sqlite3';
import { DEFAULT_SCRYPT_LOG_N, hashPasswordSync } from './passwords.ts';
import { formatTime } from './clock.ts';
import { seededRandom, type Rng } from './random.ts';
import { pictureUrl } from './pictureUrls.ts';
import { seedAccount } from './seedAccount.ts';
import { maskIdCard } from '../src/shared/mask.ts';
import { keyedIdentityDigest } from './identity.ts';
import { randomBytes } from 'node:crypto';
import { seedOrders } from './seedOrders.ts';
import { seedMarket } from './seedMarket.ts';
import { seedCommunity } from './seedCommunity.ts';
import { seedGifts } from './seedGifts.ts';
import { DEFAULT_GIFT_PROTECTION_MS } from './settings.ts';
import { seedBank } from './seedBank.ts';
import { FULL_BOX, prizeIssues, recordSeededDraw, seedBoxes, settleBoxStock } from './seedBoxes.ts';

/** Every seeded login: printed at start, and the README's table lists the same (a test holds them together). */
export const DEMO_LOGINS = [
  { tel: '13800000001', password: 'lanyao123', note: '5000 元，支付需短信验证码，已实名' },
  { tel: '13900000002', password: 'lanyao123', note: '800 元，支付免短信验证码' },
  { tel: '13700000005', password: 'lanyao123', note: '市场卖家「听雨」，卖出需短信验证码' },
  { tel: '13700000003', password: 'lanyao123', note: '受邀用户，支付需短信验证码，有一张银行卡' },
] as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A position here fixes an album's id: index 0 becomes id 1. The `album` numbers in GOODS and
 * BOX_GOODS are these ids, so inserting a name anywhere but at the end moves releases to another
 * album.
 */
const ALBUMS = ['山海异兽录', '敦煌飞天', '江南烟雨', '星河纪元', '青铜神树'];

/**
 * Numbered by position like the albums: the first entry is author 1, which the `author` fields
 * below refer to.
 */
const AUTHORS = [
  {
    name: '林清远',
    remark: '数字艺术家，中国美术学院视觉传达硕士。长期以东方神话为题材创作，擅长把传统工笔的线条与三维光影结合，作品曾入选上海国际数字艺术展。',
  },
  { name: '苏墨白', remark: '壁画修复师出身，在敦煌研究院参与过多个洞窟的临摹与数字化工作。她的作品保留矿物颜料的斑驳质感，让千年前的飞天在屏幕上重新起舞。' },
  { name: '陈一舟', remark: '生于绍兴，以水墨与摄影为底，描绘江南的雨巷、石桥与乌篷船。作品多用留白，讲究“一舟一世界”的意境。' },
  { name: '阿澜工作室', remark: '由五位年轻设计师组成的独立创作团队，专注科幻题材的数字藏品，作品以宏大的宇宙场景和细腻的粒子光效见长。' },
];

/**
 * One release as written below. Times are offsets from the moment of seeding, and seedCatalogue
 * turns them into absolute ones.
 */
interface GoodsSeed {
  id: number;
  name: string;
  album: number;
  author: number;
  price: number; // fen
  /**
   * Also the ceiling for token numbers: seedHoldings throws if a copy would be numbered above it.
   */
  total: number;
  /**
   * Stored as written; the copies seedHoldings hands out are not subtracted from it.
   */
  num: number;
  /**
   * Status 4 makes the publish time equal the start time; with any other status the release was
   * published a day before its start.
   */
  status: 0 | 1 | 2 | 3 | 4;
  startIn: number; // ms from now (negative: already started)
  /**
   * Start of the early sale for whitelisted users, also an offset; left out, the column is null.
   * 星河旅人 has -30 minutes against a general start in 3 hours, so its early sale is already open at
   * seeding.
   */
  whiteIn?: number;
  /**
   * Stores empty strings for the two chain fields. It also skips their two random draws, so
   * switching it changes the random values drawn afterwards.
   */
  noChain?: boolean;
  description: string;
}

// Listed in insertion order, which deliberately differs from id order.
const GOODS: GoodsSeed[] = [
  {
    id: 11,
    name: '月下飞天',
    album: 2,
    author: 2,
    price: 19900,
    total: 200,
    num: 0,
    status: 3,
    startIn: -10 * DAY,
    description: '月色下的飞天衣带当风，取材于莫高窟第 320 窟。',
  },
  {
    id: 3,
    name: '烟雨断桥',
    album: 3,
    author: 3,
    price: 5990,
    total: 2000,
    num: 1432,
    status: 1,
    startIn: -2 * DAY,
    description: '西湖断桥在细雨中若隐若现，一把油纸伞点亮整幅画面。',
  },
  {
    id: 6,
    name: '应龙',
    album: 1,
    author: 1,
    price: 15900,
    total: 300,
    num: 0,
    status: 3,
    startIn: -20 * DAY,
    description: '《山海经》中助黄帝战蚩尤的神龙，双翼展开，鳞甲如金。',
  },
  {
    id: 1,
    name: '九尾灵狐',
    album: 1,
    author: 1,
    price: 9900,
    total: 1000,
    num: 356,
    status: 1,
    startIn: -5 * DAY,
    description: '青丘之山有兽焉，其状如狐而九尾。灵狐回眸，九尾如焰。',
  },
  {
    id: 9,
    name: '乌篷船',
    album: 3,
    author: 3,
    price: 3990,
    total: 1500,
    num: 0,
    status: 3,
    startIn: -30 * DAY,
    description: '绍兴河道上的乌篷船，船夫以脚划桨，摇过百年石桥。',
  },
  {
    id: 2,
    name: '飞天·反弹琵琶',
    album: 2,
    author: 2,
    price: 12900,
    total: 800,
    num: 120,
    status: 1,
    startIn: -3 * DAY,
    description: '莫高窟第 112 窟的经典舞姿，伎乐天反手拨弦，翩然起舞。',
  },
  {
    id: 7,
    name: '九色鹿',
    album: 2,
    author: 2,
    price: 10900,
    total: 600,
    num: 211,
    status: 2,
    startIn: -4 * DAY,
    description: '九色鹿本生故事，鹿王舍身救人，毛色九彩，角白如雪。',
  },
  {
    id: 4,
    name: '星河旅人',
    album: 4,
    author: 4,
    price: 8800,
    total: 500,
    num: 500,
    status: 4,
    startIn: 3 * HOUR,
    whiteIn: -30 * MINUTE,
    description: '独行的旅人站在星环之上，身后是正在诞生的恒星。白名单用户可提前购买。',
  },
  {
    id: 12,
    name: '星环',
    album: 4,
    author: 4,
    price: 4990,
    total: 3000,
    num: 2890,
    status: 1,
    startIn: -6 * HOUR,
    description: '环绕气态巨星的冰晶星环，在恒星光下折射出七彩光芒。',
  },
  {
    id: 5,
    name: '扶桑神树',
    album: 5,
    author: 1,
    price: 19900,
    total: 300,
    num: 300,
    status: 4,
    startIn: 30 * HOUR,
    noChain: true,
    description: '三星堆青铜神树，九鸟栖枝，象征太阳栖息的扶桑。',
  },
  {
    id: 10,
    name: '鲲鹏',
    album: 1,
    author: 4,
    price: 6600,
    total: 999,
    num: 5,
    status: 1,
    startIn: -1 * DAY,
    description: '北冥有鱼，其名为鲲；化而为鸟，其名为鹏。',
  },
  { id: 8, name: '白泽', album: 1, author: 3, price: 7900, total: 400, num: 400, status: 0, startIn: -8 * DAY, description: '通晓万物的瑞兽白泽，已下架。' },
];

// What the blind boxes hold: not sold on their own (off sale), only drawn from boxes; each
// issued as many times as the boxes' pools hold it (seedBoxes.ts).
const BOX_GOODS: { id: number; name: string; album: number; author: number }[] = [
  { id: 13, name: '烛龙', album: 1, author: 1 },
  { id: 14, name: '毕方', album: 1, author: 1 },
  { id: 15, name: '精卫', album: 1, author: 3 },
  { id: 16, name: '当康', album: 1, author: 3 },
  { id: 17, name: '山海徽章', album: 1, author: 4 },
  { id: 18, name: '藻井', album: 2, author: 2 },
  { id: 19, name: '莲花', album: 2, author: 2 },
  { id: 20, name: '飞天乐伎', album: 2, author: 2 },
  { id: 21, name: '祥云', album: 2, author: 2 },
  { id: 22, name: '敦煌徽章', album: 2, author: 4 },
  { id: 23, name: '画舫', album: 3, author: 3 },
  { id: 24, name: '油纸伞', album: 3, author: 3 },
  { id: 25, name: '青瓦', album: 3, author: 3 },
  { id: 26, name: '石桥', album: 3, author: 3 },
  { id: 27, name: '江南徽章', album: 3, author: 4 },
];
/**
 * Worked out when the module loads, so a rate that gives no whole number of prizes fails at
 * import. 烛龙 (13) is in two boxes: 0.01 × 1000 + 0.02 × 800 = 10 + 16 = 26 copies.
 */
const BOX_GOODS_ISSUED = prizeIssues();

/**
 * Position decides id and phone: index i becomes user 3 + i, so 听雨 at index 2 is user 5 with
 * 13700000005. DEMO_LOGINS, the bank cards and the holdings rely on this order, and the even
 * positions are the certified users.
 */
const INVITEES = ['山风', '青柚', '听雨', '南枝', '北辰', '小满', '木槿'];

/**
 * Fills the database in one go with fixed ids, so it expects none of these rows to exist yet.
 * `digestKey` keys both the identity and the card digests; a caller that must recompute them later
 * has to pass its own key, because the default is random and is not returned.
 */
export function seed(
  db: Database,
  now: number,
  scryptLogN = DEFAULT_SCRYPT_LOG_N,
  giftProtectionMs = DEFAULT_GIFT_PROTECTION_MS,
  digestKey = randomBytes(32).toString('hex'),
): void {
  // One generator runs through users, catalogue, holdings and pay records in turn, so an added or
  // removed draw shifts every random value after it. seedCommunity has a generator of its own and
  // is not affected.
  const rng = seededRandom(20260101);
  // the demo users share one password: one hash (each costs a noticeable moment) serves all
  const hash = hashPasswordSync(DEMO_LOGINS[0].password, scryptLogN);
  // The transaction wrapper returns a function that is called at once. A throw in any step, such
  // as an exhausted prize pool, rolls back all of them. The slow hash is made before it opens.
  db.transaction(() => {
    const users = seedUsers(db, rng, now, hash, digestKey);
    // Must come before the holdings, which draw prizes from the box pools created here.
    seedCatalogue(db, rng, now);
    seedHoldings(db, rng, now, users);
    seedAccount(db, now, users.demo1);
    seedOrders(db, now);
    seedMarket(db, now);
    seedCommunity(db, now);
    seedGifts(db, now, giftProtectionMs);
    seedBank(db, now, digestKey);
    // Has to stay last, since it subtracts every box held or ordered by then. The holdings alone
    // take 7 drawn prizes and 13 unopened boxes from the 1000 of box 1.
    settleBoxStock(db);
  })();
}

/**
 * Draws six characters from 32 that leave out I, O, 0 and 1, and draws again if the code is in
 * `taken`. Only that set is checked, not the database. The codes made in seedCommunity contain
 * zeros, so they cannot match one of these.
 */
function partnerCode(rng: Rng, taken: Set<string>): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = 'LY' + Array.from({ length: 6 }, () => rng.pick([...letters])).join('');
    if (!taken.has(code)) {
      taken.add(code);
      return code;
    }
  }
}

/**
 * User ids for the later steps; `invitees` keeps the order of INVITEES, so `invitees[2]` is 听雨.
 */
interface SeededUsers {
  demo1: number;
  demo2: number;
  invitees: number[];
}

/**
 * Inserts user 1 first, because the others name that user as their inviter, and returns the ids
 * the holdings are built on.
 */
function seedUsers(db: Database, rng: Rng, now: number, hash: string, digestKey: string): SeededUsers {
  const insert = db.prepare(
    `INSERT INTO users (id, tel, name, passwd_hash, account, id_card, real_name, avatar, partner_code, inviter_id, balance_fen, need_sms, created_at)
     VALUES (@id, @tel, @name, @hash, @account, @idCard, @realName, @avatar, @code, @inviter, @balance, @needSms, @createdAt)`,
  );
  const codes = new Set<string>();
  // The fields every user shares. Each call draws an account and then a partner code, so it is
  // called once per user. Higher ids registered later: user 1 was created 89 days ago and user 9
  // 81 days ago, all before the certification at 60 days.
  const base = (id: number) => ({
    id,
    hash,
    account: '0x' + rng.hex(40),
    avatar: pictureUrl.avatar(id),
    code: partnerCode(rng, codes),
    createdAt: formatTime(now - (90 - id) * DAY),
  });
  // a certified user's identity number is kept masked and as its keyed digest, as certification keeps it
  const certify = (id: number, number: string) =>
    db
      .prepare('INSERT INTO real_names (user_id, id_digest, certified_at) VALUES (?, ?, ?)')
      .run(id, keyedIdentityDigest(digestKey, number), formatTime(now - 60 * DAY));
  // The balance is in fen: 500_000 is the 5000 元 promised in DEMO_LOGINS, and `needSms: 1` matches
  // the note there too.
  insert.run({
    ...base(1),
    tel: DEMO_LOGINS[0].tel,
    name: '澜曜藏家',
    idCard: maskIdCard('330106199208154321'),
    realName: '林晓澜',
    inviter: null,
    balance: 500_000,
    needSms: 1,
  });
  // Takes the full number, since the digest cannot be made from the masked form stored in the user
  // row.
  certify(1, '330106199208154321');
  insert.run({ ...base(2), tel: DEMO_LOGINS[1].tel, name: '云端漫步', idCard: null, realName: null, inviter: 1, balance: 80_000, needSms: 0 });
  const invitees = INVITEES.map((name, i) => {
    const id = 3 + i;
    // the order of the draws from rng is the seed's: keep it
    const common = base(id);
    // Users at even positions get a number. The position is part of it, so no two are equal
    // whatever the draw gives. Odd positions draw nothing here, so changing who is certified
    // shifts later random values.
    const identity = i % 2 === 0 ? `3201021995${String(i + 10).padStart(2, '0')}0${rng.int(100, 999)}X` : null;
    insert.run({
      ...common,
      tel: `137000000${String(id).padStart(2, '0')}`,
      name,
      // only ever kept masked, like a number certified through the app
      idCard: identity === null ? null : maskIdCard(identity),
      realName: i % 2 === 0 ? name : null,
      inviter: 1,
      balance: rng.int(0, 200) * 1000,
      needSms: 0,
    });
    // Runs after the insert, because the certification row refers to the user.
    if (identity !== null) certify(id, identity);
    return id;
  });
  return { demo1: 1, demo2: 2, invitees };
}

/**
 * Goes from what is referred to towards what refers to it: albums and authors, then releases, then
 * the whitelist and the boxes whose prizes are releases.
 */
function seedCatalogue(db: Database, rng: Rng, now: number): void {
  const album = db.prepare('INSERT INTO albums (id, name, img_url) VALUES (?, ?, ?)');
  ALBUMS.forEach((name, i) => album.run(i + 1, name, pictureUrl.album(i + 1)));
  const author = db.prepare('INSERT INTO authors (id, name, logo, remark) VALUES (?, ?, ?, ?)');
  AUTHORS.forEach((a, i) => author.run(i + 1, a.name, pictureUrl.author(i + 1), a.remark));

  const goods = db.prepare(
    `INSERT INTO goods (id, name, album_id, author_id, img_cut_url, img_url, price_fen, num, total, status, bass_uri, trans_hash, img_hash, publish_time, description, start_at_ms, white_start_at_ms)
     VALUES (@id, @name, @album, @author, @cut, @full, @price, @num, @total, @status, @bassUri, @transHash, @imgHash, @publishTime, @description, @startAt, @whiteAt)`,
  );
  for (const g of GOODS) {
    // Computed once, so the start and publish times agree to the millisecond. 烟雨断桥 started 2 days
    // ago and so was published 3 days ago; 星河旅人, with status 4, is published at its start in 3
    // hours.
    const startAt = now + g.startIn;
    goods.run({
      id: g.id,
      name: g.name,
      album: g.album,
      author: g.author,
      cut: pictureUrl.goodsCut(g.id),
      full: pictureUrl.goodsFull(g.id),
      price: g.price,
      num: g.num,
      total: g.total,
      status: g.status,
      bassUri: g.noChain ? '' : '0x' + rng.hex(40),
      transHash: g.noChain ? '' : '0x' + rng.hex(64),
      imgHash: rng.hex(64),
      publishTime: formatTime(g.status === 4 ? startAt : startAt - DAY),
      description: g.description,
      startAt,
      whiteAt: g.whiteIn === undefined ? null : now + g.whiteIn,
    });
  }
  // Box prizes use the same statement but have price 0 and nothing for sale. Their total comes
  // from the pools; a prize in no pool would get 0, and holding a copy of it would then stop the
  // seeding.
  for (const g of BOX_GOODS) {
    goods.run({
      id: g.id,
      name: g.name,
      album: g.album,
      author: g.author,
      cut: pictureUrl.goodsCut(g.id),
      full: pictureUrl.goodsFull(g.id),
      price: 0,
      num: 0,
      total: BOX_GOODS_ISSUED.get(g.id) ?? 0,
      status: 0,
      bassUri: '0x' + rng.hex(40),
      transHash: '0x' + rng.hex(64),
      imgHash: rng.hex(64),
      publishTime: formatTime(now - 16 * DAY),
      description: `${g.name}，盲盒限定藏品。`,
      startAt: now - 16 * DAY,
      whiteAt: null,
    });
  }
  // demo user 1 may buy the near upcoming release early
  db.prepare('INSERT INTO whitelist (goods_id, user_id) VALUES (4, 1)').run();

  // Comes after the releases, as the prizes point at them.
  seedBoxes(db, now);
}

/**
 * One line of a user's collection, expanded into `copies` separate rows.
 */
interface Holding {
  user: number;
  goods: number;
  copies: number;
  /**
   * The first copies of the line are the ones listed, so they have the lowest token numbers.
   */
  onSale?: number; // how many of them are on consignment
  /**
   * Left out, the price paid is stored as null.
   */
  bought?: boolean; // bought at first sale (price paid known)
  fromBox?: number; // a prize drawn from this box: its pool gives it, token numbers in order
}

/**
 * Token numbers are given out in list order across all users, so moving a line renumbers the
 * copies of its release.
 */
function seedHoldings(db: Database, rng: Rng, now: number, users: SeededUsers): void {
  const { demo1, demo2, invitees } = users;
  const holdings: Holding[] = [
    { user: demo1, goods: 1, copies: 25, onSale: 15, bought: true },
    { user: demo1, goods: 6, copies: 8, onSale: 8, bought: true },
    { user: demo1, goods: 2, copies: 3, bought: true },
    { user: demo1, goods: 3, copies: 2, bought: true },
    { user: demo1, goods: 9, copies: 4, bought: true },
    { user: demo1, goods: 11, copies: 1, bought: true },
    { user: demo1, goods: 10, copies: 1, bought: true },
    { user: demo1, goods: 12, copies: 1, bought: true },
    { user: demo1, goods: 14, copies: 1, fromBox: FULL_BOX },
    { user: demo1, goods: 16, copies: 2, fromBox: FULL_BOX },
    { user: demo1, goods: 17, copies: 3, fromBox: FULL_BOX },
    { user: demo2, goods: 2, copies: 2, onSale: 1, bought: true },
    { user: demo2, goods: 3, copies: 3, onSale: 2, bought: true },
    { user: demo2, goods: 11, copies: 1, bought: true },
    { user: demo2, goods: 1, copies: 2, onSale: 1, bought: true },
    { user: demo2, goods: 15, copies: 1, fromBox: FULL_BOX },
    { user: invitees[0]!, goods: 1, copies: 2, onSale: 2, bought: true },
    { user: invitees[1]!, goods: 6, copies: 1, onSale: 1, bought: true },
    { user: invitees[2]!, goods: 9, copies: 2, onSale: 2, bought: true },
    { user: invitees[3]!, goods: 2, copies: 1, onSale: 1, bought: true },
  ];
  // Prizes count as price 0, as they are not sold on their own.
  const prices = new Map([...GOODS, ...BOX_GOODS.map((g) => ({ ...g, price: 0 }))].map((g) => [g.id, g.price]));
  const totals = new Map([...GOODS.map((g) => [g.id, g.total] as const), ...BOX_GOODS_ISSUED]);
  // Holds the last token given out per release, not the next one. All holders share it, which
  // keeps token numbers unique within a release.
  const nextToken = new Map<number, number>();
  const insertCopy = db.prepare(
    `INSERT INTO user_goods (user_id, goods_id, token_id, uri, price_fen, if_sale, sale_price_fen, lock_status, got_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const insertHistory = db.prepare('INSERT INTO sale_history (user_goods_id, user_id, price_fen, ctime) VALUES (?, ?, ?, ?)');
  for (const h of holdings) {
    const price = prices.get(h.goods)!;
    for (let i = 0; i < h.copies; i++) {
      // Drawn for box prizes too, where it goes unused; moving it into the branch would shift the
      // later random values.
      const gap = rng.int(1, 4);
      // Bought copies leave gaps, as if others held the numbers between: gaps of 3, 1 and 4 give
      // tokens 3, 4 and 8. Box prizes run 1, 2, 3.
      const token = (nextToken.get(h.goods) ?? 0) + (h.fromBox ? 1 : gap);
      // The 29 copies of 九尾灵狐 reach token 116 at most, far below its 1000.
      if (token > totals.get(h.goods)!) throw new Error(`seed: release ${h.goods} has too few copies`);
      // Once per copy, so the pool's drawn count matches the copies held. It throws when that
      // prize has run out.
      if (h.fromBox) recordSeededDraw(db, h.fromBox, h.goods);
      nextToken.set(h.goods, token);
      // At least 48 hours ago, which leaves room for the listing time below.
      const gotAt = now - rng.int(2, 25) * DAY - rng.int(0, 23) * HOUR;
      const onSale = i < (h.onSale ?? 0);
      // At least 1000 fen above the first sale price, in steps of 500: 九尾灵狐 at 9900 is listed from
      // 10900 upwards. The price is drawn only for listed copies.
      const salePrice = onSale ? Math.max(price, 1000) + rng.int(2, 40) * 500 : null;
      const { lastInsertRowid } = insertCopy.run(
        h.user,
        h.goods,
        token,
        '0x' + rng.hex(64),
        h.bought ? price : null,
        onSale ? 1 : 0,
        salePrice,
        formatTime(gotAt),
      );
      // The listing goes into the copy's history at the same price. It is at most 47 hours old, so
      // it always falls after the copy was obtained.
      if (onSale) insertHistory.run(Number(lastInsertRowid), h.user, salePrice, formatTime(now - rng.int(1, 47) * HOUR));
    }
  }

  // one copy of 应龙 with a long market history (seedMarket adds more, and locks the next one)
  const [storied] = db.prepare('SELECT id FROM user_goods WHERE user_id = ? AND goods_id = 6 ORDER BY token_id LIMIT 1').all(demo1) as { id: number }[];
  const sellers = [invitees[4]!, invitees[5]!, demo2, invitees[6]!, invitees[0]!];
  // Oldest first: 16000 fen 19 days ago, then 20500 at 16 days, up to 34000 at 7 days. An eighth
  // seller would be dated in the future.
  sellers.forEach((seller, i) => insertHistory.run(storied!.id, seller, 16_000 + i * 4_500, formatTime(now - (19 - i * 3) * DAY)));

  // unopened boxes, and the opened ones that gave the prizes above
  const insertBox = db.prepare('INSERT INTO user_boxes (user_id, box_id, opened) VALUES (?, ?, ?)');
  // Counts opened boxes from the prizes held, so the two cannot drift apart: 1 + 2 + 3 = 6 for the
  // collector and 1 for the other user.
  const drawnBy = (user: number) => holdings.filter((h) => h.user === user && h.fromBox === FULL_BOX).reduce((sum, h) => sum + h.copies, 0);
  for (let i = 0; i < drawnBy(demo1); i++) insertBox.run(demo1, FULL_BOX, 1);
  for (let i = 0; i < 12; i++) insertBox.run(demo1, FULL_BOX, 0);
  // Exactly two: box 3 has 2000 prizes, of which 1998 were opened elsewhere. With one more or one
  // fewer, settleBoxStock throws.
  for (let i = 0; i < 2; i++) insertBox.run(demo1, 3, 0);
  for (let i = 0; i < drawnBy(demo2); i++) insertBox.run(demo2, FULL_BOX, 1);
  insertBox.run(demo2, FULL_BOX, 0);

  // Last, because pay records look up the copies inserted above.
  seedPayRecords(db, rng, now, users);
}

function seedPayRecords(db: Database, rng: Rng, now: number, { demo1, demo2 }: SeededUsers): void {
  const insert = db.prepare(
    `INSERT INTO pay_records (serial_no, user_id, biz_type, status, name, gname, blind_num, goods_id, user_goods_id, box_id, price_fen, fee_fen, pay_type, ctime, ctime_ms, pay_time)
     VALUES (@serialNo, @user, @bizType, @status, @name, @gname, @blindNum, @goodsId, @userGoodsId, @boxId, @price, @fee, @payType, @ctime, @ctimeMs, @payTime)`,
  );
  // Serial numbers used so far, checked in memory before each insert.
  const serials = new Set<string>();
  // Looks only at GOODS, so a box prize's id would fail here.
  const goodsName = (id: number) => GOODS.find((g) => g.id === id)!.name;
  const goodsPrice = (id: number) => GOODS.find((g) => g.id === id)!.price;
  // The copy inserted last, or null if the user has none. For the collector's 九尾灵狐 that is the
  // 25th, which is not listed for sale.
  const copyOf = (user: number, goods: number) =>
    (db.prepare('SELECT id FROM user_goods WHERE user_id = ? AND goods_id = ? ORDER BY id DESC LIMIT 1').get(user, goods) as { id: number } | undefined)?.id ??
    null;

  type Rec = {
    user: number;
    bizType: string;
    status: string;
    name: string;
    price: number;
    daysAgo: number;
    fee?: number;
    /**
     * Falls back to 余额 for paid and pending records and is ignored for cancelled ones.
     */
    payType?: string;
    goodsId?: number;
    boxId?: number;
    blindNum?: number;
    gname?: string;
    userGoodsId?: number | null;
  };
  const add = (r: Rec) => {
    // Moves the time back by up to another hour so records do not fall on round offsets: 0.2 days
    // becomes 4 h 48 min to 5 h 48 min ago.
    const ctimeMs = now - Math.round(r.daysAgo * DAY) - rng.int(0, 3600) * 1000;
    let serialNo: string;
    // Built from the digits of the creation time and four random ones; on a clash only those four
    // are drawn again.
    do serialNo = 'LY' + formatTime(ctimeMs).replace(/\D/g, '') + String(rng.int(0, 9999)).padStart(4, '0');
    while (serials.has(serialNo));
    serials.add(serialNo);
    // Only a paid record has a pay time, 10 to 120 seconds after creation. A pending one has a pay
    // type but no time, and a cancelled one has neither.
    insert.run({
      serialNo,
      user: r.user,
      bizType: r.bizType,
      status: r.status,
      name: r.name,
      gname: r.gname ?? '',
      blindNum: r.blindNum ?? null,
      goodsId: r.goodsId ?? null,
      userGoodsId: r.userGoodsId ?? null,
      boxId: r.boxId ?? null,
      price: r.price,
      fee: r.fee ?? 0,
      payType: r.status === '支付' || r.status === '待确认' ? (r.payType ?? '余额') : '',
      ctime: formatTime(ctimeMs),
      ctimeMs,
      payTime: r.status === '支付' ? formatTime(ctimeMs + rng.int(10, 120) * 1000) : '',
    });
  };
  // A purchase at the release's own price. Only a paid one is linked to a copy.
  const buy = (user: number, goodsId: number, daysAgo: number, status = '支付') =>
    add({
      user,
      bizType: '购物',
      status,
      name: goodsName(goodsId),
      price: goodsPrice(goodsId),
      daysAgo,
      goodsId,
      userGoodsId: status === '支付' ? copyOf(user, goodsId) : null,
    });

  // demo user 1: more than a page of every kind of movement
  [
    [1, 4],
    [6, 20],
    [2, 3],
    [3, 2],
    [9, 29],
    [11, 9],
    [10, 1],
    [12, 0.2],
  ].forEach(([g, d]) => buy(demo1, g!, d!));
  // Stays unlinked although the user holds copies of this release from another purchase.
  buy(demo1, 2, 2.5, '取消');
  buy(demo1, 1, 4.5, '取消');
  // The unit price and title repeat box 1 in BOX_SEEDS by hand, so a change there has to be made
  // here as well.
  add({
    user: demo1,
    bizType: '盲盒',
    status: '支付',
    name: '山海秘宝盲盒',
    gname: '山海秘宝盲盒',
    blindNum: 5,
    boxId: 1,
    price: 5 * 2990,
    daysAgo: 1.5,
    payType: '快捷支付',
  });
  add({
    user: demo1,
    bizType: '盲盒',
    status: '支付',
    name: '山海秘宝盲盒',
    gname: '山海秘宝盲盒',
    blindNum: 10,
    boxId: 1,
    price: 10 * 2990,
    daysAgo: 1.2,
    payType: '快捷支付',
  });
  // Pays for the two unopened boxes of box 3, a day after its sale began.
  add({
    user: demo1,
    bizType: '盲盒',
    status: '支付',
    name: '江南旧梦盲盒',
    gname: '江南旧梦盲盒',
    blindNum: 2,
    boxId: 3,
    price: 2 * 1990,
    daysAgo: 14,
    payType: '快捷支付',
  });
  add({ user: demo1, bizType: '盲盒', status: '取消', name: '山海秘宝盲盒', gname: '山海秘宝盲盒', blindNum: 1, boxId: 1, price: 2990, daysAgo: 1.8 });
  // A trade between users has its own price: 21_000 here against 15900 at first sale.
  add({ user: demo1, bizType: '交易', status: '支付', name: '应龙', price: 21_000, daysAgo: 6, goodsId: 6, userGoodsId: copyOf(demo1, 6) });
  add({ user: demo1, bizType: '交易', status: '支付', name: '乌篷船', price: 6_800, daysAgo: 11, goodsId: 9, userGoodsId: copyOf(demo1, 9) });
  add({ user: demo1, bizType: '交易', status: '取消', name: '月下飞天', price: 32_000, daysAgo: 7, goodsId: 11 });
  // Recharges name their pay type, since the fallback would say the balance paid for itself. These
  // rows do not change the balance, which seedUsers sets directly.
  add({ user: demo1, bizType: '充值', status: '支付', name: '余额充值', price: 300_000, daysAgo: 35, payType: '快捷支付' });
  add({ user: demo1, bizType: '充值', status: '支付', name: '余额充值', price: 200_000, daysAgo: 21, payType: '快捷支付' });
  add({ user: demo1, bizType: '充值', status: '支付', name: '余额充值', price: 50_000, daysAgo: 5, payType: '快捷支付' });
  // Withdrawals carry a fee of 1 percent: 200 on 20_000.
  add({ user: demo1, bizType: '提现', status: '支付', name: '余额提现', price: 20_000, fee: 200, daysAgo: 16, payType: '银行卡' });
  add({ user: demo1, bizType: '提现', status: '支付', name: '余额提现', price: 10_000, fee: 100, daysAgo: 8, payType: '银行卡' });
  add({ user: demo1, bizType: '提现', status: '待确认', name: '余额提现', price: 5_000, fee: 50, daysAgo: 0.5, payType: '银行卡' });
  // Sales carry a fee of 5 percent: 940 on 18_800, and 360 on 7_200 below. No copy is linked.
  add({ user: demo1, bizType: '出售', status: '支付', name: '九尾灵狐', price: 18_800, fee: 940, daysAgo: 3.5, goodsId: 1 });
  add({ user: demo1, bizType: '出售', status: '支付', name: '乌篷船', price: 7_200, fee: 360, daysAgo: 12, goodsId: 9 });
  // more wallet movements, so that the wallet's list runs past its first page of 20
  [40, 33, 26, 18].forEach((daysAgo, i) =>
    add({
      user: demo1,
      bizType: i % 2 ? '提现' : '充值',
      status: '支付',
      name: i % 2 ? '余额提现' : '余额充值',
      price: (i + 1) * 10_000,
      fee: i % 2 ? (i + 1) * 100 : 0,
      daysAgo,
      payType: i % 2 ? '银行卡' : '快捷支付',
    }),
  );

  // demo user 2: a few
  [
    [2, 3.2],
    [3, 2.2],
    [11, 9.5],
    [1, 4.2],
  ].forEach(([g, d]) => buy(demo2, g!, d!));
  add({ user: demo2, bizType: '充值', status: '支付', name: '余额充值', price: 100_000, daysAgo: 10, payType: '快捷支付' });
  // At 1.1 days plus at most an hour, this falls after box 1 went on sale two days ago.
  add({
    user: demo2,
    bizType: '盲盒',
    status: '支付',
    name: '山海秘宝盲盒',
    gname: '山海秘宝盲盒',
    blindNum: 1,
    boxId: 1,
    price: 2990,
    daysAgo: 1.1,
    payType: '快捷支付',
  });
}

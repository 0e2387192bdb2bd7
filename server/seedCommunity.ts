// Demo messages, partners and invitations. The demo partner (user 1) has 23 messages,
// 12 invitees and a place on the podium; the other demo user (user 2) is no partner, has
// no invitee and exactly 10 messages. More inviters fill the rank table, with a tie and
// long names. The users seeded here have no password (they never log in), so seeding
// spends no time hashing.
import type { Database } from 'better-sqlite3';
import { formatTime } from './clock.ts';
import { seededRandom, type Rng } from './random.ts';
import { pictureUrl } from './pictureUrls.ts';
import { maskIdCard } from '../src/shared/mask.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const PARTNER = 1;
const OTHER_DEMO_USER = 2;
/** The demo partner's accumulated distribution amount. */
const PARTNER_AMOUNT_FEN = 128_850;

/** The demo partner's invitees beyond those the main seed gives him (he has 8 there). */
const MORE_INVITEES: { name: string; certified: boolean }[] = [
  { name: '晨曦', certified: true },
  { name: '流萤', certified: false },
  { name: '夏至未至的那片海滩', certified: true },
  { name: '白露', certified: false },
];

/** Inviters of the rank table, in registration order, with how many users each invited. */
const INVITERS: { name: string; invitees: number }[] = [
  { name: '星火燎原', invitees: 15 },
  { name: '云深不知处', invitees: 9 },
  { name: '山川湖海皆是归途啊', invitees: 6 },
  { name: '春风十里不如你的笑容', invitees: 4 },
  // as many as the one above, registered later, so ranked after it
  { name: '愿你出走半生归来仍少年', invitees: 4 },
  { name: '清风徐来', invitees: 3 },
  { name: '明月几时有', invitees: 2 },
  { name: '南风知我意', invitees: 1 },
];

const MESSAGES: { title: string; content: string }[] = [
  { title: '系统通知', content: '欢迎来到澜曜计划！完成实名认证后即可购买、转赠和寄售数字藏品。' },
  { title: '发售提醒', content: '您关注的《星河旅人》将于今晚 20:00 开售，白名单用户可提前 30 分钟购买。' },
  { title: '订单通知', content: '您购买的《九尾灵狐》已支付成功，藏品已放入背包，请前往“我的背包”查看。' },
  { title: '寄售通知', content: '您寄售的《应龙》#12 已售出，货款已转入您的钱包余额。' },
  {
    title: '链上凭证',
    content: '您的藏品已完成上链，交易哈希：0x7f3a9c21d4e58b6a0c1f92e47d3b8a65c0e19f2d7b4a3c8e6f5d1a2b9c0e7f4a3，可在区块链浏览器中查询。',
  },
  { title: '盲盒开启', content: '恭喜您在《山海秘宝盲盒》中开出 SSR 藏品《毕方》，快去背包看看吧！' },
  { title: '转赠通知', content: '您转赠给好友的《烟雨断桥》#305 已到账，对方已收到藏品。' },
  { title: '活动公告', content: '邀请好友注册并完成实名认证，即可参与排行榜活动，赢取限量空投。' },
  { title: '安全提醒', content: '澜曜官方不会以任何理由向您索要密码或短信验证码，请谨防诈骗。' },
  { title: '充值到账', content: '您的账户充值 500.00 元已到账，当前余额可在“我的钱包”中查看。' },
  { title: '提现通知', content: '您申请的提现 200.00 元已受理，预计 1 个工作日内到账。' },
  { title: '发售提醒', content: '《扶桑神树》即将发售，限量 300 份，敬请期待。' },
  { title: '系统维护', content: '平台将于本周四凌晨 02:00—04:00 进行系统维护，届时部分功能暂停使用。' },
  { title: '合伙人通知', content: '您邀请的好友已完成实名认证，累计邀请人数已更新。' },
  { title: '订单通知', content: '您有一笔订单超时未支付，已自动取消。' },
  { title: '寄售通知', content: '您寄售的《九尾灵狐》#88 价格已更新为 168.00 元。' },
  { title: '盲盒上新', content: '《敦煌祥瑞盲盒》开启预售，内含隐藏款《藻井》，仅 10 份。' },
  { title: '活动公告', content: '第一次排行榜奖励已圆满结束，感谢每一位参与的藏家。' },
  { title: '系统通知', content: '您的登录设备发生变化，如非本人操作，请及时修改密码。' },
  { title: '订单通知', content: '您购买的《鲲鹏》已支付成功，订单号 LY202601010930150001。' },
  { title: '转赠通知', content: '好友「听雨」向您转赠了《乌篷船》#66，请在背包中查收。' },
  { title: '发售提醒', content: '《星环》火热发售中，剩余不足 3000 份。' },
  { title: '欢迎加入', content: '您已成功注册澜曜计划账号，开启您的数字藏品之旅。' },
];

export function seedCommunity(db: Database, now: number): void {
  const rng = seededRandom(20260420);
  seedMessages(db, now, PARTNER, MESSAGES.length);
  seedMessages(db, now, OTHER_DEMO_USER, 10);
  db.prepare('INSERT INTO partners (user_id, amount_fen) VALUES (?, ?)').run(PARTNER, PARTNER_AMOUNT_FEN);
  seedInvitations(db, rng, now);
}

/** The first `count` messages, newest first, an hour and a bit apart. */
function seedMessages(db: Database, now: number, userId: number, count: number): void {
  const insert = db.prepare('INSERT INTO messages (user_id, title, content, ctime, ctime_ms) VALUES (?, ?, ?, ?, ?)');
  for (let i = 0; i < count; i++) {
    const message = MESSAGES[i]!;
    const at = now - (i * 7 + 1) * HOUR - i * 13 * MINUTE;
    insert.run(userId, message.title, message.content, formatTime(at), at);
  }
}

function seedInvitations(db: Database, rng: Rng, now: number): void {
  const insert = db.prepare(
    `INSERT INTO users (id, tel, name, passwd_hash, account, id_card, real_name, avatar, partner_code, inviter_id, balance_fen, need_sms, created_at)
     VALUES (@id, @tel, @name, '', @account, @idCard, @realName, @avatar, @code, @inviter, 0, 0, @createdAt)`,
  );
  // ids and numbers of their own, clear of the main seed's and of numbers tests register
  let nextId = 201;
  const add = (name: string, inviter: number | null, createdAt: number, certified: boolean): number => {
    const id = nextId++;
    insert.run({
      id,
      tel: `150${String(id).padStart(8, '0')}`,
      name,
      account: '0x' + rng.hex(40),
      idCard: certified ? maskIdCard(`11010119900101${String(id).padStart(4, '0')}`) : null,
      realName: certified ? name : null,
      avatar: pictureUrl.avatar(id),
      code: `LYS${String(id).padStart(5, '0')}`,
      inviter,
      createdAt: formatTime(createdAt),
    });
    return id;
  };

  // the partner's newest invitees, a day or so apart
  MORE_INVITEES.forEach((invitee, i) => add(invitee.name, PARTNER, now - (4 - i) * DAY - rng.int(1, 600) * MINUTE, invitee.certified));

  INVITERS.forEach((inviter, i) => {
    const id = add(inviter.name, null, now - (200 - i) * DAY, i % 2 === 0);
    for (let k = 0; k < inviter.invitees; k++) add(`${inviter.name}的好友${k + 1}`, id, now - (60 - k) * DAY - rng.int(1, 600) * MINUTE, k % 3 === 0);
  });
}

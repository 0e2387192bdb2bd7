// Giving owned copies away: the copies a user may give (with their protection period),
// finding the receiver by phone number or wallet address, the gift itself, and the two
// lists of gifts made and received.
import type { Context } from 'hono';
import type { Database } from 'better-sqlite3';
import type { Api, Deps, Env } from './context.ts';
import { fail, intParam, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { formatTime, parseTime } from './clock.ts';
import { pageRequest, recordPage } from './paging.ts';
import { isLocked, lockedSql, lockSince } from './marketLock.ts';
import { ownCopy } from './userGoods.ts';
import { clientAddress, countHits, recordHit, TOO_FREQUENT } from './limits.ts';
import { maskTel } from '../src/shared/mask.ts';
import type { GiftLog, GiftableCopy, ReceiverInfo } from '../src/shared/records/index.ts';

class Refusal extends Error {}

/** Receiver lookups a minute: per user, and per client address (several users behind one). */
export const LOOKUPS_PER_USER_PER_MINUTE = 20;
export const LOOKUPS_PER_ADDRESS_PER_MINUTE = 60;
const MINUTE_MS = 60_000;

/**
 * A lookup names a user (id, nickname, avatar) for a phone number or an address: limited like
 * the code tries, so that nobody can walk the numbers. Counted before the answer, found or not.
 */
function lookupRefusal(c: Context<Env>, db: Database, userId: number): string {
  const now = Date.now();
  const user = String(userId);
  const address = clientAddress(c);
  if (
    countHits(db, 'lookup-user', user, MINUTE_MS, now) >= LOOKUPS_PER_USER_PER_MINUTE ||
    countHits(db, 'lookup-address', address, MINUTE_MS, now) >= LOOKUPS_PER_ADDRESS_PER_MINUTE
  ) {
    return TOO_FREQUENT;
  }
  db.transaction(() => {
    recordHit(db, 'lookup-user', user, now);
    recordHit(db, 'lookup-address', address, now);
  })();
  return '';
}

/** The moment from which a copy got at `gotAt` (a display time) may be given away. */
export const giftableFrom = (gotAt: string, protectionMs: number) => parseTime(gotAt) + protectionMs;

interface UserRow {
  id: number;
  name: string;
  tel: string;
  avatar: string;
}

const findUser = (db: Database, id: number | null) =>
  id === null ? undefined : (db.prepare('SELECT id, name, tel, avatar FROM users WHERE id = ?').get(id) as UserRow | undefined);

/** Who a gift may go to: another user who exists. A refusal in the user's words, or null. */
export function receiverRefusal(db: Database, receiverId: number | null, giverId: number): string | null {
  if (!findUser(db, receiverId)) return '接收人不存在';
  if (receiverId === giverId) return '不能转赠给自己';
  return null;
}

/**
 * The gift is a GET, which a link or form on another site could send with the login cookie
 * (SameSite=Lax lets top-level navigations carry it): only the app's own fetches may send it.
 */
function fromAnotherPage(c: Context<Env>): boolean {
  const site = c.req.header('sec-fetch-site');
  const mode = c.req.header('sec-fetch-mode');
  return (site !== undefined && site.trim().toLowerCase() !== 'same-origin') || mode?.trim().toLowerCase() === 'navigate';
}

/** Moves the giver's copy to the receiver and logs the gift, in one transaction. */
function giveCopy(db: Database, copyId: number | null, giverId: number, receiverId: number, protectionMs: number, now: number): void {
  db.transaction(() => {
    const copy = ownCopy(db, copyId, giverId);
    if (!copy) throw new Refusal('藏品不存在');
    if (isLocked(db, copy.id, now)) throw new Refusal('该藏品已被锁单，暂不能转赠');
    if (copy.if_sale) throw new Refusal('该藏品正在寄售中，请先下架');
    if (giftableFrom(copy.got_at, protectionMs) > now) throw new Refusal('该藏品还在保护期内，暂不能转赠');
    const moved = db
      .prepare(
        `UPDATE user_goods SET user_id = ?, price_fen = NULL, got_at = ?
         WHERE id = ? AND user_id = ? AND if_sale = 0`,
      )
      .run(receiverId, formatTime(now), copy.id, giverId);
    if (moved.changes !== 1) throw new Refusal('藏品状态已变化，请刷新后重试');
    db.prepare('INSERT INTO gift_logs (goods_id, user_goods_id, from_user, to_user, ctime) VALUES (?, ?, ?, ?, ?)').run(
      copy.goods_id,
      copy.id,
      giverId,
      receiverId,
      formatTime(now),
    );
  })();
}

export function register(api: Api, deps: Deps): void {
  const { db, settings } = deps;

  // the copies he could give, newest gain first; a plain list, so a page past the end is empty.
  // A copy on sale or held by a buyer's order is left out: the list has no way to show why
  // it may not be given, and the gift would be refused only at its last step.
  api.get('/userGoods/queryMyGoods', requireUser, async (c) => {
    const page = pageRequest(await readParams(c));
    const now = Date.now();
    const rows = db
      .prepare(
        `SELECT ug.id, g.img_cut_url AS imgCutUrl, g.name AS goodsName, ug.token_id AS tokenid, g.total, ug.got_at AS uptime
         FROM user_goods ug JOIN goods g ON g.id = ug.goods_id
         WHERE ug.user_id = @userId AND ug.if_sale = 0 AND NOT ${lockedSql('ug')}
         ORDER BY ug.got_at DESC, ug.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ userId: c.get('userId'), limit: page.size, offset: page.offset, ...lockSince(now) }) as Omit<GiftableCopy, 'upTimeUnix' | 'nowUnix'>[];
    return ok(
      c,
      rows.map((row): GiftableCopy => ({ ...row, upTimeUnix: giftableFrom(row.uptime, settings.giftProtectionMs), nowUnix: now })),
    );
  });

  // by phone number or by wallet address, exactly one of them; the phone number goes out masked
  api.get('/users/sendUser', requireUser, async (c) => {
    const params = await readParams(c);
    const byTel = params.tel !== undefined;
    if (byTel === (params.account !== undefined)) return fail(c, '请输入手机号或钱包地址');
    const value = byTel ? params.tel! : params.account!;
    if (!value) return fail(c, byTel ? '请输入手机号' : '请输入钱包号');
    const limited = lookupRefusal(c, db, c.get('userId'));
    if (limited) return fail(c, limited);
    const user = db.prepare(`SELECT id, name, tel, avatar FROM users WHERE ${byTel ? 'tel' : 'account'} = ?`).get(value) as UserRow | undefined;
    if (!user) return fail(c, '用户不存在');
    if (user.id === c.get('userId')) return fail(c, '不能转赠给自己');
    return ok(c, { id: user.id, name: user.name, tel: maskTel(user.tel), avatar: user.avatar } satisfies ReceiverInfo);
  });

  api.get('/userGoods/sendOf', requireUser, async (c) => {
    if (fromAnotherPage(c)) return fail(c, '请求来源不被允许，请在应用内操作');
    const params = await readParams(c);
    const giverId = c.get('userId');
    const receiverId = intParam(params, 'userId');
    const refusal = receiverRefusal(db, receiverId, giverId);
    if (refusal) return fail(c, refusal);
    try {
      giveCopy(db, intParam(params, 'userGoodsId'), giverId, receiverId!, settings.giftProtectionMs, Date.now());
    } catch (error) {
      if (error instanceof Refusal) return fail(c, error.message);
      throw error;
    }
    return ok(c, undefined, '转赠成功');
  });

  // gifts made (the other party is the receiver) and received (the giver), newest first
  for (const [path, mine, other] of [
    ['/goodsLog/pageSend', 'from_user', 'to_user'],
    ['/goodsLog/pageGet', 'to_user', 'from_user'],
  ] as const) {
    api.get(path, requireUser, async (c) => {
      const page = pageRequest(await readParams(c));
      const userId = c.get('userId');
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM gift_logs WHERE ${mine} = ?`).get(userId) as { n: number };
      const rows = db
        .prepare(
          `SELECT g.img_cut_url AS imgUrl, u.avatar AS userAvatar, u.name AS userName, g.name, l.ctime
           FROM gift_logs l JOIN goods g ON g.id = l.goods_id JOIN users u ON u.id = l.${other}
           WHERE l.${mine} = ? ORDER BY l.ctime DESC, l.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, page.size, page.offset) as GiftLog[];
      return ok(c, recordPage(rows, n, page));
    });
  }
}

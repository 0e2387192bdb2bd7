// The blind boxes a user holds: one release's holding with its prizes, giving boxes to
// another user, and opening them (up to ten at a time). Each box draws one prize from what is
// left of the box's pool (a prize as likely as the copies of it left), so that a pool drawn to
// its end gives exactly its counts, the odds the pages show; the prize becomes a new copy with
// the release's next token number.
import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Api, Deps } from './context.ts';
import { fail, intParam, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { formatTime } from './clock.ts';
import { boxPrizes, boxRecord, findBox } from './blindBox.ts';
import { receiverRefusal } from './gifts.ts';
import { MAX_OPEN_BOXES, type BlindRecordDetail, type BoxItem } from '../src/shared/records/index.ts';

class Refusal extends Error {}

const RANDOM_STEPS = 2 ** 47;
/** Uniform in [0, 1) from node:crypto. */
export const cryptoUniform = () => randomInt(0, RANDOM_STEPS) / RANDOM_STEPS;

/**
 * The index that `u` (uniform in [0, 1)) draws from whole-number weights (the copies left of
 * each prize): entry i takes the i-th stretch of [0, 1), as long as its share of the weights.
 * Null when nothing is left.
 */
export function drawIndex(weights: readonly number[], u: number): number | null {
  const use = weights.map((w) => (Number.isInteger(w) && w > 0 ? w : 0));
  const total = use.reduce((sum, w) => sum + w, 0);
  if (total === 0) return null;
  const target = Math.floor(Math.min(Math.max(u, 0), 1 - Number.EPSILON) * total);
  let reach = 0;
  for (let i = 0; i < use.length; i++) {
    reach += use[i]!;
    if (target < reach) return i;
  }
  return null;
}

/** A count sent as text: a whole number of plain digits, else null. */
function wholeCount(text: string | undefined): number | null {
  const raw = (text ?? '').trim();
  return /^\d{1,6}$/.test(raw) ? Number(raw) : null;
}

interface Prize {
  id: number;
  goods_id: number;
  name: string;
  imgurl: string;
  level: string;
  left: number;
  total: number;
  next: number;
}

/** His unopened boxes of one release, `num` of them, oldest first; a refusal when he holds fewer. */
function takeBoxes(db: Database, userId: number, boxId: number, num: number): number[] {
  const ids = (
    db.prepare('SELECT id FROM user_boxes WHERE user_id = ? AND box_id = ? AND opened = 0 ORDER BY id LIMIT ?').all(userId, boxId, num) as { id: number }[]
  ).map((row) => row.id);
  if (ids.length < num) throw new Refusal('盲盒数量不足');
  return ids;
}

function openBoxes(db: Database, userId: number, boxId: number, num: number, random: () => number, now: number): BoxItem[] {
  return db.transaction(() => {
    const ids = takeBoxes(db, userId, boxId, num);
    const markOpened = db.prepare('UPDATE user_boxes SET opened = 1 WHERE id = ? AND user_id = ? AND opened = 0');
    for (const id of ids) if (markOpened.run(id, userId).changes !== 1) throw new Refusal('盲盒状态已变化，请刷新后重试');

    const prizes = db
      .prepare(
        `SELECT bi.id, bi.goods_id, g.name, g.img_cut_url AS imgurl, bi.level, bi.count - bi.drawn AS left, g.total,
           (SELECT COALESCE(MAX(token_id), 0) + 1 FROM user_goods WHERE goods_id = g.id) AS next
         FROM box_items bi JOIN goods g ON g.id = bi.goods_id WHERE bi.box_id = ? ORDER BY bi.id`,
      )
      .all(boxId) as Prize[];
    const takePrize = db.prepare('UPDATE box_items SET drawn = drawn + 1 WHERE id = ? AND drawn < count');
    const insertCopy = db.prepare(`INSERT INTO user_goods (user_id, goods_id, token_id, uri, if_sale, lock_status, got_at) VALUES (?, ?, ?, ?, 0, 0, ?)`);
    const drawn: BoxItem[] = [];
    for (let i = 0; i < num; i++) {
      const index = drawIndex(
        prizes.map((prize) => prize.left),
        random(),
      );
      // boxes are sold only while the pool covers them, so this is a fault of the data: nothing is opened
      if (index === null) throw new Refusal('该盲盒的藏品已全部开出');
      const prize = prizes[index]!;
      if (prize.next > prize.total || takePrize.run(prize.id).changes !== 1) throw new Refusal('该盲盒的藏品已全部开出');
      insertCopy.run(userId, prize.goods_id, prize.next, '0x' + randomBytes(32).toString('hex'), formatTime(now));
      prize.left -= 1;
      prize.next += 1;
      drawn.push({ name: prize.name, imgurl: prize.imgurl, level: prize.level });
    }
    return drawn;
  })();
}

function giveBoxes(db: Database, giverId: number, receiverId: number, boxId: number, num: number): void {
  db.transaction(() => {
    const ids = takeBoxes(db, giverId, boxId, num);
    const move = db.prepare('UPDATE user_boxes SET user_id = ?, pay_record_id = NULL WHERE id = ? AND user_id = ? AND opened = 0');
    for (const id of ids) if (move.run(receiverId, id, giverId).changes !== 1) throw new Refusal('盲盒状态已变化，请刷新后重试');
  })();
}

export function register(api: Api, deps: Deps): void {
  const { db } = deps;
  const random = deps.random ?? cryptoUniform;

  api.get('/blindBox/blindRecordDetail', requireUser, async (c) => {
    const boxId = intParam(await readParams(c), 'boxid');
    const box = boxId === null ? undefined : findBox(db, boxId);
    if (!box) return fail(c, '盲盒不存在');
    const { num } = db.prepare('SELECT COUNT(*) AS num FROM user_boxes WHERE user_id = ? AND box_id = ? AND opened = 0').get(c.get('userId'), box.id) as {
      num: number;
    };
    return ok(c, { box: boxRecord(box), record: { num }, goods: boxPrizes(db, box.id) } satisfies BlindRecordDetail);
  });

  api.post('/blindBox/blindGiven', requireUser, async (c) => {
    const params = await readParams(c);
    const giverId = c.get('userId');
    const num = wholeCount(params.num);
    if (num === null || num < 1) return fail(c, '请填写正确的盲盒数量');
    const receiverId = intParam(params, 'userid');
    const refusal = receiverRefusal(db, receiverId, giverId);
    if (refusal) return fail(c, refusal);
    const boxId = intParam(params, 'boxid');
    if (boxId === null || !findBox(db, boxId)) return fail(c, '盲盒不存在');
    try {
      giveBoxes(db, giverId, receiverId!, boxId, num);
    } catch (error) {
      if (error instanceof Refusal) return fail(c, error.message);
      throw error;
    }
    return ok(c, undefined, '转赠成功');
  });

  api.post('/blindBox/openBox', requireUser, async (c) => {
    const params = await readParams(c);
    const num = wholeCount(params.num);
    if (num === null || num < 1 || num > MAX_OPEN_BOXES) return fail(c, `每次可打开1至${MAX_OPEN_BOXES}个盲盒`);
    const boxId = intParam(params, 'boxid');
    if (boxId === null || !findBox(db, boxId)) return fail(c, '盲盒不存在');
    try {
      return ok(c, openBoxes(db, c.get('userId'), boxId, num, random, Date.now()) satisfies BoxItem[]);
    } catch (error) {
      if (error instanceof Refusal) return fail(c, error.message);
      throw error;
    }
  });
}

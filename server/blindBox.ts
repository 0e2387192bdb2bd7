// /blindBox/*: the blind boxes the logged-in user holds.
import type { Api, Deps } from './context.ts';
import { ok } from './envelope.ts';
import { requireUser } from './session.ts';
import type { BlindBoxHolding } from '../src/shared/records/index.ts';

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  // unopened boxes only, one entry per blind-box release
  api.get('/blindBox/userBlindBox', requireUser, (c) => {
    const rows = db
      .prepare(
        `SELECT b.id AS boxId, b.title AS boxTitle, COUNT(*) AS num
         FROM user_boxes ub JOIN blind_boxes b ON b.id = ub.box_id
         WHERE ub.user_id = ? AND ub.opened = 0
         GROUP BY b.id ORDER BY b.id`,
      )
      .all(c.get('userId')) as { boxId: number; boxTitle: string; num: number }[];
    return ok(
      c,
      rows.map((row): BlindBoxHolding => ({ boxId: row.boxId, boxTitle: row.boxTitle, num: row.num })),
    );
  });
}

// /partner/*: the user's invitation poster and link, his partner figures, his invitees
// and the invitation rank list.
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { posterDataUrl } from './poster.ts';
import { BAD_PAGE_TEXT, exactPageRequest } from './paging.ts';
import { yuanNumber } from '../src/shared/money.ts';
import { maskTel } from '../src/shared/mask.ts';
import { RANK_LIST_LENGTH, type InvitedUser, type InviteePage, type PartnerSelf, type RankEntry } from '../src/shared/records/partner.ts';

const MAX_PAGE_SIZE = 50;
const IMAGE_PREFIX = '/imagePrefix/';

/** An avatar as a path under the image prefix, the way the rank list hands it out. */
export function underImagePrefix(avatar: string): string {
  return avatar.startsWith(IMAGE_PREFIX) ? avatar.slice(IMAGE_PREFIX.length) : avatar.replace(/^\/+/, '');
}

interface InviteeRow {
  name: string;
  avatar: string;
  tel: string;
  created_at: string;
  account: string | null;
  id_card: string | null;
}

export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  const inviter = (userId: number) =>
    db.prepare('SELECT name, partner_code FROM users WHERE id = ?').get(userId) as { name: string; partner_code: string } | undefined;
  const partnerRow = db.prepare('SELECT amount_fen FROM partners WHERE user_id = ?');
  const inviteeCount = db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?');
  const inviteePage = db.prepare(
    'SELECT name, avatar, tel, created_at, account, id_card FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  // invite counts of everyone who has invited anyone: most first, ties to the earlier registration
  const ranking = db.prepare(
    `SELECT u.name, u.avatar, COUNT(*) AS score FROM users i JOIN users u ON u.id = i.inviter_id
     GROUP BY u.id ORDER BY score DESC, u.created_at ASC, u.id ASC LIMIT ?`,
  );

  api.get('/partner/getShareImgUrl', requireUser, (c) => {
    const user = inviter(c.get('userId'));
    if (!user) return fail(c, '用户不存在');
    return ok(c, posterDataUrl(user.name, user.partner_code));
  });

  // The link opens Home with the code, which Home keeps for registration. It is built from
  // the public address setting, never from the request's Host header (anyone can send that).
  api.get('/partner/getShareUrl', requireUser, (c) => {
    const user = inviter(c.get('userId'));
    if (!user) return fail(c, '用户不存在');
    const base = deps.settings.publicBaseUrl || `http://localhost:${deps.settings.port}`;
    return ok(c, `${base}/#/pages/home/index?user=${encodeURIComponent(user.partner_code)}`);
  });

  api.get('/partner/isPartner', requireUser, (c) => ok(c, partnerRow.get(c.get('userId')) !== undefined));

  api.get('/partner/queryUserPartnerSelf', requireUser, (c) => {
    const row = partnerRow.get(c.get('userId')) as { amount_fen: number } | undefined;
    const data: PartnerSelf = row ? { amount: yuanNumber(row.amount_fen) } : {};
    return ok(c, data);
  });

  // Invitees' numbers leave the sandbox masked: the inviter sees no more than the page shows.
  api.get('/partner/queryUserPartner', requireUser, async (c) => {
    const request = exactPageRequest(await readParams(c), MAX_PAGE_SIZE);
    if (!request) return fail(c, BAD_PAGE_TEXT);
    const userId = c.get('userId');
    const { n } = inviteeCount.get(userId) as { n: number };
    const rows = inviteePage.all(userId, request.size, request.offset) as InviteeRow[];
    const data = {
      total: n,
      data: rows.map(
        (row) =>
          ({
            name: row.name,
            avatar: row.avatar,
            tel: maskTel(row.tel),
            ctime: row.created_at,
            account: row.account ?? '',
            state: row.id_card !== null && row.id_card !== '',
          }) satisfies InvitedUser,
      ),
    } satisfies InviteePage;
    return ok(c, data);
  });

  api.get('/partner/sortList', requireUser, (c) => {
    const rows = ranking.all(RANK_LIST_LENGTH) as { name: string; avatar: string; score: number }[];
    const data = rows.map((row) => ({ value: { avatar: underImagePrefix(row.avatar), userName: row.name }, score: row.score }) satisfies RankEntry);
    return ok(c, data);
  });
}

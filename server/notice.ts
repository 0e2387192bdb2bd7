// /notice/userMsg: the caller's own messages, newest first, a plain list per page.
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { requireUser } from './session.ts';
import { BAD_PAGE_TEXT, exactPageRequest } from './paging.ts';
import type { UserMessage } from '../src/shared/records/notice.ts';

/** The largest page any list of this resource hands out. */
const MAX_PAGE_SIZE = 50;

export function register(api: Api, deps: Deps): void {
  const { db } = deps;
  const page = db.prepare('SELECT title, content, ctime FROM messages WHERE user_id = ? ORDER BY ctime_ms DESC, id DESC LIMIT ? OFFSET ?');

  api.get('/notice/userMsg', requireUser, async (c) => {
    const request = exactPageRequest(await readParams(c), MAX_PAGE_SIZE);
    if (!request) return fail(c, BAD_PAGE_TEXT);
    const rows = page.all(c.get('userId'), request.size, request.offset) as UserMessage[];
    const data = rows.map((row) => ({ title: row.title, content: row.content, ctime: row.ctime }) satisfies UserMessage);
    return ok(c, data);
  });
}

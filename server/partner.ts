// /partner/*: the user's invitation poster and link.
import type { Api, Deps } from './context.ts';
import { fail, ok } from './envelope.ts';
import { requireUser } from './session.ts';
import { posterDataUrl } from './poster.ts';

export function register(api: Api, deps: Deps): void {
  const { db } = deps;
  api.use('/partner/*', requireUser);

  const inviter = (userId: number) =>
    db.prepare('SELECT name, partner_code FROM users WHERE id = ?').get(userId) as { name: string; partner_code: string } | undefined;

  api.get('/partner/getShareImgUrl', (c) => {
    const user = inviter(c.get('userId'));
    if (!user) return fail(c, '用户不存在');
    return ok(c, posterDataUrl(user.name, user.partner_code));
  });

  // The link opens Home with the code, which Home keeps for registration. It is built from
  // the public address setting, never from the request's Host header (anyone can send that).
  api.get('/partner/getShareUrl', (c) => {
    const user = inviter(c.get('userId'));
    if (!user) return fail(c, '用户不存在');
    const base = deps.settings.publicBaseUrl || `http://localhost:${deps.settings.port}`;
    return ok(c, `${base}/#/pages/home/index?user=${encodeURIComponent(user.partner_code)}`);
  });
}

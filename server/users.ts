// /users/*: the logged-in user's own calls.
import type { Api, Deps } from './context.ts';
import { ok } from './envelope.ts';
import { requireUser } from './session.ts';
import { yuanNumber } from './money.ts';

export function register(api: Api, deps: Deps): void {
  const { db } = deps;
  api.use('/users/*', requireUser);

  // the simplest protected call; the client's re-login tests lean on it
  api.get('/users/ping', (c) => ok(c, { id: c.get('userId') }));

  api.get('/users/userBalance', (c) => {
    const row = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(c.get('userId')) as { balance_fen: number } | undefined;
    return ok(c, yuanNumber(row?.balance_fen ?? 0));
  });
}

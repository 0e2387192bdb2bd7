// /users/*: the logged-in user's own calls.
import type { Api, Deps } from './context.ts';
import { ok } from './envelope.ts';
import { requireUser } from './session.ts';

export function register(api: Api, _deps: Deps): void {
  api.use('/users/*', requireUser);

  // the simplest protected call; the client's re-login tests lean on it
  api.get('/users/ping', (c) => ok(c, { id: c.get('userId') }));
}

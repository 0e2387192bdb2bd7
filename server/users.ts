// /users/*: the logged-in user's own calls.
import type { Api, Deps } from './context.ts';
import { ok } from './envelope.ts';
import { requireUser } from './session.ts';
import { yuanNumber } from '../src/shared/money.ts';
import * as profile from './profile.ts';
import * as avatar from './avatar.ts';
import * as realName from './realName.ts';
import * as addresses from './addresses.ts';

/**
 * Adds the balance call, then hands the same api and deps to the profile, avatar, real-name and
 * address modules, which register their own calls.
 */
export function register(api: Api, deps: Deps): void {
  const { db } = deps;

  api.get('/users/userBalance', requireUser, (c) => {
    const row = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(c.get('userId')) as { balance_fen: number } | undefined;
    // A user id without a row reads as a balance of 0, not as a failure.
    return ok(c, yuanNumber(row?.balance_fen ?? 0));
  });

  // the account pages' calls
  profile.register(api, deps);
  avatar.register(api, deps);
  realName.register(api, deps);
  addresses.register(api, deps);
}

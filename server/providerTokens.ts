// The one-time tokens of the payment hand-off. A token serves while its order may be paid
// and a while after, so that a late provider page still says why it cannot pay, and a used
// one still shows its result when the browser goes back to or reloads the provider's page;
// older ones serve nobody and are swept with the orders, so that repeated hand-offs leave
// nothing behind.
import type { Database } from 'better-sqlite3';
import { ORDER_LIFETIME_MS } from '../src/shared/records/payRecords.ts';

/** What became of a token: `used` is 0 while it may pay, then one of these. */
export const TokenUse = { open: 0, abandoned: 1, paid: 2 } as const;

/** How long a token is kept: well past its order's own lifetime. */
export const PROVIDER_TOKEN_KEPT_MS = ORDER_LIFETIME_MS + 7 * 60_000;

export function sweepProviderTokens(db: Database, now: number): void {
  db.prepare('DELETE FROM provider_tokens WHERE created_at <= ?').run(now - PROVIDER_TOKEN_KEPT_MS);
}

// Clock zones a host or a phone may be set to: UTC, China (UTC+8) and New York (UTC−5 in winter).
import { afterEach, beforeEach } from 'vitest';

// the tests run in Node, whose clock zone follows TZ as soon as it is set
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

export const ZONES = ['UTC', 'Asia/Shanghai', 'America/New_York'] as const;

/** Runs the tests of the enclosing describe with the process's clock zone set to `zone`. */
export function inZone(zone: string): void {
  let saved: string | undefined;
  beforeEach(() => {
    saved = env.TZ;
    env.TZ = zone;
  });
  afterEach(() => {
    if (saved === undefined) delete env.TZ;
    else env.TZ = saved;
  });
}

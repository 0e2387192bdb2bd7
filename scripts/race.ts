// npm run race: 200 buyers race for a release of 10 copies while 50 race for one copy on
// the market, against a sandbox on the loopback address with a fresh database in a temporary
// folder. Prints the figures and exits non-zero when a total is not exact. Bounded: every
// request and the whole race have a time limit, and the sandbox stops at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { openDb } from '../server/db.ts';
import { createApp } from '../server/app.ts';
import { loadSettings } from '../server/settings.ts';
import { setSmsPrinting } from '../server/sms-log.ts';
import { faults, findings, prepareRace, RACE_DEFAULTS, readLedger, runRace } from './lib/race.ts';

setSmsPrinting(false);
const options = RACE_DEFAULTS;
const dir = mkdtempSync(join(tmpdir(), 'lanyao-race-'));
const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DB_PATH: join(dir, 'race.db'), DIST_DIR: join(dir, 'no-dist'), SCRYPT_LOG_N: '10' });
const db = openDb(settings.dbPath, { scryptLogN: settings.scryptLogN });
const setup = prepareRace(db, options);
const before = readLedger(db);
const app = createApp({ db, settings });

const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
  const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
});
const { port } = server.address() as AddressInfo;
settings.publicBaseUrl = `http://127.0.0.1:${port}`;

let failed: string[];
try {
  const started = performance.now();
  const race = await runRace(settings.publicBaseUrl, setup, options);
  const ms = Math.round(performance.now() - started);
  const f = findings(db, setup, before, race);
  failed = faults(f, options, setup);
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  console.log(`buyers: ${options.releaseBuyers} for a release of ${options.releaseCopies} copies, ${options.marketBuyers} for one market copy`);
  console.log(`requests: ${race.requests} in ${ms} ms`);
  console.log(`bought: release ${f.releaseBought} (copies held ${f.releaseCopiesHeld}), market ${f.marketBought}`);
  console.log('refusals:');
  for (const [msg, count] of Object.entries(f.refusals)) console.log(`  ${count} × ${msg}`);
  console.log(`lowest balance: ${yuan(f.after.lowestBalance)} 元; buyers charged other than once: ${f.wrongCharges}`);
  console.log(
    `balances ${yuan(f.before.balances)} → ${yuan(f.after.balances)}, fees ${yuan(f.before.fees)} → ${yuan(f.after.fees)}, first-sale takings ${yuan(f.before.takings)} → ${yuan(f.after.takings)}`,
  );
  const total = (l: typeof before) => yuan(l.balances + l.fees + l.takings);
  console.log(`balances + fees + takings: ${total(f.before)} → ${total(f.after)} 元`);
} catch (error) {
  failed = [error instanceof Error ? error.message : String(error)];
} finally {
  server.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
}
console.log(failed.length ? `NOT EXACT:\n- ${failed.join('\n- ')}` : 'exact: every total holds');
process.exit(failed.length ? 1 : 0);

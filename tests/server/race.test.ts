// @vitest-environment node
// The buyers' race of `npm run race` over real sockets, with its totals held exact: a
// release of 10 copies for 200 buyers and one market copy for 50, every payment tapped twice.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDb, type Db } from '../../server/db.ts';
import { createApp } from '../../server/app.ts';
import { loadSettings } from '../../server/settings.ts';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { faults, findings, prepareRace, RACE_DEFAULTS, readLedger, runRace, type RaceOptions } from '../../scripts/lib/race.ts';

setSmsPrinting(false);
// the race takes about two seconds; the limits leave room for a machine busy with other tests
const options: RaceOptions = { ...RACE_DEFAULTS, requestTimeoutMs: 20_000, deadlineMs: 40_000 };
let db: Db;
let baseUrl = '';
let close = () => {};

beforeAll(async () => {
  const settings = loadSettings({ PORT: '0', DIST_DIR: '/nonexistent-dist', SCRYPT_LOG_N: '10' });
  db = openDb(':memory:', { scryptLogN: 10 });
  const app = createApp({ db, settings });
  await new Promise<void>((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      baseUrl = settings.publicBaseUrl = `http://127.0.0.1:${info.port}`;
      resolve();
    });
    close = () => server.close();
  });
});
afterAll(() => close());

it('sells exactly the copies there are, refuses everyone else plainly and keeps every fen', async () => {
  const setup = prepareRace(db, options);
  const before = readLedger(db);
  const race = await runRace(baseUrl, setup, options);
  const f = findings(db, setup, before, race);
  expect(faults(f, options, setup)).toEqual([]);
  expect([f.releaseBought, f.releaseCopiesHeld, f.marketBought]).toEqual([10, 10, 1]);
  expect(Object.values(f.refusals).reduce((a, b) => a + b, 0)).toBe(190 + 49);
  expect(f.after.lowestBalance).toBeGreaterThanOrEqual(0);
  expect(f.after.balances + f.after.fees + f.after.takings).toBe(before.balances + before.fees + before.takings);
  // the money moved: ten release prices to the takings, the market price to the seller and the fee
  expect(f.after.takings - before.takings).toBe(10 * setup.releasePriceFen);
  expect(before.balances - f.after.balances).toBe(10 * setup.releasePriceFen + (f.after.fees - before.fees));
}, 50_000);

it('finds the faults a broken sale would leave', () => {
  const setup = { releaseId: 0, releasePriceFen: 100, copyId: 0, salePriceFen: 100, sellerId: 7, releaseBuyers: [], marketBuyers: [] };
  const ledger = { balances: 1000, fees: 0, takings: 0, lowestBalance: 0 };
  const broken = {
    releaseBought: 11,
    marketBought: 2,
    refusals: {},
    unclear: ['服务繁忙，请稍后再试'],
    before: ledger,
    after: { balances: 900, fees: 0, takings: 0, lowestBalance: -100 },
    wrongCharges: 1,
    releaseCopiesHeld: 11,
    marketCopyHolder: 7,
  };
  expect(faults(broken, options, setup)).toHaveLength(8);
});

// Starts the sandbox: npx tsx server/main.ts (PORT, HOST, DB_PATH, TEST_MODE, … in settings.ts).
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { loadSettings, publicAddressWarning } from './settings.ts';
import { openDb } from './db.ts';
import { createApp } from './app.ts';
import { DEMO_LOGINS } from './seed.ts';
import { digestKey } from './identity.ts';

const settings = loadSettings();
const db = openDb(settings.dbPath, { scryptLogN: settings.scryptLogN, giftProtectionMs: settings.giftProtectionMs, digestKey: digestKey(settings) });
const app = createApp({ db, settings });

const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info: AddressInfo) => {
  settings.publicBaseUrl ||= `http://localhost:${info.port}`;
  console.log(`澜曜计划 sandbox: http://localhost:${info.port}`);
  console.log(`database: ${settings.dbPath}${settings.testMode ? ' (test mode)' : ''}`);
  for (const demo of DEMO_LOGINS) console.log(`demo login: ${demo.tel} / ${demo.password} (${demo.note})`);
  const warning = publicAddressWarning(settings.host, info.port);
  if (warning) console.warn(warning);
});

/** A signal to the process: no new connection, the database closed cleanly (its journal folded back), then exit. */
function stop() {
  server.close();
  db.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

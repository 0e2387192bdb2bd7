// Starts the sandbox: npx tsx server/main.ts (PORT, HOST, DB_PATH, TEST_MODE, HTTPS, … in settings.ts).
import { serve } from '@hono/node-server';
import { createSecureServer } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { loadSettings, publicAddressWarning } from './settings.ts';
import { openDb } from './db.ts';
import { createApp } from './app.ts';
import { DEMO_LOGINS } from './seed.ts';
import { digestKey } from './identity.ts';
import { certificateNames, tlsFiles } from './tls.ts';
import { hostName } from './hostGuard.ts';

const settings = loadSettings();
const db = openDb(settings.dbPath, { scryptLogN: settings.scryptLogN, giftProtectionMs: settings.giftProtectionMs, digestKey: digestKey(settings) });
const app = createApp({ db, settings });
const scheme = settings.https ? 'https' : 'http';

// over TLS: HTTP/2, and HTTP/1.1 for a client that offers only that
const tls = settings.https
  ? await tlsFiles(settings.tlsDir, certificateNames([settings.host, ...(settings.publicBaseUrl ? [hostName(settings.publicBaseUrl) ?? ''] : [])]))
  : null;
const listening = (info: AddressInfo) => {
  settings.publicBaseUrl ||= `${scheme}://localhost:${info.port}`;
  console.log(`澜曜计划 sandbox: ${scheme}://localhost:${info.port}`);
  console.log(`database: ${settings.dbPath}${settings.testMode ? ' (test mode)' : ''}`);
  if (tls) {
    console.log(`certificate${tls.made ? ' (new)' : ''}: ${tls.certPath}`);
    console.log(`certificate SHA-256: ${tls.fingerprint}`);
  }
  for (const demo of DEMO_LOGINS) console.log(`demo login: ${demo.tel} / ${demo.password} (${demo.note})`);
  const warning = publicAddressWarning(settings.host, info.port, process.env, scheme);
  if (warning) console.warn(warning);
};
const server = tls
  ? serve(
      {
        fetch: app.fetch,
        port: settings.port,
        hostname: settings.host,
        createServer: createSecureServer,
        serverOptions: { key: tls.key, cert: tls.cert, allowHTTP1: true },
      },
      listening,
    )
  : serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, listening);

/** A signal to the process: no new connection, the database closed cleanly (its journal folded back), then exit. */
function stop() {
  server.close();
  db.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

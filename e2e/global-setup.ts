// Starts the sandbox for the run: the built app, a fresh database in a temporary folder,
// a free port, test mode on. The URL reaches the tests as E2E_BASE_URL.
// Set E2E_BASE_URL beforehand to run against a sandbox that is already up.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startSandbox, waitUntilAnswering } from '../scripts/lib/sandbox.ts';

function ensureBuilt(): void {
  if (existsSync('dist/index.html')) return;
  console.log('dist/index.html is missing: building the app once (npx vite build)');
  const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('vite build failed; the browser tests need the built app in dist/.');
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) {
    await waitUntilAnswering(process.env.E2E_BASE_URL);
    return async () => {};
  }
  ensureBuilt();
  // every browser of the run comes from one address: its hourly SMS and picture allowances are the run's
  const sandbox = await startSandbox({ ADDRESS_SMS_PER_HOUR: '1000', ADDRESS_PICTURES_PER_MINUTE: '1000' });
  process.env.E2E_BASE_URL = sandbox.baseUrl;
  return () => sandbox.stop();
}

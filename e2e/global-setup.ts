// Starts the sandbox for the run: the built app, a fresh database in a temporary folder,
// a free port, test mode on. The URL reaches the tests as E2E_BASE_URL.
// Set E2E_BASE_URL beforehand to run against a sandbox that is already up.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const READY_TIMEOUT_MS = 30_000;

function ensureBuilt(): void {
  if (existsSync('dist/index.html')) return;
  console.log('dist/index.html is missing: building the app once (npx vite build)');
  const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('vite build failed; the browser tests need the built app in dist/.');
}

function waitForPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let log = '';
    const timer = setTimeout(() => reject(new Error(`The sandbox printed no address within ${READY_TIMEOUT_MS} ms:\n${log}`)), READY_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const m = /sandbox: http:\/\/localhost:(\d+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      if (process.env.E2E_SANDBOX_LOG) process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The sandbox stopped before it was ready (exit code ${code}):\n${log}`));
    });
  });
}

async function waitUntilAnswering(baseUrl: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    try {
      const res = await fetch(`${baseUrl}/api/sys/getAndroidVersion`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The sandbox at ${baseUrl} does not answer.`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) {
    await waitUntilAnswering(process.env.E2E_BASE_URL);
    return async () => {};
  }
  ensureBuilt();
  const dataDir = mkdtempSync(join(tmpdir(), 'lanyao-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // every browser of the run comes from one address: its hourly SMS allowance is the run's;
    // the sandbox writes local times that the browser reads as its own: one zone for both
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: join(dataDir, 'sandbox.db'), TEST_MODE: '1', ADDRESS_SMS_PER_HOUR: '1000', TZ: 'Asia/Shanghai' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // SMS codes and errors stay readable when asked for
  child.stdout?.on('data', (chunk: Buffer) => {
    if (process.env.E2E_SANDBOX_LOG) process.stdout.write(chunk);
  });
  try {
    const port = await waitForPort(child);
    const baseUrl = `http://localhost:${port}`;
    await waitUntilAnswering(baseUrl);
    process.env.E2E_BASE_URL = baseUrl;
  } catch (err) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}

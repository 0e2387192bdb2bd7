// Starts the sandbox with the built app on a free port and a fresh database in a
// temporary folder, test mode on; stop() ends it and removes the folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const READY_TIMEOUT_MS = 30_000;

export interface Sandbox {
  baseUrl: string;
  stop(): Promise<void>;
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
    // This listener stays on after the port is found; a later exit then calls reject on a settled
    // promise, which does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The sandbox stopped before it was ready (exit code ${code}):\n${log}`));
    });
  });
}

/**
 * Polls every 100 ms. A refused connection and a non-2xx answer both lead to another try, and the
 * deadline is checked after a failed try, so at least one request is made.
 */
export async function waitUntilAnswering(baseUrl: string): Promise<void> {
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

/** env: settings beside the fresh database, the free port and test mode. */
export async function startSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanyao-sandbox-'));
  // The script path is relative, so the caller's working directory must be the project root. The
  // fixed settings are spread last and override the same names in env; port 0 lets the system
  // choose, which is why the port is read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', DB_PATH: join(dataDir, 'sandbox.db'), TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // SMS codes and errors stay readable when asked for
  child.stdout?.on('data', (chunk: Buffer) => {
    if (process.env.E2E_SANDBOX_LOG) process.stdout.write(chunk);
  });
  const stop = async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // child gets 3 seconds to end by itself before SIGKILL.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    // Removed after the child has been told to end, because its database lives in this folder.
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const port = await waitForPort(child);
    const baseUrl = `http://localhost:${port}`;
    await waitUntilAnswering(baseUrl);
    return { baseUrl, stop };
  } catch (err) {
    // The caller has not received stop() at this point, so a failed start must end the child and
    // remove the folder here.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}

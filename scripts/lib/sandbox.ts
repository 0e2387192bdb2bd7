// Starts the sandbox with the built app on a free port and a fresh database in a
// temporary folder, test mode on; stop() ends it and removes the folder. With HTTPS=1 it
// answers over TLS (HTTP/2) on its own certificate, which `certificate` holds.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const READY_TIMEOUT_MS = 30_000;

export interface Sandbox {
  baseUrl: string;
  /** the certificate (PEM) it serves HTTPS on, null over plain HTTP */
  certificate: string | null;
  stop(): Promise<void>;
}

function waitForPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let log = '';
    const timer = setTimeout(() => reject(new Error(`The sandbox printed no address within ${READY_TIMEOUT_MS} ms:\n${log}`)), READY_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const m = /sandbox: https?:\/\/localhost:(\d+)/.exec(log);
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

/** A GET over HTTP/2 to a server on the given certificate: its status, body and the protocol agreed. */
export function getOverHttp2(url: string, ca: string): Promise<{ status: number; body: string; protocol: string | undefined }> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const session = connect(target.origin, { ca });
    session.once('error', reject);
    const request = session.request({ ':method': 'GET', ':path': target.pathname + target.search });
    let status = 0;
    let body = '';
    request.setEncoding('utf8');
    request.once('response', (headers) => (status = Number(headers[':status'])));
    request.on('data', (chunk: string) => (body += chunk));
    request.once('error', (error) => {
      session.close();
      reject(error);
    });
    request.once('end', () => {
      const protocol = session.alpnProtocol;
      session.close();
      resolve({ status, body, protocol });
    });
    request.end();
  });
}

export async function waitUntilAnswering(baseUrl: string, certificate: string | null = null): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  const address = `${baseUrl}/api/sys/getAndroidVersion`;
  for (;;) {
    try {
      const ok = certificate ? (await getOverHttp2(address, certificate)).status === 200 : (await fetch(address)).ok;
      if (ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The sandbox at ${baseUrl} does not answer.`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** env: settings beside the fresh database, the free port and test mode (a certificate beside the database unless TLS_DIR says). */
export async function startSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanyao-sandbox-'));
  const tlsDir = env.TLS_DIR ?? join(dataDir, 'tls');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, TLS_DIR: tlsDir, ...env, PORT: '0', HOST: '127.0.0.1', DB_PATH: join(dataDir, 'sandbox.db'), TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // SMS codes and errors stay readable when asked for
  child.stdout?.on('data', (chunk: Buffer) => {
    if (process.env.E2E_SANDBOX_LOG) process.stdout.write(chunk);
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const port = await waitForPort(child);
    const https = env.HTTPS === '1';
    const certificate = https ? readFileSync(join(tlsDir, 'sandbox-cert.pem'), 'utf8') : null;
    const baseUrl = `${https ? 'https' : 'http'}://localhost:${port}`;
    await waitUntilAnswering(baseUrl, certificate);
    return { baseUrl, certificate, stop };
  } catch (err) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}

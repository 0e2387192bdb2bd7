// npm start run as a newcomer runs it: the child process, the port it printed once it is up
// with every demo login, and what it has said so far.
import { spawn, type ChildProcess } from 'node:child_process';
import { DEMO_LOGINS } from '../../server/seed.ts';

export interface Started {
  child: ChildProcess;
  port: number;
  log: () => string;
}

export function npmStart(args: string[], env: Record<string, string>): Promise<Started> {
  const child = spawn('npm', ['start', '--silent', '--', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  return new Promise<Started>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const m = /sandbox: https?:\/\/localhost:(\d+)/.exec(log);
      if (m && DEMO_LOGINS.every((d) => log.includes(d.tel))) resolve({ child, port: Number(m[1]), log: () => log });
    });
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${log}`)));
  });
}

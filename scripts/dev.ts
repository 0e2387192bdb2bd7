// Development: the sandbox backend, and Vite's dev server with hot reload proxying
// the API to it.
import { spawn, type ChildProcess } from 'node:child_process';

const sandboxPort = process.env.PORT ?? '8080';
const children: ChildProcess[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    // Whichever process ends first stops the other and ends this script with its exit code; a
    // child killed by a signal has code null, which becomes 0.
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'server/main.ts'], { PORT: sandboxPort });
run('npx', ['vite'], { SANDBOX_URL: `http://localhost:${sandboxPort}` });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A handler replaces Node's default exit on the signal, so this script ends through the exit
  // handler in run.
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}

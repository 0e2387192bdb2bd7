// The app in two more engines than the Chromium journeys: Firefox ESR (WebDriver BiDi) and
// WebKitGTK (W3C WebDriver), both from the system's packages. Starts a sandbox on a fresh
// database and a free port, runs every check in each engine side by side, prints one line
// per outcome and fails when any failed. Run after `npm run build`.
//   npm run engines                   both engines
//   npm run engines -- --only=webkit  one of them
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startSandbox } from './lib/sandbox.ts';
import { CHECKS, type CheckContext, type Outcome, type User } from './lib/engines/checks.ts';
import type { Engine } from './lib/engines/engine.ts';
import { firefox } from './lib/engines/firefox.ts';
import { webkit } from './lib/engines/webkit.ts';

const ENGINES: readonly Engine[] = [firefox, webkit];
// a run that hangs (a browser that never answers) ends here, with what it reached
const RUN_LIMIT_MS = 5 * 60_000;
const SHOTS = join('test-results', 'engines');

// what must be stopped even when the run is cut short (the sandbox, drivers, Xvfb)
const cleanups = new Set<() => Promise<void>>();

async function stopAll(): Promise<void> {
  await Promise.race([Promise.allSettled([...cleanups].map((stop) => stop())), new Promise((r) => setTimeout(r, 5000))]);
}

interface Line extends Outcome {
  engine: string;
}

function chosenEngines(): readonly Engine[] {
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  if (!only) return ENGINES;
  const chosen = ENGINES.filter((engine) => only.split(',').includes(engine.name));
  if (!chosen.length) throw new Error(`--only names no engine: ${only} (there are ${ENGINES.map((e) => e.name).join(', ')})`);
  return chosen;
}

// what the checks' user holds: a balance, two copies of 星环 to give, a message
const WANTED = { balanceFen: '12345', copies: '12,12', message: '1' };

function userMaker(baseUrl: string): () => Promise<User> {
  return async () => {
    const res = await fetch(`${baseUrl}/api/test/makeUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(WANTED).toString(),
    });
    const reply = (await res.json()) as { code: string; msg: string; data?: { tel: string; password: string; name: string } };
    if (reply.code !== '000' || !reply.data) throw new Error(`the sandbox made no user (/api/test/makeUser answered ${reply.code}: ${reply.msg})`);
    const { tel, password, name } = reply.data;
    return { tel, password, name, balance: '123.45' };
  };
}

const slug = (text: string) =>
  text
    .replace(/[^\w]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60) || 'check';

async function runEngine(engine: Engine, ctx: CheckContext): Promise<Line[]> {
  const lines: Line[] = [];
  const missing = engine.missing();
  if (missing) return [{ engine: engine.name, name: 'start', error: missing }];
  let running;
  try {
    running = await engine.start();
  } catch (err) {
    return [{ engine: engine.name, name: 'start', error: err instanceof Error ? err.message : String(err) }];
  }
  cleanups.add(running.stop);
  try {
    for (const check of CHECKS) {
      let tab;
      try {
        tab = await running.newTab();
        await check.run(tab, ctx, (outcome) => {
          lines.push({ engine: engine.name, ...outcome });
          if (outcome.error) void tab!.screenshot(join(SHOTS, `${engine.name}-${slug(outcome.name)}.png`)).catch(() => undefined);
        });
      } catch (err) {
        lines.push({ engine: engine.name, name: check.name, error: err instanceof Error ? err.message : String(err) });
        await tab?.screenshot(join(SHOTS, `${engine.name}-${slug(check.name)}.png`)).catch(() => undefined);
      } finally {
        await tab?.close().catch(() => undefined);
      }
    }
    const version = running.version;
    for (const line of lines) line.engine = `${engine.name} (${version})`;
  } finally {
    cleanups.delete(running.stop);
    await running.stop().catch(() => undefined);
  }
  return lines;
}

async function main(): Promise<number> {
  const engines = chosenEngines();
  if (!existsSync('dist/index.html')) {
    console.error('dist/index.html is missing: run `npm run build` first.');
    return 1;
  }
  mkdirSync(SHOTS, { recursive: true });
  // every browser of the run comes from one address: its SMS and picture allowances are the run's
  const sandbox = await startSandbox({ ADDRESS_SMS_PER_HOUR: '1000', ADDRESS_PICTURES_PER_MINUTE: '1000' });
  cleanups.add(sandbox.stop);
  try {
    const ctx: CheckContext = { baseUrl: sandbox.baseUrl, newUser: userMaker(sandbox.baseUrl) };
    const started = Date.now();
    const lines = (await Promise.all(engines.map((engine) => runEngine(engine, ctx)))).flat();
    for (const line of lines) console.log(`${line.error ? '✘' : '✔'} ${line.engine} › ${line.name}${line.error ? `\n    ${line.error}` : ''}`);
    const failed = lines.filter((line) => line.error).length;
    if (failed) console.log(`\nScreenshots of the failures: ${SHOTS}/`);
    console.log(`\nengines: ${lines.length - failed} passed, ${failed} failed (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    return failed ? 1 : 0;
  } finally {
    cleanups.delete(sandbox.stop);
    await sandbox.stop();
  }
}

function cutShort(why: string): void {
  console.error(`engines: ${why}; stopping.`);
  void stopAll().finally(() => process.exit(1));
}
setTimeout(() => cutShort(`still running after ${RUN_LIMIT_MS / 60_000} minutes`), RUN_LIMIT_MS).unref();
process.once('SIGINT', () => cutShort('interrupted'));
process.once('SIGTERM', () => cutShort('terminated'));

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);

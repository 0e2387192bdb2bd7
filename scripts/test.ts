// `npm test`: every stage as soon as what it needs has passed, side by side, each stage's
// output printed whole when it ends (never interleaved), a table of what passed and how
// long it took, and a non-zero exit when any stage failed. The checks start at once; the
// browser tests start when the build has passed, beside the slower checks. Once a stage
// has failed no further stage starts (those running finish). Add a stage by adding a row.
import { spawn } from 'node:child_process';

interface Stage {
  name: string;
  /** a shell command, run from the project's folder */
  command: string;
  /** the stages that must have passed first */
  needs?: string[];
}

const STAGES: Stage[] = [
  { name: 'chromium', command: 'tsx scripts/check-chromium.ts' },
  { name: 'typecheck', command: 'npm run typecheck' },
  { name: 'format', command: 'npm run format:check' },
  // the three linters of `npm run lint`, side by side
  { name: 'lint: code', command: 'npm run lint:js' },
  { name: 'lint: styles', command: 'npm run lint:css' },
  { name: 'lint: unused', command: 'npm run lint:unused' },
  { name: 'unit', command: 'npm run unit' },
  // the size budgets and the oldest engines' syntax are read off the build
  { name: 'build + size', command: 'npm run build && npm run size && npm run check:es' },
  // the journeys need the built app and the browser; they share the machine with the checks still running
  { name: 'e2e (Chromium)', command: 'playwright test', needs: ['chromium', 'build + size'] },
  { name: 'engines', command: 'npm run engines', needs: ['build + size'] },
];

interface Outcome {
  stage: Stage;
  ok: boolean;
  /** when it started, from the run's start */
  at: number;
  seconds: number;
}

const seconds = (since: number) => (performance.now() - since) / 1000;
const runStarted = performance.now();

function run(stage: Stage): Promise<Outcome> {
  const started = performance.now();
  const at = seconds(runStarted);
  console.log(`▶ ${stage.name}: ${stage.command}`);
  return new Promise((resolve) => {
    // FORCE_COLOR keeps the tools' colours although their output goes through a pipe
    const child = spawn(stage.command, { shell: true, env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' } });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code, signal) => {
      const outcome = { stage, ok: code === 0, at, seconds: seconds(started) };
      const verdict = outcome.ok ? 'passed' : `FAILED (${signal ?? `exit code ${code}`})`;
      const rule = '─'.repeat(12);
      process.stdout.write(`\n${rule} ${stage.name} ${verdict} in ${outcome.seconds.toFixed(1)} s ${rule}\n`);
      process.stdout.write(Buffer.concat(output));
      process.stdout.write(`${rule} end of ${stage.name} ${rule}\n\n`);
      resolve(outcome);
    });
  });
}

const outcomes: Outcome[] = [];
const finished = new Map<string, Promise<Outcome | null>>();
const failedYet = () => outcomes.some((outcome) => !outcome.ok);

// a stage runs once its needs have passed; null when it never started
function schedule(stage: Stage): Promise<Outcome | null> {
  const known = finished.get(stage.name);
  if (known) return known;
  const needs = (stage.needs ?? []).map((name) => {
    const needed = STAGES.find((other) => other.name === name);
    if (!needed) throw new Error(`${stage.name} needs ${name}, which is no stage`);
    return schedule(needed);
  });
  const outcome = Promise.all(needs).then(async (before) => {
    if (before.some((need) => !need?.ok) || failedYet()) return null;
    const done = await run(stage);
    outcomes.push(done);
    return done;
  });
  finished.set(stage.name, outcome);
  return outcome;
}
await Promise.all(STAGES.map(schedule));
outcomes.sort((a, b) => STAGES.indexOf(a.stage) - STAGES.indexOf(b.stage));

const skipped = STAGES.filter((stage) => !outcomes.some((outcome) => outcome.stage === stage));
const width = Math.max(...STAGES.map((stage) => stage.name.length));
console.log('stage'.padEnd(width), ' result   started   seconds');
for (const { stage, ok, at, seconds } of outcomes)
  console.log(stage.name.padEnd(width), ok ? ' passed ' : ' FAILED ', at.toFixed(1).padStart(8), seconds.toFixed(1).padStart(9));
for (const stage of skipped) console.log(stage.name.padEnd(width), ' skipped (a stage failed)');
console.log('total'.padEnd(width), '                  ', seconds(runStarted).toFixed(1).padStart(7));
const failed = outcomes.filter((outcome) => !outcome.ok).map((outcome) => outcome.stage.name);
if (failed.length) {
  console.error(`\nnpm test failed: ${failed.join(', ')}`);
  process.exit(1);
}

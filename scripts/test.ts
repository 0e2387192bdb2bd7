// `npm test`: the checks side by side, then the browser tests side by side, each stage's
// output printed whole when it ends (never interleaved), a table of what passed and how
// long it took, and a non-zero exit when any stage failed. A failed check stops the run
// before the browser tests. Add a stage by adding a row.
import { spawn } from 'node:child_process';

interface Stage {
  name: string;
  /** a shell command, run from the project's folder */
  command: string;
  /** 1: the checks; 2: after every check has passed (the browser tests need the build); 3: after those */
  phase: 1 | 2 | 3;
}

const STAGES: Stage[] = [
  { phase: 1, name: 'chromium', command: 'tsx scripts/check-chromium.ts' },
  { phase: 1, name: 'typecheck', command: 'npm run typecheck' },
  { phase: 1, name: 'format', command: 'npm run format:check' },
  // the three linters of `npm run lint`, side by side
  { phase: 1, name: 'lint: code', command: 'npm run lint:js' },
  { phase: 1, name: 'lint: styles', command: 'npm run lint:css' },
  { phase: 1, name: 'lint: unused', command: 'npm run lint:unused' },
  { phase: 1, name: 'unit', command: 'npm run unit' },
  // the size budgets and the oldest engines' syntax are read off the build
  { phase: 1, name: 'build + size', command: 'npm run build && npm run size && npm run check:es' },
  { phase: 2, name: 'e2e (Chromium)', command: 'playwright test' },
  // the main routes in Firefox and WebKit, once the Chromium run has freed the cores: beside it,
  // on a loaded machine Firefox's service worker now and then failed to hand a chunk over
  { phase: 3, name: 'engines', command: 'npm run engines' },
];

interface Outcome {
  stage: Stage;
  ok: boolean;
  seconds: number;
}

const seconds = (since: number) => (performance.now() - since) / 1000;

function run(stage: Stage): Promise<Outcome> {
  const started = performance.now();
  console.log(`▶ ${stage.name}: ${stage.command}`);
  return new Promise((resolve) => {
    // FORCE_COLOR keeps the tools' colours although their output goes through a pipe
    const child = spawn(stage.command, { shell: true, env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' } });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code, signal) => {
      const outcome = { stage, ok: code === 0, seconds: seconds(started) };
      const verdict = outcome.ok ? 'passed' : `FAILED (${signal ?? `exit code ${code}`})`;
      const rule = '─'.repeat(12);
      process.stdout.write(`\n${rule} ${stage.name} ${verdict} in ${outcome.seconds.toFixed(1)} s ${rule}\n`);
      process.stdout.write(Buffer.concat(output));
      process.stdout.write(`${rule} end of ${stage.name} ${rule}\n\n`);
      resolve(outcome);
    });
  });
}

const started = performance.now();
const outcomes: Outcome[] = [];
for (const phase of [1, 2, 3] as const) {
  const stages = STAGES.filter((stage) => stage.phase === phase);
  outcomes.push(...(await Promise.all(stages.map(run))));
  if (outcomes.some((outcome) => !outcome.ok)) break;
}

const skipped = STAGES.filter((stage) => !outcomes.some((outcome) => outcome.stage === stage));
const width = Math.max(...STAGES.map((stage) => stage.name.length));
console.log('stage'.padEnd(width), ' result   seconds');
for (const { stage, ok, seconds } of outcomes) console.log(stage.name.padEnd(width), ok ? ' passed ' : ' FAILED ', seconds.toFixed(1).padStart(8));
for (const stage of skipped) console.log(stage.name.padEnd(width), ' skipped (a check failed)');
console.log('total'.padEnd(width), '         ', seconds(started).toFixed(1).padStart(7));
const failed = outcomes.filter((outcome) => !outcome.ok).map((outcome) => outcome.stage.name);
if (failed.length) {
  console.error(`\nnpm test failed: ${failed.join(', ')}`);
  process.exit(1);
}

// Every script the build ships parses in the oldest engines of package.json's browserslist:
// the module build and the page's inline modules are judged by es-check against that list
// (ES2018 with what those engines add to it, such as import()), the legacy build and the
// service worker as plain ES2018, and the page's classic inline scripts, which must run in
// any engine to tell one below the reach, as ES5. Run after `npm run build`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DIST = process.env.DIST_DIR ?? 'dist';
const esCheck = join(import.meta.dirname, '..', 'node_modules', '.bin', 'es-check');

// Names es-check takes for built-ins where the libraries only name them: Vue's array
// instrumentation lists toReversed/toSorted/toSpliced, and reads globalThis behind a typeof
// check. The app's own code is held by eslint-plugin-compat instead.
const LIBRARY_MENTIONS = ['ArrayToReversed', 'ArrayToSorted', 'ArrayToSpliced', 'globalThis'];

const html = readFileSync(join(DIST, 'index.html'), 'utf8');
const work = mkdtempSync(join(tmpdir(), 'check-es-'));
const modules: string[] = [];
const classic: string[] = [];
const anyEngine: string[] = [];

for (const [index, m] of [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)].entries()) {
  const attrs = m[1]!;
  const body = m[2]!;
  if (/\bsrc=/.test(attrs) && !body.trim()) continue;
  if (/type="application\/json"/.test(attrs)) continue;
  const isModule = /type="module"/.test(attrs);
  const file = join(work, `inline-${index}.js`);
  writeFileSync(file, body);
  (isModule ? modules : anyEngine).push(file);
}

const assets = readdirSync(join(DIST, 'assets')).filter((name) => name.endsWith('.js'));
for (const name of assets) {
  const file = join(DIST, 'assets', name);
  (name.includes('-legacy') ? classic : modules).push(file);
}
// the service worker and its runtime
classic.push(
  ...readdirSync(DIST)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(DIST, name)),
);

const run = (args: string[]) => execFileSync(esCheck, args, { stdio: 'inherit' });
let failed = false;
try {
  run(['checkBrowser', '--module', '--checkFeatures', `--ignore=${LIBRARY_MENTIONS.join(',')}`, '--files', modules.join(',')]);
} catch {
  failed = true;
}
for (const [version, files] of [
  ['es2018', classic],
  ['es5', anyEngine],
] as const) {
  try {
    run([version, '--files', files.join(',')]);
  } catch {
    failed = true;
  }
}
rmSync(work, { recursive: true, force: true });
if (failed) process.exit(1);
console.log(`${modules.length + classic.length} scripts parse in the oldest engines of the browserslist, ${anyEngine.length} inline scripts in any engine`);

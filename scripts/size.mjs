// Prints the gzipped JS and CSS that the first load of #/pages/home/index fetches
// (the entry, the Home page's chunk, and everything they import statically), and
// fails when either is over budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = process.env.DIST_DIR ?? 'dist';
/**
 * Limits in gzipped bytes: 92160 for JS and 25600 for CSS.
 */
const BUDGET = { js: 90 * 1024, css: 25 * 1024 };
const FIRST_PAGE = 'src/pages/home/index.vue';

let manifest;
try {
  manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8'));
} catch {
  console.error(`No build manifest in ${DIST}/.vite: run \`npm run build\` first.`);
  process.exit(1);
}

const files = new Set();
/**
 * Adds a chunk's file and styles, then follows its static imports. The files set is both the
 * result and the visited mark, so a shared chunk counts once and circular imports end. Keys the
 * manifest lacks are skipped.
 */
function collect(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collect(imported);
}
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
collect(entry);
// Shares the set with the entry's walk, so this adds only what the entry has not already loaded.
collect(FIRST_PAGE);

const totals = { js: 0, css: 0 };
const rows = [];
for (const file of files) {
  const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : null;
  if (!kind) continue;
  // Each file is compressed by itself, as separate responses would be, so the totals are sums of
  // single gzip sizes.
  const size = gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
  totals[kind] += size;
  rows.push([file, size]);
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
for (const [file, size] of rows.sort((a, b) => b[1] - a[1])) console.log(`  ${kb(size).padStart(9)}  ${file}`);
console.log(`First load of #/pages/home/index (gzipped): JS ${kb(totals.js)} of ${kb(BUDGET.js)}, CSS ${kb(totals.css)} of ${kb(BUDGET.css)}`);
/**
 * The comparison is strict: JS of exactly 92160 bytes passes, 92161 fails.
 */
const over = ['js', 'css'].filter((kind) => totals[kind] > BUDGET[kind]);
if (over.length) {
  console.error(`Over budget: ${over.join(' and ')}.`);
  process.exit(1);
}

// The first load of every route, from the build manifest: the entry (with everything it
// imports) plus the route's page chunk and its imports, gzipped. Prints one table and
// fails when a route is over its budget. Run after `npm run build`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { budgetOf, KB } from './lib/budgets.ts';
import { routeSources } from './lib/routeSources.ts';

const DIST = process.env.DIST_DIR ?? 'dist';

interface Chunk {
  file: string;
  isEntry?: boolean;
  src?: string;
  css?: string[];
  imports?: string[];
}

let manifest: Record<string, Chunk>;
try {
  manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
} catch {
  console.error(`No build manifest in ${DIST}/.vite: run \`npm run build\` first.`);
  process.exit(1);
}
const html = readFileSync(join(DIST, 'index.html'), 'utf8');
// every script and style that index.html itself asks for (the boot module among them); an
// engine with modules skips the legacy build's `nomodule` scripts
const htmlFiles = new Set(
  [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
    .filter((tag) => !/\snomodule\b/.test(tag[0]))
    .flatMap((tag) => [...(/\s(?:src|href)="(?:\.?\/)?(assets\/[^"]+\.(?:js|css))"/.exec(tag[0])?.slice(1) ?? [])]),
);
// the boot step's table: the files it asks for when the app opens on each other route
const bootTable = JSON.parse(/<script type="application\/json" id="ly-route-files">(.*?)<\/script>/s.exec(html)?.[1] ?? '{"f":[],"r":{}}') as {
  f: string[];
  r: Record<string, number[]>;
};
const bootFiles = (route: string) => new Set((bootTable.r[route] ?? []).map((index) => bootTable.f[index]!));

function closure(key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) closure(imported, into);
  return into;
}

const gzCache = new Map<string, number>();
function gz(file: string): number {
  if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length);
  return gzCache.get(file)!;
}
const sum = (files: Iterable<string>, ext: string) => [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0);
const kb = (n: number) => (n / KB).toFixed(1);

const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry && key.endsWith('index.html'));
if (!entryKey) {
  console.error('The build manifest has no entry for index.html.');
  process.exit(1);
}
const entryFiles = closure(entryKey);
// what index.html asks for (the boot module, the entry page's preloads) loads with every route
const baseFiles = new Set([...entryFiles, ...htmlFiles]);
const routes = await routeSources();

const header = ['route', 'JS KB', 'CSS KB', 'own JS KB', 'files', 'budget (JS/CSS/own/files)', ''];
const rows: string[][] = [];
const failures: string[] = [];

routes.forEach((route, index) => {
  const budget = budgetOf(route, index);
  const problems: string[] = [];
  if (!manifest[route.source]) problems.push(`no chunk for ${route.source}`);
  // (the pull-down wrapper comes after the page has painted, as the toasts' code does: not counted)
  const own = new Set([...closure(route.source)].filter((file) => !entryFiles.has(file)));
  const all = new Set([...baseFiles, ...own]);
  const js = sum(all, '.js');
  const css = sum(all, '.css');
  const ownJs = sum(own, '.js');
  if (js > budget.js) problems.push(`JS ${kb(js)} KB > ${kb(budget.js)} KB`);
  if (css > budget.css) problems.push(`CSS ${kb(css)} KB > ${kb(budget.css)} KB`);
  if (ownJs > budget.ownJs) problems.push(`own JS ${kb(ownJs)} KB > ${kb(budget.ownJs)} KB`);
  // the page itself, every script and style of the first load, and the first backend call
  const count = 1 + all.size + 1;
  const files = String(count);
  if (budget.files !== undefined && count > budget.files) problems.push(`${count} files > ${budget.files}`);
  const listed = bootFiles(route.route);
  const missing = [...own].filter((file) => !listed.has(file) && !htmlFiles.has(file));
  if (missing.length) problems.push(`not in the boot table: ${missing.join(', ')}`);
  const limits = [kb(budget.js), kb(budget.css), kb(budget.ownJs), budget.files ?? '—'].join(' / ');
  rows.push([route.route, kb(js), kb(css), kb(ownJs), files, limits, problems.length ? `OVER: ${problems.join('; ')}` : 'ok']);
  if (problems.length) failures.push(`${route.route}: ${problems.join('; ')}`);
});

const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]) =>
  cells
    .map((c, i) => (i === 0 || i >= 5 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)))
    .join('  ')
    .trimEnd();
console.log(line(header));
for (const row of rows) console.log(line(row));
console.log(`${routes.length} routes; index.html loads ${kb(sum(baseFiles, '.js'))} KB JS, ${kb(sum(baseFiles, '.css'))} KB CSS (gzipped) on every route`);
// shared chunks (neither the entry nor a page) that stand alone under 1 KB: a note, not a failure
const tiny = Object.entries(manifest)
  .filter(([key, chunk]) => key.startsWith('_') && chunk.file.endsWith('.js') && gz(chunk.file) < KB)
  .map(([, chunk]) => `${chunk.file} (${kb(gz(chunk.file))} KB)`);
if (tiny.length) console.log(`Shared chunks under 1 KB: ${tiny.join(', ')}`);
if (failures.length) {
  console.error(`Over budget:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}

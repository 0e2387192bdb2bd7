// The check that every shipped script parses in the oldest engines of the browserslist
// (scripts/check-es.ts, `npm run check:es`), run on small builds: one written for those
// engines passes; one with a module chunk, a legacy chunk or an inline script written for
// newer ones fails.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Each case writes a small build into a temporary directory, runs the checker as a child process
 * aimed at it through DIST_DIR, and judges the run by its exit status and combined output. A case
 * replaces one part of a build that otherwise passes, so a failure points at that part.
 */
const root = join(import.meta.dirname, '..', '..');
/**
 * Filled as soon as a directory exists, before its files are written, so a build that throws
 * halfway is still removed.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

interface Build {
  module?: string;
  legacy?: string;
  inlineModule?: string;
  inlineClassic?: string;
}

const fine: Required<Build> = {
  // dynamic import() and import.meta are what the module build's engines (Chrome 64, iOS 12) add
  module: 'export const load = () => import("./b.js"); export const here = import.meta.url; export const v = (o) => (o == null ? void 0 : o.a);\n',
  legacy: 'System.register([], function () { return { execute: function () { var o = {}; try { o.a(); } catch (e) {} } }; });\n',
  inlineModule: 'const a = { ...{ b: 1 } }; export async function f() { for await (const x of []) console.log(x, a); }\n',
  inlineClassic: '(function(){var d=document;d.documentElement.className+=" x"})();\n',
};

function checkBuild(build: Build) {
  const dist = mkdtempSync(join(tmpdir(), 'check-es-build-'));
  made.push(dist);
  mkdirSync(join(dist, 'assets'));
  // The case's parts win over the fine ones: { module: '…' } swaps the module chunk and keeps the
  // other three.
  const parts = { ...fine, ...build };
  writeFileSync(join(dist, 'assets', 'index-a1.js'), parts.module);
  writeFileSync(join(dist, 'assets', 'index-legacy-a1.js'), parts.legacy);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", function () {});\n');
  // The JSON block is data, and {"a":1} is a syntax error when parsed as a script, so a checker
  // that took it for one would fail even the fine build.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><script>${parts.inlineClassic}</script><script type="application/json" id="t">{"a":1}</script>` +
      `<script type="module" crossorigin src="./assets/index-a1.js"></script></head><body><script type="module" async>${parts.inlineModule}</script></body></html>`,
  );
  // The working directory makes the relative script path resolve, and spreading process.env keeps
  // PATH so that npx is found.
  return spawnSync('npx', ['tsx', 'scripts/check-es.ts'], { cwd: root, env: { ...process.env, DIST_DIR: dist }, encoding: 'utf8' });
}

describe('the shipped scripts parse in the oldest engines of the browserslist', () => {
  it('a build written for them passes', () => {
    const run = checkBuild({});
    expect(run.stderr + run.stdout).toMatch(/parse in the oldest engines/);
    expect(run.status).toBe(0);
  });

  // The last column is what ties a failure to its cause: a crashed run also ends with a status
  // other than 0, but would not name the syntax or the chunk.
  it.each([
    ['optional chaining in a module chunk', { module: 'export const v = (o) => o?.a;\n' }, /OptionalChaining/],
    ['nullish coalescing in an inline module', { inlineModule: 'export const v = (o) => o ?? 1;\n' }, /NullishCoalescing/],
    ['a catch without its binding in a legacy chunk', { legacy: 'try { x(); } catch { }\n' }, /index-legacy-a1\.js/],
    ['an arrow function in the inline script that must run anywhere', { inlineClassic: '(() => 1)();\n' }, /inline-\d+\.js/],
  ])('%s fails it', (_name, build, named) => {
    const run = checkBuild(build);
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toMatch(named);
  });
});

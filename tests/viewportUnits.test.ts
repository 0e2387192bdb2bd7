// A height in vh is the tallest viewport (browser bars hidden), so a page sized by it runs
// under the bars on a phone: every vh height also says svh, after its vh fallback for
// engines that know no svh.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function styleFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return styleFiles(path);
    return /\.(vue|css)$/.test(name) ? [path] : [];
  });
}

/** Declarations in vh without an svh one of the same property right after them. */
function vhWithoutSmallViewport(css: string): string[] {
  const declarations = css.split(/[;{}]/).map((part) => part.replace(/\/\*[\s\S]*?\*\//g, '').trim());
  return declarations.flatMap((declaration, i) => {
    const m = /^([\w-]+)\s*:.*\b\d+(\.\d+)?vh\b/.exec(declaration);
    if (!m) return [];
    const next = declarations[i + 1] ?? '';
    return new RegExp(`^${m[1]}\\s*:.*\\d(\\.\\d+)?svh\\b`).test(next) ? [] : [declaration];
  });
}

describe('viewport heights', () => {
  it.each([
    ['vh alone', '.a { min-height: 100vh; }', ['min-height: 100vh']],
    ['vh then svh', '.a { min-height: 100vh; min-height: 100svh; }', []],
    ['svh of another property', '.a { height: 64vh; min-height: 64svh; }', ['height: 64vh']],
    ['no viewport unit', '.a { height: 64px; }', []],
  ])('the check: %s', (_case, css, found) => {
    expect(vhWithoutSmallViewport(css)).toEqual(found);
  });

  it('every style of the app', () => {
    const found = styleFiles('src').flatMap((file) => vhWithoutSmallViewport(readFileSync(file, 'utf8')).map((declaration) => `${file}: ${declaration}`));
    expect(found).toEqual([]);
  });
});

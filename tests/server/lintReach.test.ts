// The lint holds the app to the engines of package.json's browserslist: code planted in the
// tree with a newer built-in, or a style with a newer CSS feature and no fallback, fails it
// under the project's own configuration; the same code written for older engines passes.
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from tests/server. Both linters get it as their working directory, so they find
 * the project's own configuration.
 */
const root = join(import.meta.dirname, '..', '..');

async function eslintMessages(code: string): Promise<string[]> {
  // a real file in the tree: the type-aware rules read it through the project's tsconfig
  const file = join(root, 'src', 'nav', `planted-${randomBytes(4).toString('hex')}.ts`);
  // Four random bytes give eight hex digits in the name, so runs side by side do not overwrite
  // each other's file.
  writeFileSync(file, code);
  // The file goes away even if the linter throws. Left behind, the planted code would fail the
  // project's next lint.
  try {
    const [result] = await new ESLint({ cwd: root }).lintFiles([file]);
    // Rule and message become one text, so a pattern can ask for both. A parse error has no rule
    // and shows as "null: ...", which still breaks the check for an empty list.
    return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
  } finally {
    rmSync(file, { force: true });
  }
}

/**
 * The same for styles. The second argument is the file's extension, which decides whether it is
 * read as a stylesheet or as a component.
 */
async function stylelintMessages(code: string, name: string): Promise<string[]> {
  const file = join(root, 'src', 'components', `planted-${randomBytes(4).toString('hex')}.${name}`);
  writeFileSync(file, code);
  try {
    const { results } = await stylelint.lint({ files: [file], cwd: root });
    return results.flatMap((r) => r.warnings.map((w) => `${w.rule}: ${w.text}`));
  } finally {
    rmSync(file, { force: true });
  }
}

describe('the lint holds built-ins to the browserslist', () => {
  // Each row holds a name, the newer code, the same job done the older way, and the message
  // expected for the newer one.
  it.each([
    [
      'Array.prototype.at',
      'export const last = (list: number[]) => list.at(-1);\n',
      'export const last = (list: number[]) => list[list.length - 1];\n',
      /no-restricted-properties: .*\.at\(\) is newer than the engines/,
    ],
    [
      'Object.hasOwn',
      "export const own = (o: object) => Object.hasOwn(o, 'id');\n",
      "export const own = (o: object) => Object.prototype.hasOwnProperty.call(o, 'id');\n",
      /compat\/compat: Object\.hasOwn\(\)/,
    ],
    [
      'structuredClone',
      'export const copy = (o: object) => structuredClone(o);\n',
      'export const copy = (o: object): object => JSON.parse(JSON.stringify(o));\n',
      /compat\/compat: structuredClone/,
    ],
    [
      'String.prototype.replaceAll',
      "export const dashes = (text: string) => text.replaceAll(' ', '-');\n",
      "export const dashes = (text: string) => text.replace(/ /g, '-');\n",
      /\.replaceAll\(\)/,
    ],
    [
      'Promise.any',
      'export const first = (list: Promise<number>[]) => Promise.any(list);\n',
      'export const first = (list: Promise<number>[]) => Promise.race(list);\n',
      /compat\/compat: Promise\.any\(\)/,
    ],
  ])('%s fails it, the older way passes', async (_name, newer, older, expected) => {
    // Both files are in the tree at the same time, which their random names allow.
    const [found, clean] = await Promise.all([eslintMessages(newer), eslintMessages(older)]);
    expect(found.join('\n')).toMatch(expected);
    // An empty list is asked for, not merely the absence of the compat message. The older code
    // must therefore satisfy every other rule of the project too, such as those on types and
    // format.
    expect(clean).toEqual([]);
  });
});

describe('the lint holds styles to the browserslist', () => {
  // The fallback is a plain colour declared first: a browser that does not know color-mix() drops
  // the second declaration and keeps #8b0000. The linter does not work this out by itself, so the
  // line needs a disable comment that gives the reason.
  const withoutFallback = '.card {\n  background: color-mix(in srgb, red 55%, #000);\n}\n';
  const withFallback =
    '.card {\n  background: #8b0000;\n  /* stylelint-disable-next-line plugin/browser-compat -- the solid colour above is its fallback */\n  background: color-mix(in srgb, red 55%, #000);\n}\n';
  // The last item wraps the same CSS for its kind of file, so both are held to one rule.
  it.each([
    ['a stylesheet', 'css', (css: string) => css],
    ["a component's styles", 'vue', (css: string) => `<template><div class="card"></div></template>\n<style scoped>\n${css}</style>\n`],
  ])('color-mix() without a fallback fails it in %s; with one named, it passes', async (_name, extension, wrap) => {
    const [found, clean] = await Promise.all([stylelintMessages(wrap(withoutFallback), extension), stylelintMessages(wrap(withFallback), extension)]);
    // The text must name Chrome 64, which shows that the browser list was applied and not just any
    // default.
    expect(found.join('\n')).toMatch(/plugin\/browser-compat: "color-mix\(\)" function is not supported in .*Chrome 64/);
    expect(clean).toEqual([]);
  });

  it('a comment that allows a feature the line does not use fails it', async () => {
    // The colour is supported everywhere, so the comment has nothing to silence. Reporting that
    // keeps old exceptions from staying after the code they excused is gone.
    const found = await stylelintMessages('.card {\n  /* stylelint-disable-next-line plugin/browser-compat -- no reason */\n  color: #fff;\n}\n', 'css');
    expect(found.join('\n')).toMatch(/needless/i);
  });
});

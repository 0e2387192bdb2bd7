// The fallbacks the build writes for older engines: margins under the no-flex-gap class
// where a flex container spaces its items by gap, and an inset of 0 before env().
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { cssFallbacks } from '../../scripts/lib/cssFallbacks.ts';

/**
 * Runs this one plugin over the CSS and folds each run of white space into one space, so the
 * expected strings can be written on one line however postcss indents its output.
 */
const run = async (css: string) => (await postcss([cssFallbacks()]).process(css, { from: 'test.css' })).css.replace(/\s+/g, ' ').trim();

describe('flex gap', () => {
  // The gap shorthand is row gap first, then column gap. A column therefore takes the 10px of
  // "10px 4px" as its margin-top and drops the 4px, while wrapping rows need both values, on every
  // item.
  it.each([
    ['a row', '.a { display: flex; gap: 8px; }', '.ly-no-flex-gap .a > * + * { margin-left: 8px; }'],
    ['a column', '.a { display: flex; flex-direction: column; gap: 10px 4px; }', '.ly-no-flex-gap .a > * + * { margin-top: 10px; }'],
    ['a reversed row', '.a { display: inline-flex; flex-direction: row-reverse; column-gap: 6px; }', '.ly-no-flex-gap .a > * + * { margin-right: 6px; }'],
    ['wrapping rows', '.a { display: flex; flex-wrap: wrap; gap: 12px 6px; }', '.ly-no-flex-gap .a > * { margin-right: 6px; margin-bottom: 12px; }'],
    [
      'each selector of a list, html itself too',
      'html, .b[data-v-1] { display: flex; gap: 4px; }',
      'html.ly-no-flex-gap > * + *, .ly-no-flex-gap .b[data-v-1] > * + * { margin-left: 4px; }',
    ],
  ])('%s gets margins between its items', async (_name, css, fallback) => {
    const out = await run(css);
    // The written rule must still come first and unchanged; toContain alone would miss an altered
    // source rule.
    expect(out.startsWith(css.replace(/\s+/g, ' '))).toBe(true);
    expect(out).toContain(fallback);
  });

  it.each([
    ['a grid (its gap is older)', '.a { display: grid; gap: 8px; }'],
    ['a gap of 0', '.a { display: flex; gap: 0; }'],
    ['a rule in keyframes', '@keyframes k { from { display: flex; gap: 2px; } }'],
  ])('%s is left as it is', async (_name, css) => {
    // Exact equality, so one added rule or margin would fail here.
    expect(await run(css)).toBe(css.replace(/\s+/g, ' '));
  });
});

describe('safe-area insets', () => {
  it.each([
    ['padding-bottom: env(safe-area-inset-bottom)', 'padding-bottom: 0px; padding-bottom: env(safe-area-inset-bottom)'],
    ['height: calc(60px + env(safe-area-inset-bottom))', 'height: calc(60px + 0px); height: calc(60px + env(safe-area-inset-bottom))'],
    ['top: env(safe-area-inset-top, 20px)', 'top: 20px; top: env(safe-area-inset-top, 20px)'],
  ])('%s keeps a value without env() before it', async (decl, written) => {
    // Order matters: an engine without env() drops the later declaration and keeps the earlier
    // one, others let the later win. A fallback inside env(), such as 20px, is used instead of
    // 0px.
    expect(await run(`.a { ${decl}; }`)).toBe(`.a { ${written}; }`);
  });

  it('a fallback already written is not written twice', async () => {
    const css = '.a { padding-top: 0px; padding-top: env(safe-area-inset-top); }';
    expect(await run(css)).toBe(css);
  });
});

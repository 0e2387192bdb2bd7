// The compile hint goes on what runs as soon as it arrives (the entry, the pages and what they
// import), not on code loaded later for one task, and it opens the file exactly once.
import type { OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, mapOneLineLater, runAtLoad, withCompileHint } from '../../scripts/lib/compileHints.ts';

/**
 * The casts hide that a chunk carries just the fields listed here. If the code under test starts
 * reading another field of a chunk, it has to be added here, or it will be undefined.
 */
function bundleOf(chunks: Record<string, { facade?: string; entry?: boolean; imports?: string[] }>): OutputBundle {
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, shape]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        code: '',
        isEntry: shape.entry ?? false,
        facadeModuleId: shape.facade ?? null,
        imports: shape.imports ?? [],
      } as unknown as OutputChunk,
    ]),
  ) as unknown as OutputBundle;
}

describe('which chunks run at load', () => {
  const bundle = bundleOf({
    'index.js': { entry: true, facade: '/index.html', imports: ['vendor.js'] },
    'vendor.js': {},
    'wallet.js': { facade: '/pages/wallet.vue', imports: ['shared.js'] },
    'shared.js': { imports: ['deep.js'] },
    'deep.js': {},
    'toastKit.js': { facade: '/app/toastKit.ts', imports: ['kitOnly.js'] },
    'kitOnly.js': {},
    'styles.css': {},
  });
  const isPage = (id: string) => id.startsWith('/pages/');

  it('takes the entries and the pages with everything they import, at any depth', () => {
    // Sorted, so the order of the result does not matter here. deep.js is two steps from a page:
    // wallet.js imports shared.js, which imports deep.js. styles.css stays out because it is
    // neither entry nor page and nothing imports it.
    expect(
      runAtLoad(bundle, isPage)
        .map((chunk) => chunk.fileName)
        .sort(),
    ).toEqual(['deep.js', 'index.js', 'shared.js', 'vendor.js', 'wallet.js']);
  });

  it('leaves a chunk loaded later for one task, and what only it imports', () => {
    const names = runAtLoad(bundle, isPage).map((chunk) => chunk.fileName);
    expect(names).not.toContain('toastKit.js');
    expect(names).not.toContain('kitOnly.js');
  });

  it('reaches a chunk that a page and a later task share', () => {
    const shared = bundleOf({
      'page.js': { facade: '/pages/a.vue', imports: ['both.js'] },
      'later.js': { facade: '/app/later.ts', imports: ['both.js'] },
      'both.js': {},
    });
    // Not sorted, unlike above: the page has to come before what it imports, and both.js may
    // appear just once although two chunks import it.
    expect(runAtLoad(shared, isPage).map((chunk) => chunk.fileName)).toEqual(['page.js', 'both.js']);
  });
});

describe('the hint itself', () => {
  it('opens the file, before the first statement', () => {
    expect(withCompileHint('const a=1;')).toBe(`${COMPILE_HINT}const a=1;`);
  });

  it('is written once, however often the build asks', () => {
    // Asking twice must equal asking once, so the function has to recognise a file that already
    // opens with the hint.
    expect(withCompileHint(withCompileHint('x()'))).toBe(`${COMPILE_HINT}x()`);
  });
});

describe('a source map of a hinted file (a build that writes them)', () => {
  it('maps each line of the code to where it mapped before, one line down', () => {
    const before = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA,CAAC;AACD' };
    // In `mappings` a semicolon ends a generated line, so one in front stands for the hint's own
    // line, which maps to nothing. The segments after it hold differences from earlier segments
    // and stay valid unchanged.
    const after = JSON.parse(mapOneLineLater(JSON.stringify(before))) as typeof before;
    expect(after).toEqual({ ...before, mappings: ';AAAA,CAAC;AACD' });
  });
});

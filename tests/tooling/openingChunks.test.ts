// The opening pages' shared code is merged into fewer chunks only as far as the other pages'
// budgets allow; what one opening page alone loads stays in its chunk, and the entry page's
// first load is left as it is.
import { randomBytes } from 'node:crypto';
import type { ModuleInfo } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { openingChunks } from '../../scripts/lib/openingChunks.ts';

/** A module graph: id → its static and dynamic imports; every module's code about `bytes` gzipped. */
function graphOf(modules: Record<string, { imports?: string[]; lazy?: string[]; bytes?: number }>) {
  const infos = new Map<string, ModuleInfo>();
  for (const [id, shape] of Object.entries(modules)) {
    // random text does not compress: its gzipped size is about its own
    const code = `export const v = ${JSON.stringify(randomBytes(shape.bytes ?? 200).toString('base64'))};`;
    infos.set(id, {
      id,
      code,
      isEntry: id.endsWith('.html'),
      importedIds: shape.imports ?? [],
      dynamicallyImportedIds: shape.lazy ?? [],
      importers: [],
      dynamicImporters: [],
    } as unknown as ModuleInfo);
  }
  for (const info of infos.values()) {
    for (const id of info.importedIds) (infos.get(id)!.importers as string[]).push(info.id);
    for (const id of info.dynamicallyImportedIds) (infos.get(id)!.dynamicImporters as string[]).push(info.id);
  }
  return { getModuleInfo: (id: string) => infos.get(id) ?? null };
}

/** Two opening pages that both load `x` and `y`; `tight` loads `x` too, `roomy` loads `y`. */
function app(tightBudget: number) {
  const graph = graphOf({
    '/index.html': { imports: ['/main.ts'] },
    '/main.ts': { lazy: ['/home.vue', '/a.vue', '/b.vue', '/tight.vue', '/roomy.vue'] },
    '/home.vue': { imports: ['/homeOnly.ts'] },
    '/homeOnly.ts': {},
    '/a.vue': { imports: ['/x.ts', '/y.ts', '/aOnly.ts'] },
    '/aOnly.ts': {},
    '/b.vue': { imports: ['/x.ts', '/y.ts'] },
    '/x.ts': { bytes: 1500 },
    '/y.ts': { bytes: 1500 },
    '/tight.vue': { imports: ['/x.ts'], bytes: 3000 },
    '/roomy.vue': { imports: ['/y.ts'] },
  });
  const groups = openingChunks({
    name: 'opening',
    opening: [['/a.vue'], ['/b.vue']],
    others: [
      { sources: ['/tight.vue'], ownJs: tightBudget },
      { sources: ['/roomy.vue'], ownJs: 100_000 },
    ],
    entryPage: '/home.vue',
    inFirstLoad: (id) => id === '/main.ts' || id.endsWith('.html'),
  });
  const name = (id: string) => groups.name(id, graph);
  return { name, pageOnly: (id: string) => groups.pageOnly(id, graph) };
}

describe('the opening pages’ shared chunks', () => {
  it.each([
    // x and y weigh about 1.2 KB each, the tight page's own code about 3.6 KB with x
    { budget: 100_000, merged: true },
    { budget: 4_500, merged: false },
  ])('with the other page’s budget at $budget bytes, x and y merged: $merged', ({ budget, merged }) => {
    const { name } = app(budget);
    if (merged) {
      expect(name('/x.ts')).toMatch(/^opening\d+$/);
      expect(name('/y.ts')).toBe(name('/x.ts'));
    } else {
      // each stays in the group of the pages that load it
      expect(name('/x.ts')).toBeNull();
      expect(name('/y.ts')).toBeNull();
    }
  });

  it('leaves what one opening page alone loads in its chunk, and the entry page’s code to the first load', () => {
    const { name, pageOnly } = app(100_000);
    expect(pageOnly('/aOnly.ts')).toBe(true);
    expect(name('/aOnly.ts')).toBeNull();
    expect(pageOnly('/x.ts')).toBe(false);
    expect(name('/homeOnly.ts')).toBeNull();
    expect(pageOnly('/homeOnly.ts')).toBe(false);
  });
});

// The code of the pages an address opens, in few files. Over HTTP/1.1 a phone has six
// connections, and a first load of many small chunks waits for them round after round.
// Each opening page keeps in its own chunk what, of all pages, only it loads. What it
// shares with other pages starts in the groups the finer grouping would make (by the set
// of pages that load each module); two groups that an opening page loads both of are
// merged, the merge that spares the opening pages the most files first, as long as every
// other page that then loads the merged group (and with it what it does not use) stays
// within its budget. One chunk for all of it would carry 8 KB that the sign-in, the blind
// box and the bind pages never use, beyond their budgets.
import { gzipSync } from 'node:zlib';
import type { ModuleInfo } from 'rolldown';
import { minifySync } from 'rolldown/utils';
import { KIT_PART, walk, type Graph } from './moduleGraph.ts';

/** what is not script: a component's styles, a style sheet */
const NOT_SCRIPT = /(\.css$|[?&]type=style)/;

// A module's weight: its minified script gzipped alone, less what it gains from the rest of its
// chunk (summed so, a page's modules come within a tenth of its own script as built); and
// what the estimate leaves unused of a budget, in gzipped bytes.
const IN_A_CHUNK = 0.8;
const MARGIN = 256;

const PAGE_ONLY = '\0page-only';

interface OpeningChunks {
  /** the merged groups' chunks are named by it, numbered */
  name: string;
  /** each opening page (but the entry page) as the modules its first render loads: the page, its pull-down wrapper */
  opening: readonly (readonly string[])[];
  /** every other page but the entry page, with the gzipped bytes of its own script that its first load may carry */
  others: readonly { sources: readonly string[]; ownJs: number }[];
  /** the entry page, whose first load keeps what it has */
  entryPage: string;
  /** whether a module is in the first load (the entry's group or the entry page's kit group) */
  inFirstLoad: (id: string, graph: Graph) => boolean;
}

/** A module's script as it will be sent, minified. */
function minified(info: ModuleInfo | null): string {
  if (!info?.code || NOT_SCRIPT.test(info.id)) return '';
  try {
    return minifySync(info.id.replace(/\?.*$/, '') + '.js', info.code).code;
  } catch {
    return info.code;
  }
}

/** Where the opening pages' modules go; planned once, from the module graph, at the first module asked about. */
export function openingChunks(chunks: OpeningChunks) {
  let placed: Map<string, string> | null = null;

  const plan = (anyId: string, graph: Graph) => {
    const result = new Map<string, string>();
    const everything = walk(graph, [anyId], (info) => [...info.importers, ...info.dynamicImporters, ...info.importedIds, ...info.dynamicallyImportedIds]);
    const entries = [...everything].filter((m) => m.endsWith('.html') && graph.getModuleInfo(m)?.isEntry);
    // every module, the kit's through its index too
    const all = new Set<string>();
    const todo = [...entries];
    while (todo.length) {
      const id = todo.pop()!;
      if (all.has(id)) continue;
      const info = graph.getModuleInfo(id);
      if (!info) continue;
      all.add(id);
      todo.push(...info.importedIds, ...info.dynamicallyImportedIds);
    }
    const kitModules = [...all].filter((m) => KIT_PART.test(m) && !chunks.inFirstLoad(m, graph));
    // what a first render loads beyond the first load; kit parts count whole (pages ask for them by their styles)
    const needs = (sources: readonly string[]) => {
      const found = [...walk(graph, sources, (info) => info.importedIds)].filter((m) => !chunks.inFirstLoad(m, graph));
      const parts = new Set(found.map((m) => KIT_PART.exec(m)?.[1]).filter(Boolean));
      return new Set([...found, ...kitModules.filter((m) => parts.has(KIT_PART.exec(m)![1]))]);
    };
    const openingNeeds = chunks.opening.map(needs);
    const openingSources = new Set(chunks.opening.flat());
    // the pieces any page loads on first use (a dialog, a picker) load what they import with them
    const lazy = [...all].filter((m) => !openingSources.has(m) && graph.getModuleInfo(m)?.dynamicImporters.length);
    const others = chunks.others.map((page) => ({ needs: needs(page.sources), ownJs: page.ownJs }));
    const unbounded = [...lazy, chunks.entryPage].map((m) => needs([m]));
    const entryNeeds = needs([chunks.entryPage]);
    // every loader of code: the opening pages, then the others, then the pieces without a budget
    const loaders = [...openingNeeds, ...others.map((page) => page.needs), ...unbounded];
    const budgetOf = (loader: number) => others[loader - openingNeeds.length]?.ownJs;

    // what the opening pages load beyond their own chunks, grouped by the loaders that need it
    const groups = new Map<string, string[]>();
    openingNeeds.forEach((own, index) => {
      for (const m of own) {
        if (KIT_PART.test(m) || NOT_SCRIPT.test(m) || entryNeeds.has(m) || result.has(m)) continue;
        const users = loaders.flatMap((needed, at) => (needed.has(m) ? [at] : []));
        if (users.length === 1 && users[0] === index) {
          result.set(m, PAGE_ONLY);
          continue;
        }
        const key = users.join(',');
        if (!groups.has(key)) groups.set(key, []);
        const list = groups.get(key)!;
        if (!list.includes(m)) list.push(m);
      }
    });

    const weight = new Map<string, number>();
    // a module's gzipped bytes alone, less what a chunk's shared dictionary saves
    const weightOf = (m: string) => {
      if (!weight.has(m)) weight.set(m, Math.round(gzipSync(minified(graph.getModuleInfo(m))).length * IN_A_CHUNK));
      return weight.get(m)!;
    };
    const own = loaders.map((needed) => [...needed].reduce((sum, m) => sum + weightOf(m), 0));
    // a group's chunk imports the chunks of the groups its modules import: loading one loads those too
    const budgeted = loaders.flatMap((_, at) => (budgetOf(at) === undefined ? [] : [at]));
    const weigh = (groupsNow: readonly string[][]) => {
      const groupOf = new Map<string, number>();
      groupsNow.forEach((modules, at) => modules.forEach((m) => groupOf.set(m, at)));
      const imports = groupsNow.map((modules, at) => {
        const found = new Set<number>();
        for (const m of modules)
          for (const d of graph.getModuleInfo(m)?.importedIds ?? []) if (groupOf.has(d) && groupOf.get(d) !== at) found.add(groupOf.get(d)!);
        return found;
      });
      const loaded = (loader: number) => {
        const seen = new Set<number>();
        const todo = [...loaders[loader]!].flatMap((m) => (groupOf.has(m) ? [groupOf.get(m)!] : []));
        while (todo.length) {
          const at = todo.pop()!;
          if (seen.has(at)) continue;
          seen.add(at);
          todo.push(...imports[at]!);
        }
        return seen;
      };
      // the files each opening page loads beyond its own, and what each page with a budget carries:
      // its own code, and what it does not use of the groups it loads
      const files = openingNeeds.reduce((sum, _, at) => sum + loaded(at).size, 0);
      const carried = budgeted.map((loader) => {
        let waste = 0;
        for (const at of loaded(loader)) for (const m of groupsNow[at]!) if (!loaders[loader]!.has(m)) waste += weightOf(m);
        return own[loader]! + waste;
      });
      return { files, carried };
    };
    const fits = (carried: number[], before: number[]) =>
      budgeted.every((loader, at) => carried[at]! <= budgetOf(loader)! - MARGIN || carried[at]! <= before[at]!);
    let current = [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, modules]) => modules.sort());
    const merged = new Set<string[]>();
    // merges the two groups that spare the opening pages the most files (then the ones that add the
    // least to the other pages), while every page stays within its budget
    for (;;) {
      const now = weigh(current);
      let best: { groups: string[][]; files: number; added: number } | null = null;
      for (let i = 0; i < current.length; i++) {
        for (let j = i + 1; j < current.length; j++) {
          const union = [...current[i]!, ...current[j]!].sort();
          const next = current.filter((_, k) => k !== i && k !== j).concat([union]);
          const after = weigh(next);
          if (after.files >= now.files || !fits(after.carried, now.carried)) continue;
          const added = after.carried.reduce((sum, value, at) => sum + value - now.carried[at]!, 0);
          if (!best || after.files < best.files || (after.files === best.files && added < best.added)) best = { groups: next, files: after.files, added };
        }
      }
      if (!best) break;
      current = best.groups;
      merged.add(current[current.length - 1]!);
    }
    let count = 0;
    for (const modules of current.filter((g) => merged.has(g)).sort((a, b) => (a[0]! < b[0]! ? -1 : 1))) {
      const name = `${chunks.name}${++count}`;
      for (const m of modules) {
        result.set(m, name);
        // a component's own styles go with it, so that the group is one style sheet too
        for (const d of graph.getModuleInfo(m)?.importedIds ?? []) if (NOT_SCRIPT.test(d) && !KIT_PART.test(d) && !result.has(d)) result.set(d, name);
      }
    }
    return result;
  };

  const of = (id: string, graph: Graph) => (placed ??= plan(id, graph)).get(id);
  return {
    /** the opening group of a module, or null */
    name: (id: string, graph: Graph): string | null => {
      const name = of(id, graph);
      return name && name !== PAGE_ONLY ? name : null;
    },
    /** whether only one opening page loads the module: no group takes it, so it stays in that page's chunk */
    pageOnly: (id: string, graph: Graph): boolean => of(id, graph) === PAGE_ONLY,
  };
}

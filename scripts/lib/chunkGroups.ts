// How the build groups modules, so that no tiny shared chunk stands alone and the entry
// page's first load is a few files: everything the entry loads, with the shared code that
// the entry page needs beyond it (its kit parts included), is one chunk, which every route
// loads; what the entry page alone uses stays in its own chunk. The rest of the shared code
// is grouped by the pages that use it (vite.config.ts); each page keeps its own chunk.
import { KIT_PART, walk, type Graph } from './moduleGraph.ts';

const SHARED = /[\\/]src[\\/](app|composables|components|platform|shared|api)[\\/]/;
const OWN = /[\\/]src[\\/]/;
// the kit's own plumbing, which every part shares: in the first load as far as its parts use it
const KIT_PLUMBING = new Set(['utils', 'composables', 'locale', 'config-provider']);
const KIT_HELPERS = /[\\/]node_modules[\\/]@vant[\\/]use[\\/]/;

const kitParts = (ids: Iterable<string>) => new Set([...ids].map((id) => KIT_PART.exec(id)?.[1]).filter((part): part is string => !!part));

export interface ChunkGroups {
  /** the first load: the entry's modules and the shared code the entry page needs */
  first: string;
  /** the kit parts that, of all pages, only the entry page uses (the others' first loads do without them) */
  pageKit: string;
  /** the other shared code */
  rest: string;
}

/**
 * The chunk of each module: one of the groups' names, or null where the bundler puts it.
 * entryPage is the entry page's absolute path, otherPages every other page's.
 */
export function chunkGroupName(groups: ChunkGroups, entryPage: string, otherPages: readonly string[]) {
  let firstLoad: Set<string> | null = null;
  let firstParts = new Set<string>();
  let pageOnly = new Set<string>();
  let pageParts = new Set<string>();

  return (id: string, graph: Graph): string | null => {
    if (!firstLoad) {
      // back from any module to the page's entry (index.html), then forward along static imports
      const everything = walk(graph, [id], (info) => [...info.importers, ...info.dynamicImporters, ...info.importedIds, ...info.dynamicallyImportedIds]);
      const entries = [...everything].filter((m) => m.endsWith('.html') && graph.getModuleInfo(m)?.isEntry);
      const initial = walk(graph, entries, (info) => info.importedIds);
      const pageNeeds = walk(graph, [entryPage], (info) => info.importedIds);
      // what anything else loads: the entry, the other pages and every piece loaded on first use
      // (found from the page's entry along every import, so that no part of the graph is missed)
      const reachable = walk(graph, entries, (info) => [...info.importedIds, ...info.dynamicallyImportedIds]);
      const lazy = [...reachable].filter((m) => m !== entryPage && graph.getModuleInfo(m)?.dynamicImporters.length);
      const elsewhere = new Set([...initial, ...walk(graph, [...otherPages, ...lazy], (info) => info.importedIds)]);
      pageOnly = new Set([...pageNeeds].filter((m) => !elsewhere.has(m)));
      firstLoad = new Set([...initial, ...[...pageNeeds].filter((m) => !pageOnly.has(m) && (SHARED.test(m) || !OWN.test(m)))]);
      const usedParts = kitParts(elsewhere);
      pageParts = new Set([...kitParts(pageNeeds)].filter((part) => !usedParts.has(part) && !KIT_PLUMBING.has(part)));
      firstParts = new Set([...kitParts(firstLoad), ...KIT_PLUMBING]);
    }
    const part = KIT_PART.exec(id)?.[1];
    if (part) {
      if (pageParts.has(part)) return groups.pageKit;
      return (KIT_PLUMBING.has(part) ? firstLoad.has(id) : firstParts.has(part)) ? groups.first : null;
    }
    // what the entry page alone uses goes into that page's chunk
    if (id === entryPage || pageOnly.has(id)) return null;
    if (firstLoad.has(id) || KIT_HELPERS.test(id)) return groups.first;
    // what is only loaded on first use (the dialog, the digest) keeps a chunk of its own
    const info = graph.getModuleInfo(id);
    if (info?.dynamicImporters.length && info.importers.length === 0) return null;
    return SHARED.test(id) ? groups.rest : null;
  };
}

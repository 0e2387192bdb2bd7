// Walks over the build's module graph, for the chunk plans (chunkGroups.ts, openingChunks.ts).
import type { ModuleInfo } from 'rolldown';

export interface Graph {
  getModuleInfo(id: string): ModuleInfo | null;
}

// the kit's parts, by folder; its index re-exports every part, so walks step around it
// and a part counts as needed when its styles are imported (as on-demand imports do)
export const KIT_PART = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([^\\/]+)[\\/]/;
export const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.m?js$/;

/** Every module reached from `roots` by `next`, the kit's index stepped around. */
export function walk(graph: Graph, roots: Iterable<string>, next: (info: ModuleInfo) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id) || KIT_INDEX.test(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    todo.push(...next(info));
  }
  return seen;
}

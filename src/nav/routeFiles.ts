// The chunks of a page opened from inside the app, asked for together before its code is
// imported, from the table of every route's chunks that the build writes into index.html
// (the boot step reads it for the page an address opens). So the build's own lists of a
// lazy chunk's imports carry only styles, which the import waits for.
interface Table {
  f: string[];
  r: Record<string, number[]>;
}

let table: Table | null | undefined;
const asked = new Set<string>();

function readTable(): Table | null {
  try {
    const text = document.getElementById('ly-route-files')?.textContent;
    return text ? (JSON.parse(text) as Table) : null;
  } catch {
    return null;
  }
}

export function preloadRouteScripts(route: string): void {
  // the table names the module build's files; the legacy build loads its own as it imports
  if (import.meta.env.LEGACY) return;
  if (table === undefined) table = readTable();
  for (const index of table?.r[route] ?? []) {
    const file = table!.f[index];
    if (!file?.endsWith('.js') || asked.has(file)) continue;
    asked.add(file);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = new URL(file, document.baseURI).href;
    document.head.append(link);
  }
}

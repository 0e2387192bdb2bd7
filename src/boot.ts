// The first step of start-up, a module of its own that arrives before the app's code:
// a page opened by link has its chunks asked for at once, beside the entry's, instead
// of after the entry has run. index.html names the entry page's chunks itself; the build
// writes the table of every other route's chunks into it, with the entry page's largest
// pictures, asked for here when the app opens on that page (an address without a route
// opens it too).
interface RouteFiles {
  /** every file, once */
  f: string[];
  /** route: indexes into f */
  r: Record<string, number[]>;
  /** the entry route */
  e?: string;
  /** the entry page's largest pictures */
  p?: string[];
}

function openedRoute(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0] ?? '';
  return path.startsWith('/') ? path : `/${path}`;
}

export function preloadRoute(table: RouteFiles, hash: string, doc: Document = document): void {
  const route = openedRoute(hash);
  if (route === '/' || route === table.e) {
    for (const picture of table.p ?? []) {
      const link = doc.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = new URL(picture, doc.baseURI).href;
      link.setAttribute('fetchpriority', 'high');
      doc.head.append(link);
    }
  }
  for (const index of table.r[route] ?? []) {
    const file = table.f[index];
    if (!file) continue;
    const link = doc.createElement('link');
    link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = new URL(file, doc.baseURI).href;
    doc.head.append(link);
  }
}

const tableText = typeof document === 'undefined' ? null : document.getElementById('ly-route-files')?.textContent;
if (tableText) {
  try {
    preloadRoute(JSON.parse(tableText) as RouteFiles, location.hash);
  } catch {
    // no table, no head start: the app loads the page itself
  }
}

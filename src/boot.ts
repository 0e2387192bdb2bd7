// The first step of start-up, a module of its own that arrives before the app's code:
// for the route the address names it asks for the route's chunks and sends the page's
// first backend requests at once, beside the entry's download instead of after it has
// run. The build writes the table of every route's chunks into index.html, with each
// route's first requests (src/api/opening.ts). When the app opens on the entry page (an address without a
// route opens it too), its poster is drawn into the splash, so that the page's largest
// picture is in the first paint; on a page that shows its first picture full width under
// its title bar, the splash draws that picture there as soon as the first reply names it.
// No imports: an import shared with the app would make this module wait for the app's chunk.

/** Where the request layer (src/app/earlyCalls.ts) finds the replies: address → the reply's body, read. */
const SLOT = Symbol.for('lanyao.earlyReplies');

export interface RouteFiles {
  /** every file, once */
  f: string[];
  /** route: indexes into f */
  r: Record<string, number[]>;
  /** the entry route */
  e?: string;
  /** the base address of the backend */
  a?: string;
  /** route: its first requests, each a path and its parameters */
  c?: Record<string, [string, Record<string, string | number | null>][]>;
  /** route: where the reply to its first request names the page's first picture */
  i?: Record<string, string>;
  /** the routes whose page shows that picture as a full-width square under its title bar */
  s?: string[];
}

/** The route and query of an address bar's hash, read as the address bar writes them. */
export function openedRoute(hash: string): { route: string; query: URLSearchParams } {
  const text = hash.replace(/^#/, '');
  const mark = text.indexOf('?');
  const path = mark < 0 ? text : text.slice(0, mark);
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(mark < 0 ? '' : text.slice(mark + 1));
  } catch {
    query = new URLSearchParams();
  }
  return { route: path.startsWith('/') ? path : `/${path}`, query };
}

/** A parameter value of the table: `{name}` from the query, `{name.field}` from its JSON; null when absent. */
function paramValue(value: string | number | null, query: URLSearchParams): string | number | null {
  const named = typeof value === 'string' ? /^\{(\w+)(?:\.(\w+))?\}$/.exec(value) : null;
  if (!named) return value;
  const text = query.get(named[1]!);
  if (text === null || text === '') return null;
  if (!named[2]) return text;
  try {
    const field = (JSON.parse(text) as Record<string, unknown>)[named[2]];
    return typeof field === 'string' || typeof field === 'number' ? String(field) : null;
  } catch {
    return null;
  }
}

/** The addresses of the route's first requests, written as the request layer writes them. */
export function openingAddresses(table: RouteFiles, route: string, query: URLSearchParams): string[] {
  const addresses: string[] = [];
  for (const [path, params] of table.c?.[route] ?? []) {
    const form = new URLSearchParams();
    let complete = true;
    for (const [name, written] of Object.entries(params)) {
      if (written === null) continue;
      const value = paramValue(written, query);
      if (value === null) complete = false;
      else form.append(name, String(value));
    }
    // a request the page would send otherwise is not sent at all: the page sends its own
    if (!complete) continue;
    const body = form.toString();
    addresses.push((table.a ?? '/api') + path + (body ? `?${body}` : ''));
  }
  return addresses;
}

/** The text at a path of fields and list positions ("content.0.imgPath") in a reply's data. */
export function pictureIn(body: unknown, path: string): string | null {
  let value = (body as { data?: unknown } | null)?.data;
  for (const step of path.split('.')) value = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[step] : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
}

function preloadPicture(address: string, doc: Document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  // ahead of the page's scripts still waiting for a connection: it is the largest paint
  link.setAttribute('fetchpriority', 'high');
  link.href = new URL(address, doc.baseURI).href;
  doc.head.append(link);
}

/** Draws a picture into the splash's holder, laid out by the splash's `layout` class; false without a splash. */
function drawInSplash(address: string, layout: string, doc: Document): boolean {
  const holder = doc.getElementById('splash-poster');
  if (!holder) return false;
  const picture = doc.createElement('img');
  picture.alt = '';
  picture.setAttribute('fetchpriority', 'high');
  picture.src = new URL(address, doc.baseURI).href;
  holder.replaceChildren(picture);
  doc.getElementById('splash')?.classList.add('splash--page', layout);
  return true;
}

/**
 * Sends the route's first requests and parks their replies for the request layer. The
 * first reply's picture (the page's largest paint) is asked for as soon as it is named,
 * before the page's code has drawn it, and drawn into the splash where the page draws it
 * when the route is one of the table's full-width pictures.
 */
export function startRequests(table: RouteFiles, hash: string, doc: Document = document): void {
  const opened = openedRoute(hash);
  const route = opened.route === '/' ? (table.e ?? '/') : opened.route;
  const holder = globalThis as { [SLOT]?: Map<string, Promise<string>> };
  const picture = table.i?.[route];
  openingAddresses(table, route, opened.query).forEach((url, index) => {
    // the request layer's own settings, so that the reply is the one it would get
    // read whole as it arrives: the page that takes it has it in the same task
    const reply = fetch(url, { method: 'GET', credentials: 'include', headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((response) =>
      response.text(),
    );
    if (index === 0 && picture) {
      reply
        .then((text) => {
          const address = pictureIn(JSON.parse(text) as unknown, picture);
          if (!address) return;
          if (!(table.s?.includes(route) && drawInSplash(address, 'splash--square', doc))) preloadPicture(address, doc);
        })
        .catch(() => undefined);
    }
    reply.catch(() => undefined); // the page that takes it reads the failure
    (holder[SLOT] ??= new Map()).set(url, reply);
  });
}

/**
 * The entry's styles: index.html preloads them, so that the splash (its rules are in the page)
 * paints without waiting for them; made stylesheets here, each noting when it is in
 * (`data-entry-styles`), which the app waits for before it mounts (src/app/entryStyles.ts).
 */
export function applyEntryStyles(doc: Document = document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[data-entry-styles]')) {
    if (link.rel === 'stylesheet') continue;
    link.addEventListener('load', () => (link.dataset.entryStyles = 'in'), { once: true });
    link.addEventListener('error', () => (link.dataset.entryStyles = 'failed'), { once: true });
    link.rel = 'stylesheet';
  }
}

export function preloadRoute(table: RouteFiles, hash: string, doc: Document = document): void {
  const opened = openedRoute(hash).route;
  const route = opened === '/' ? (table.e ?? '/') : opened;
  // added at once, so that the page's styles are looked at once
  const links = doc.createDocumentFragment();
  for (const index of table.r[route] ?? []) {
    const file = table.f[index];
    if (!file) continue;
    const link = doc.createElement('link');
    link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload';
    // where the splash draws the page's first picture, that picture goes first
    if (table.s?.includes(route)) link.setAttribute('fetchpriority', 'low');
    link.crossOrigin = '';
    link.href = new URL(file, doc.baseURI).href;
    links.append(link);
  }
  doc.head.append(links);
}

/**
 * The splash's poster: drawn when the app opens on the entry page, where that page
 * draws its own (the page's code takes over when it renders). The holder stays for a
 * route whose first picture the splash draws once it is named; it goes otherwise.
 */
export function showEntryPoster(table: RouteFiles, hash: string, doc: Document = document): void {
  const holder = doc.getElementById('splash-poster');
  if (!holder) return;
  const { route } = openedRoute(hash);
  const address = holder.dataset.src;
  if (route === '/' || route === table.e) {
    if (address) drawInSplash(address, 'splash--entry', doc);
    else holder.remove();
  } else if (!table.s?.includes(route)) holder.remove();
}

if (typeof document !== 'undefined') applyEntryStyles();
const tableText = typeof document === 'undefined' ? null : document.getElementById('ly-route-files')?.textContent;
if (tableText) {
  try {
    const table = JSON.parse(tableText) as RouteFiles;
    // the entry page's poster first: it is that page's largest paint
    showEntryPoster(table, location.hash);
    startRequests(table, location.hash);
    preloadRoute(table, location.hash);
  } catch {
    // no table, no head start: the app loads the page and its data itself
  }
}

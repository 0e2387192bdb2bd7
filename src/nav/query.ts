// Routes with their queries: resolving, splitting, and the address-bar form.
export type Query = Record<string, string>;
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/** Resolves a route without a leading "/" against the current page's folder. */
export function resolveRoute(target: string, currentRoute: string | undefined, known: (route: string) => boolean): string {
  if (target.startsWith('/')) return normalise(target);
  const folder = (currentRoute ?? '/').replace(/[^/]*$/, '');
  const relative = normalise(folder + target);
  // "pages/user/pack" written from any page means the page of that name.
  if (!known(relative) && target.startsWith('pages/')) return normalise(`/${target}`);
  return relative;
}

function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/** Splits "route?query" into its route and query text. */
export function splitTarget(target: string): { path: string; search: string } {
  const mark = target.indexOf('?');
  return mark < 0 ? { path: target, search: '' } : { path: target.slice(0, mark), search: target.slice(mark + 1) };
}

/**
 * Reads a hand-written query exactly as the caller wrote it. Where the page's
 * parameter names are known, a pair only starts at "&name=" for one of them, so a
 * JSON value holding "&", "=" or "?" arrives whole. `read` turns each written
 * name and value into the text delivered (the address bar's form is encoded).
 */
export function parseWrittenQuery(search: string, names: readonly string[] = [], read: (text: string) => string = (text) => text): Query {
  const query: Query = {};
  if (!search) return query;
  const starts = names.length ? pairStarts(search, names) : [];
  const pairs =
    starts.length && starts[0] === 0
      ? starts.map((start, index) => search.slice(start, index + 1 < starts.length ? starts[index + 1]! - 1 : search.length))
      : search.split('&');
  for (const pair of pairs) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    if (eq < 0) query[read(pair)] = '';
    else query[read(pair.slice(0, eq))] = read(pair.slice(eq + 1));
  }
  return query;
}

function pairStarts(search: string, names: readonly string[]): number[] {
  const starts: number[] = [];
  for (let i = 0; i < search.length; i++) {
    if (i > 0 && search[i - 1] !== '&') continue;
    if (names.some((name) => search.startsWith(`${name}=`, i))) starts.push(i);
  }
  return starts;
}

export function toQuery(input: QueryInput = {}): Query {
  const query: Query = {};
  for (const [name, value] of Object.entries(input)) {
    if (value === undefined || value === null) continue;
    query[name] = String(value);
  }
  return query;
}

/** The address-bar form "#/pages/…?…", every name and value encoded. */
export function toHash(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `#${route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    return text; // a link typed by hand with a stray "%"
  }
}

/**
 * Reads the address bar's hash back into a route and query, by the same rule as a
 * query written in the app: a link typed by hand with a JSON value arrives whole.
 */
export function fromHash(hash: string, namesOf: (route: string) => readonly string[] | undefined = () => undefined): { route: string; query: Query } | null {
  const text = hash.replace(/^#/, '');
  if (!text.startsWith('/')) return null;
  const { path, search } = splitTarget(text);
  return { route: path, query: parseWrittenQuery(search, namesOf(path), decode) };
}

// The page stack under the tab bar and the navigation operations.
import { computed, markRaw, reactive } from 'vue';
import { entryRoute, findPage, type PageDef } from './registry';
import { parseWrittenQuery, resolveRoute, splitTarget, toQuery, type Query, type QueryInput } from './query';

export interface PageEntry {
  readonly key: number;
  readonly def: PageDef;
  readonly query: Query;
  /** A page is created when it first comes to the front. */
  created: boolean;
}

const state = reactive({
  stack: [] as PageEntry[],
  /** Tab pages, created once and kept until a relaunch. */
  tabs: [] as PageEntry[],
});

let nextKey = 1;

function makeEntry(def: PageDef, query: Query): PageEntry {
  return { key: nextKey++, def: markRaw(def), query, created: false };
}

export const stack = computed(() => state.stack);
export const top = computed<PageEntry | undefined>(() => state.stack[state.stack.length - 1]);

/** What the shell keeps mounted: kept tab pages and every created page of the stack. */
export const mountedPages = computed(() => {
  const seen = new Set<number>();
  const list: PageEntry[] = [];
  for (const entry of [...state.tabs, ...state.stack]) {
    if (entry.created && !seen.has(entry.key)) {
      seen.add(entry.key);
      list.push(entry);
    }
  }
  return list;
});

function bringToFront(): void {
  const entry = top.value;
  if (entry && !entry.created) entry.created = true;
}

interface Target {
  def: PageDef;
  query: Query;
}

/** Resolves a route (with an optional hand-written query) to a registered page. */
function resolveTarget(target: string, query?: QueryInput): Target | null {
  const { path, search } = splitTarget(target);
  const route = resolveRoute(path, top.value?.def.route, (r) => findPage(r) !== undefined);
  const def = findPage(route);
  if (!def) return null; // not in the registry: nothing opens
  return { def, query: { ...parseWrittenQuery(search, def.params), ...toQuery(query) } };
}

function tabEntry(def: PageDef, query: Query = {}): PageEntry {
  let entry = state.tabs.find((tab) => tab.def.route === def.route);
  if (!entry) {
    entry = makeEntry(def, query);
    state.tabs.push(entry);
  }
  return entry;
}

export function push(target: string, query?: QueryInput): boolean {
  const resolved = resolveTarget(target, query);
  if (!resolved) return false;
  if (resolved.def.tab) return switchTab(resolved.def.route);
  state.stack.push(makeEntry(resolved.def, resolved.query));
  bringToFront();
  return true;
}

export function redirect(target: string, query?: QueryInput): boolean {
  const resolved = resolveTarget(target, query);
  if (!resolved) return false;
  if (resolved.def.tab) return switchTab(resolved.def.route);
  state.stack.splice(state.stack.length - 1, 1, makeEntry(resolved.def, resolved.query));
  bringToFront();
  return true;
}

export function relaunch(target: string, query?: QueryInput): boolean {
  const resolved = resolveTarget(target, query);
  if (!resolved) return false;
  state.tabs = [];
  state.stack = [resolved.def.tab ? tabEntry(resolved.def, resolved.query) : makeEntry(resolved.def, resolved.query)];
  bringToFront();
  return true;
}

/** Closes every page that is not a tab page and shows the tab's page. */
export function switchTab(route: string): boolean {
  const resolved = resolveTarget(route);
  if (!resolved?.def.tab) return false;
  state.stack = [tabEntry(resolved.def)];
  bringToFront();
  return true;
}

/** Closes the top n pages; never the bottom one. */
export function back(steps = 1): boolean {
  const count = Math.min(Math.max(Math.floor(steps), 1), state.stack.length - 1);
  if (count <= 0) return false;
  state.stack.splice(state.stack.length - count, count);
  bringToFront();
  return true;
}

/**
 * The system back action and the title bar's arrow can act: a page lies below the
 * top one, or the top page is not a tab page (a tab page is a quit point).
 */
export const canGoBack = computed(() => state.stack.length > 1 || (top.value !== undefined && !top.value.def.tab));

/**
 * The system back action on the page: one page back, or, from a page with nothing
 * below it (reached by redirect, relaunch or link), Home.
 */
export function goBack(): boolean {
  if (state.stack.length > 1) return back(1);
  if (!canGoBack.value) return false;
  return switchTab(entryRoute);
}

/**
 * A link opened while the app runs: the page on top of the stack, or the tab it
 * names. A tab page named with a query is made afresh, so its load hook reads it.
 */
export function openLink(route: string, query: Query): boolean {
  const def = findPage(route);
  if (!def) return false;
  if (!def.tab) {
    state.stack.push(makeEntry(def, query));
  } else {
    if (Object.keys(query).length) state.tabs = state.tabs.filter((tab) => tab.def.route !== def.route);
    const entry = tabEntry(def, query);
    state.stack = [entry];
  }
  bringToFront();
  return true;
}

/**
 * Opens the app on a page named by the address bar. A page that is not a tab page
 * gets the entry tab below it, created only when the user goes back to it.
 */
export function launch(route: string | undefined, query: Query = {}): void {
  state.tabs = [];
  const def = (route && findPage(route)) || findPage(entryRoute)!;
  const entryDef = findPage(entryRoute)!;
  if (def.tab) {
    state.stack = [tabEntry(def, def.route === route ? query : {})];
  } else {
    state.stack = [tabEntry(entryDef), makeEntry(def, query)];
  }
  bringToFront();
}

/** For tests: forget every page. */
export function resetStack(): void {
  state.stack = [];
  state.tabs = [];
}

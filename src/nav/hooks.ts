// Page hooks and page-owned helpers, for use in a page's setup.
import { getCurrentInstance, inject, onMounted, onUnmounted, ref, watch, type InjectionKey, type Ref } from 'vue';
import type { PageDef } from './registry';
import type { Query } from './query';

type Hook = () => void;

export interface PageContext {
  readonly key: number;
  readonly def: PageDef;
  readonly query: Query;
  /** the text in the title bar */
  readonly title: Ref<string>;
  /** the page is on top of the stack */
  readonly active: Ref<boolean>;
  /** the pull-down animation runs */
  readonly refreshing: Ref<boolean>;
  readonly hooks: {
    load: ((query: Query) => void)[];
    show: Hook[];
    pullDown: Hook[];
    reachBottom: Hook[];
  };
  started: boolean;
  alive: boolean;
  /** The bottom of the page is in view now. Set by the page's host, which alone knows the view. */
  bottomInView?: () => boolean;
}

export const PAGE: InjectionKey<PageContext> = Symbol('page');

const contexts = new Map<number, PageContext>();

export function createPageContext(key: number, def: PageDef, query: Query, active: Ref<boolean>): PageContext {
  const context: PageContext = {
    key,
    def,
    query,
    title: ref(def.title),
    active,
    refreshing: ref(false),
    hooks: { load: [], show: [], pullDown: [], reachBottom: [] },
    started: false,
    alive: true,
  };
  contexts.set(key, context);
  return context;
}

export function disposePageContext(context: PageContext): void {
  context.alive = false;
  contexts.delete(context.key);
}

function current(): PageContext {
  const context = inject(PAGE, null);
  if (!context) throw new Error('page hooks belong in a page');
  return context;
}

function run(hooks: Hook[]): void {
  for (const hook of hooks) hook();
}

/** Runs load, then show, once the page's component has mounted; show again on every return to the front. */
function ensureStarted(context: PageContext): void {
  if (context.started || !getCurrentInstance()) return;
  context.started = true;
  onMounted(() => {
    for (const hook of context.hooks.load) hook({ ...context.query });
    if (context.active.value) run(context.hooks.show);
    watch(context.active, (active) => {
      if (active && context.alive) run(context.hooks.show);
    });
  });
}

export function onLoad(hook: (query: Query) => void): void {
  const context = current();
  context.hooks.load.push(hook);
  ensureStarted(context);
}

export function onShow(hook: Hook): void {
  const context = current();
  context.hooks.show.push(hook);
  ensureStarted(context);
}

/** Only pages registered for pull-down ever receive it. */
export function onPullDownRefresh(hook: Hook): void {
  current().hooks.pullDown.push(hook);
}

export function onReachBottom(hook: Hook): void {
  current().hooks.reachBottom.push(hook);
}

/**
 * The page's own handle: its query and title, and timers that die with it, so a
 * closed page never acts again.
 */
export function usePage() {
  const context = current();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  onUnmounted(() => {
    timers.forEach(clearTimeout);
    intervals.forEach(clearInterval);
    timers.clear();
    intervals.clear();
  });
  return {
    def: context.def,
    query: context.query,
    title: context.title,
    active: context.active,
    isAlive: () => context.alive,
    setTitle(text: string) {
      context.title.value = text;
    },
    stopPullDownRefresh() {
      context.refreshing.value = false;
    },
    /** setTimeout owned by the page */
    later(fn: () => void, ms: number) {
      const id = setTimeout(() => {
        timers.delete(id);
        if (context.alive) fn();
      }, ms);
      timers.add(id);
      return () => {
        clearTimeout(id);
        timers.delete(id);
      };
    },
    /** setInterval owned by the page */
    every(fn: () => void, ms: number) {
      const id = setInterval(() => {
        if (context.alive) fn();
      }, ms);
      intervals.add(id);
      return () => {
        clearInterval(id);
        intervals.delete(id);
      };
    },
  };
}

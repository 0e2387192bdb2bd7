// Keeps the top page in the address bar, and makes the browser's back button act
// as the system back action. The app marks its history entries: its own base entry
// and, while a page sits above the bottom one, a trap entry that a back press pops.
import { watch } from 'vue';
import { back, launch, push, stack, top } from './stack';
import { entryRoute, findPage } from './registry';
import { fromHash, toHash } from './query';
import { closeTopOverlay } from './overlays';

const MARK = 'ly-entry';
type Mark = 'base' | 'trap';

function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'trap' ? mark : null;
}

const marked = (mark: Mark) => ({ [MARK]: mark });

function currentHash(): string {
  const entry = top.value;
  return entry ? toHash(entry.def.route, entry.query) : '';
}

function sync(): void {
  const hash = currentHash();
  if (!hash) return;
  const url = `${location.pathname}${location.search}${hash}`;
  const mark = markOf(history.state);
  if (stack.value.length > 1 && mark === 'base') history.pushState(marked('trap'), '', url);
  else if (stack.value.length > 1) history.replaceState(marked('trap'), '', url);
  else history.replaceState(marked(mark ?? 'base'), '', url);
}

/** The route the app opens on: the one the address bar names, or the entry page. */
export function openingRoute(): string {
  const named = fromHash(location.hash);
  return named && findPage(named.route) ? named.route : entryRoute;
}

/** Opens the page the address bar names (or the entry page) and starts following it. */
export function startHistory(): void {
  const named = fromHash(location.hash);
  launch(named && findPage(named.route) ? named.route : undefined, named?.query ?? {});
  // A reload may land on a trap entry: the app starts over on a base entry.
  history.replaceState(marked('base'), '', location.href);
  sync();
  watch(() => [top.value?.key, stack.value.length], sync, { flush: 'sync' });

  window.addEventListener('popstate', (event) => {
    // An entry without our mark is a link just opened (the hashchange below takes it).
    if (markOf(event.state) === null) return;
    // Back onto one of our entries: the system back action. An open popup closes
    // first. On the bottom page, a quit point, the browser leaves the app at the next press.
    if (closeTopOverlay()) sync();
    else if (stack.value.length > 1) back(1);
    else sync();
  });

  // A link into the app opened while it runs (same document, new hash).
  window.addEventListener('hashchange', () => {
    if (location.hash === currentHash()) return;
    const target = fromHash(location.hash);
    if (target && findPage(target.route)) push(target.route, target.query);
    else sync();
  });
}

// Keeps the top page in the address bar, and makes the browser's back button act
// as the system back action. The app holds at most two history entries: its own
// and, while a page sits above the bottom one, a trap entry that a back press pops.
import { watch } from 'vue';
import { back, launch, push, stack, top } from './stack';
import { findPage } from './registry';
import { fromHash, toHash } from './query';

const TRAP = 'ly-trap';

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP] === true;
}

function currentHash(): string {
  const entry = top.value;
  return entry ? toHash(entry.def.route, entry.query) : '';
}

function sync(): void {
  const hash = currentHash();
  if (!hash) return;
  const url = `${location.pathname}${location.search}${hash}`;
  if (stack.value.length > 1 && !isTrap(history.state)) history.pushState({ [TRAP]: true }, '', url);
  else history.replaceState(history.state, '', url);
}

/** Opens the page the address bar names (or the entry page) and starts following it. */
export function startHistory(): void {
  const named = fromHash(location.hash);
  launch(named && findPage(named.route) ? named.route : undefined, named?.query ?? {});
  // A reload lands on the trap entry; step onto the app's own entry under it.
  if (isTrap(history.state)) history.replaceState(null, '', location.href);
  sync();
  watch(() => [top.value?.key, stack.value.length], sync, { flush: 'sync' });

  window.addEventListener('popstate', () => {
    if (stack.value.length > 1) {
      back(1);
      return;
    }
    // The bottom page is a quit point: let the browser leave on the next back.
  });

  // A link into the app opened while it runs (same document, new hash).
  window.addEventListener('hashchange', () => {
    if (location.hash === currentHash()) return;
    const target = fromHash(location.hash);
    if (target && findPage(target.route)) push(target.route, target.query);
    else sync();
  });
}

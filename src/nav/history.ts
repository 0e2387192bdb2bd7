// Keeps the top page in the address bar, and makes the browser's back button act
// as the system back action. The app marks its history entries: its own base entry
// and, while a back press has something to do in the app (a popup to close, a page
// to leave), a trap entry above it that the press pops.
import { watch } from 'vue';
import { canGoBack, goBack, openLink, launch, top } from './stack';
import { entryRoute, findPage } from './registry';
import { fromHash, toHash } from './query';
import { closeTopLayer, layerOpen } from './layers';

const MARK = 'ly-entry';
export type Mark = 'base' | 'trap';

export function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'trap' ? mark : null;
}

const marked = (mark: Mark) => ({ [MARK]: mark });

/** What the current entry needs, by its mark and whether a back press has work in the app. */
export type EntryStep = 'push-trap' | 'mark-trap' | 'mark-base' | 'drop-trap';

/**
 * `gestured`: the user has touched the page since it loaded. An entry pushed before that
 * is skipped by WebKit's back (and by Chromium's back button): the trap waits for him.
 */
export function entryStep(mark: Mark | null, wantTrap: boolean, gestured = true): EntryStep {
  if (wantTrap && mark === 'base') return gestured ? 'push-trap' : 'mark-base';
  if (wantTrap) return 'mark-trap';
  // Nothing left for a back press: the trap goes, so the next press leaves the app.
  return mark === 'trap' ? 'drop-trap' : 'mark-base';
}

/** What a back press (a popstate onto one of our entries, or onto a link's) does. */
export type PopAction = 'link' | 'settle' | 'close-layer' | 'back' | 'stay';

export function popAction(mark: Mark | null, now: { droppingTrap: boolean; layerOpen: boolean; canGoBack: boolean }): PopAction {
  // An entry without our mark is a link just opened: the hashchange takes it.
  if (mark === null) return 'link';
  // Our own removal of the trap entry has landed.
  if (now.droppingTrap) return 'settle';
  if (now.layerOpen) return 'close-layer';
  if (now.canGoBack) return 'back';
  // On a quit point the browser leaves the app at the next press.
  return 'stay';
}

const namesOf = (route: string) => findPage(route)?.params;

function currentHash(): string {
  const entry = top.value;
  return entry ? toHash(entry.def.route, entry.query) : '';
}

let droppingTrap = false;
let gestured = false;

// The events that count as the user's own activation of the page, in both engines.
const GESTURES = ['pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const;

function onGesture(): void {
  // where the browser tells, only an event it counted as activation will do
  if (globalThis.navigator?.userActivation?.hasBeenActive === false) return;
  gestured = true;
  unwatchGestures();
  sync();
}

function watchGestures(): void {
  for (const type of GESTURES) window.addEventListener(type, onGesture, { capture: true, passive: true });
}

function unwatchGestures(): void {
  for (const type of GESTURES) window.removeEventListener(type, onGesture, { capture: true });
}

function sync(): void {
  if (droppingTrap) return; // the entry below comes first; sync runs again there
  const hash = currentHash();
  if (!hash) return;
  const url = `${location.pathname}${location.search}${hash}`;
  switch (entryStep(markOf(history.state), canGoBack.value || layerOpen.value, gestured)) {
    case 'push-trap':
      history.pushState(marked('trap'), '', url);
      break;
    case 'mark-trap':
      history.replaceState(marked('trap'), '', url);
      break;
    case 'mark-base':
      history.replaceState(marked('base'), '', url);
      break;
    case 'drop-trap':
      droppingTrap = true;
      history.back();
      break;
  }
}

function onPopState(event: PopStateEvent): void {
  switch (popAction(markOf(event.state), { droppingTrap, layerOpen: layerOpen.value, canGoBack: canGoBack.value })) {
    case 'link':
      return;
    case 'settle':
      droppingTrap = false;
      sync();
      return;
    case 'close-layer':
      closeTopLayer();
      sync(); // a trap again where the page still has one to leave
      return;
    case 'back':
      goBack();
      sync();
      return;
    case 'stay':
      sync();
  }
}

// A link into the app opened while it runs (same document, new hash).
function onHashChange(): void {
  // A move onto one of our own entries (a back press, or the trap's removal) is no
  // link, even where that entry still shows an older page's address.
  if (markOf(history.state) !== null) return;
  if (location.hash === currentHash()) return;
  const target = fromHash(location.hash, namesOf);
  if (target && findPage(target.route)) {
    // the link takes the place of whatever was open over the page
    while (closeTopLayer());
    openLink(target.route, target.query);
  }
  sync();
}

/** The route the app opens on: the one the address bar names, or the entry page. */
export function openingRoute(): string {
  const named = fromHash(location.hash, namesOf);
  return named && findPage(named.route) ? named.route : entryRoute;
}

/** Opens the page the address bar names (or the entry page) and starts following it. */
export function startHistory(): () => void {
  droppingTrap = false;
  gestured = false;
  watchGestures();
  const named = fromHash(location.hash, namesOf);
  launch(named && findPage(named.route) ? named.route : undefined, named?.query ?? {});
  // A reload may land on a trap entry: the app starts over on a base entry.
  history.replaceState(marked('base'), '', location.href);
  sync();
  const stop = watch(() => [top.value?.key, canGoBack.value, layerOpen.value], sync, { flush: 'sync' });
  window.addEventListener('popstate', onPopState);
  window.addEventListener('hashchange', onHashChange);
  return () => {
    stop();
    unwatchGestures();
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('hashchange', onHashChange);
  };
}

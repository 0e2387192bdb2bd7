// What lies over the page: popups, dialogs, the image preview. The system back
// action closes the topmost of them before it acts on the page, and toasts move
// out of their way while one is open.
import { computed, getCurrentInstance, getCurrentScope, inject, onScopeDispose, shallowReactive, watch, type WatchSource } from 'vue';
import { PAGE } from './hooks';
import { top } from './stack';

interface Layer {
  readonly id: number;
  /** the page it belongs to; none for the kit's dialogs over the whole app */
  readonly page: number | null;
  readonly close: () => void;
}

const layers = shallowReactive<Layer[]>([]);
let nextId = 1;

/** Only the layers of the page on top count: a hidden page's popup waits with it. */
const showing = computed(() => layers.filter((layer) => layer.page === null || layer.page === top.value?.key));

/** A popup, dialog or preview is open over the page on top. */
export const layerOpen = computed(() => showing.value.length > 0);

/** Registers something open over the page; `close` is what the back action does to it. */
export function openLayer(close: () => void, page: number | null = null): () => void {
  const layer: Layer = { id: nextId++, page, close };
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
  };
}

/** The back action's first step: closes the topmost layer; false when none is open. */
export function closeTopLayer(): boolean {
  const open = showing.value;
  const layer = open[open.length - 1];
  if (!layer) return false;
  const index = layers.indexOf(layer);
  if (index >= 0) layers.splice(index, 1);
  layer.close();
  return true;
}

/**
 * For a popup or sheet shown by a flag: while `shown` holds, the back action calls
 * `close` (a popup of ours reports its own cancel event to the host with it).
 */
export function useBackCloses(shown: WatchSource<boolean>, close: () => void): void {
  const page = getCurrentInstance() ? (inject(PAGE, null)?.key ?? null) : null;
  let remove: (() => void) | null = null;
  const release = () => {
    remove?.();
    remove = null;
  };
  watch(
    shown,
    (open) => {
      if (open && !remove) remove = openLayer(close, page);
      else if (!open) release();
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(release);
}

/** For tests: forget every layer. */
export function resetLayers(): void {
  layers.splice(0);
}

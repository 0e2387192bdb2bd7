import { nextTick } from 'vue';

let done = false;
const waiting: (() => void)[] = [];

/** The splash screen stays until the first page has rendered. */
export function firstPageRendered(): void {
  if (done) return;
  done = true;
  void nextTick(() =>
    requestAnimationFrame(() => {
      document.getElementById('splash')?.remove();
      for (const work of waiting.splice(0)) work();
    }),
  );
}

/** Whether the splash still stands: it is what shows that the first page is loading. */
export function splashStanding(): boolean {
  return typeof document !== 'undefined' && document.getElementById('splash') !== null;
}

/**
 * Runs work once the splash is gone (at once where there is none): while it stands, it
 * is what shows that the app is loading.
 */
export function afterSplash(work: () => void): void {
  if (!splashStanding()) work();
  else waiting.push(work);
}

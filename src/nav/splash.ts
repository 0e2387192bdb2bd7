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

/**
 * Runs work once the splash is gone (at once where there is none): while it stands, it
 * is what shows that the app is loading.
 */
export function afterSplash(work: () => void): void {
  if (typeof document === 'undefined' || !document.getElementById('splash')) work();
  else waiting.push(work);
}

import { nextTick } from 'vue';

let done = false;

/** The splash screen stays until the first page has rendered. */
export function firstPageRendered(): void {
  if (done) return;
  done = true;
  void nextTick(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()));
}

// The offline shell's worker (built by the PWA plugin beside index.html). Registered once
// the first page is up, so that its download and precaching stay out of the first load;
// a browser without workers, or a failed registration, simply has no offline shell.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // eslint-disable-next-line compat/compat -- present: checked on the line above
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}

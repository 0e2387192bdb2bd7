/** Runs work once the browser has nothing more urgent to do (at the latest after 2 s). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/** Runs work at the first idle moment after the next paint. */
export function afterPaint(work: () => void): void {
  // a frame's callbacks run before its paint; a task queued from there runs after it
  const painted = () => setTimeout(() => whenIdle(work), 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(painted);
  else painted();
}

const RETRY_MS = 5000;

/** Loads code at the first idle moment after the next paint, as `loadWhenIdle` does. */
export function loadAfterPaint<T>(load: () => Promise<T>, use: (loaded: T) => unknown): void {
  afterPaint(() => loadWhenIdle(load, use));
}

/**
 * Loads code at an idle moment and hands it to `use`. A load that fails (offline in the
 * first seconds, say) is tried again at an idle moment a few seconds later, until it succeeds.
 */
export function loadWhenIdle<T>(load: () => Promise<T>, use: (loaded: T) => unknown, retryMs = RETRY_MS): void {
  whenIdle(() => {
    load().then(
      (loaded) => void use(loaded),
      () => setTimeout(() => loadWhenIdle(load, use, retryMs), retryMs),
    );
  });
}

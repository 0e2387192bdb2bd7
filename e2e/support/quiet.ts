// Waits for what an action set going: every request the page sent from the action on has
// ended, and two frames later (the rows a reply brings, and the pictures they ask for, are
// drawn by then) none is under way again. Unlike networkidle, requests from before the
// action (a poll of the page below, a picture still loading) are not waited for, and no
// fixed half second is spent at each step.
import type { Page, Request } from '@playwright/test';

interface InPage {
  requestAnimationFrame(fn: () => void): void;
}

export interface RequestWatch {
  /** Every request sent since the watch began has ended, and two frames later none is open. */
  quiet(timeoutMs?: number): Promise<void>;
  stop(): void;
}

/** Watches the page's requests from now on; with `which`, only the requests it picks. */
export function watchRequests(page: Page, which: (request: Request) => boolean = () => true): RequestWatch {
  const open = new Set<Request>();
  let changed = () => {};
  const start = (request: Request) => void (which(request) && open.add(request));
  const end = (request: Request) => {
    open.delete(request);
    changed();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    async quiet(timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        while (open.size > 0) {
          if (Date.now() > deadline) throw new Error(`still under way after ${timeoutMs} ms: ${[...open].map((r) => r.url()).join(', ')}`);
          await new Promise<void>((resolve) => {
            changed = resolve;
            setTimeout(resolve, 250); // looked at again, for the deadline
          });
        }
        // two frames: the replies' rows are rendered, and the frame after the first paint has run
        await page.evaluate(
          () =>
            new Promise<void>((resolve) => {
              const g = globalThis as unknown as InPage;
              g.requestAnimationFrame(() => g.requestAnimationFrame(() => resolve()));
            }),
        );
        if (open.size === 0) return;
      }
    },
    stop() {
      page.off('request', start);
      page.off('requestfinished', end);
      page.off('requestfailed', end);
    },
  };
}

export async function settled(page: Page, action: () => Promise<void>, timeoutMs?: number): Promise<void> {
  const requests = watchRequests(page);
  try {
    await action();
    await requests.quiet(timeoutMs);
  } finally {
    requests.stop();
  }
}

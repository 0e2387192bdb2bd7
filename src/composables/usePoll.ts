// Asking the backend again and again until it has what the page waits for (an order
// number, a made order): one request at a time, the next one an interval after the
// last reply, and none once the page has gone.
import { getCurrentScope, onScopeDispose, ref } from 'vue';

export interface PollOptions<T> {
  /** the wait between a reply that is not the answer and the next request */
  intervalMs: number;
  ask: () => Promise<T>;
  /** the stop rule: this reply is the answer */
  answered: (reply: T) => boolean;
  /** the answer came */
  done: (reply: T) => void;
  /** a request failed; the poll ends */
  failed: (error: unknown) => void;
}

/**
 * `start()` begins a poll unless one is running (`running`). `stop()` ends it: no request,
 * `done` or `failed` follows. The poll stops with the component that made it.
 */
export function usePoll<T>(options: PollOptions<T>) {
  const running = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the poll a reply belongs to: a reply of a stopped poll is dropped
  let current = 0;

  function stop(): void {
    current++;
    running.value = false;
    clearTimeout(timer);
  }

  async function askOnce(mine: number): Promise<void> {
    let reply: T;
    try {
      reply = await options.ask();
    } catch (error) {
      if (mine !== current) return;
      running.value = false;
      options.failed(error);
      return;
    }
    if (mine !== current) return;
    if (!options.answered(reply)) {
      timer = setTimeout(() => void askOnce(mine), options.intervalMs);
      return;
    }
    running.value = false;
    options.done(reply);
  }

  function start(): void {
    if (running.value) return;
    running.value = true;
    void askOnce(++current);
  }

  if (getCurrentScope()) onScopeDispose(stop);
  return { running, start, stop };
}

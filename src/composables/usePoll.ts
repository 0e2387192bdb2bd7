// Asking the backend again and again until it has what the page waits for (an order
// number, a made order): one request at a time, the next one an interval after the
// last reply, and none once the page has gone.
import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { useLatest } from './useLatest';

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
  // a reply of a stopped poll is dropped
  const latest = useLatest();

  function stop(): void {
    latest.drop();
    running.value = false;
    clearTimeout(timer);
  }

  async function askOnce(): Promise<void> {
    let reply: T;
    try {
      reply = await latest(options.ask);
    } catch (error) {
      running.value = false;
      options.failed(error);
      return;
    }
    if (!options.answered(reply)) {
      timer = setTimeout(() => void askOnce(), options.intervalMs);
      return;
    }
    running.value = false;
    options.done(reply);
  }

  function start(): void {
    if (running.value) return;
    running.value = true;
    void askOnce();
  }

  if (getCurrentScope()) onScopeDispose(stop);
  return { running, start, stop };
}

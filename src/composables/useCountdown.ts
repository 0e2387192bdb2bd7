// Countdowns derive what they show from a deadline and the clock, never by
// counting ticks, so a throttled background page shows the right time when it
// comes back. Each belongs to the page or popup that made it and ends with it.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';
import { msLeft } from '@/app/timeSpan';

const TICK_MS = 1000;

export function useCountdown(onEnd?: () => void) {
  const deadline = ref(0);
  const now = ref(Date.now());
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;

  const remainingMs = computed(() => msLeft(deadline.value, now.value));
  // Rounded, so a tick that fires a few milliseconds late or early still shows the whole second.
  const seconds = computed(() => Math.round(remainingMs.value / TICK_MS));

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
    running.value = false;
  }

  function tick(): void {
    now.value = Date.now();
    if (seconds.value <= 0) {
      stop();
      onEnd?.();
    }
  }

  /** Counts down `ms` from now, once a second. */
  function start(ms: number): void {
    stop();
    now.value = Date.now();
    deadline.value = now.value + ms;
    running.value = ms > 0;
    if (running.value) timer = setInterval(tick, TICK_MS);
  }

  if (getCurrentScope()) onScopeDispose(stop);
  return { start, stop, remainingMs, seconds, running };
}

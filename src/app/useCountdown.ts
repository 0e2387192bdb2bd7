// Countdowns derive what they show from a deadline and the clock, never by
// counting ticks, so a throttled background page shows the right time.
import { computed, onUnmounted, ref } from 'vue';

export function useCountdown(onEnd?: () => void) {
  const deadline = ref(0);
  const now = ref(Date.now());
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;

  const remainingMs = computed(() => Math.max(0, deadline.value - now.value));
  const seconds = computed(() => Math.ceil(remainingMs.value / 1000));

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
    running.value = false;
  }

  function tick(): void {
    now.value = Date.now();
    if (remainingMs.value <= 0) {
      stop();
      onEnd?.();
    }
  }

  /** Counts down `ms` from now, once a second. */
  function start(ms: number): void {
    stop();
    now.value = Date.now();
    deadline.value = now.value + ms;
    timer = setInterval(tick, 1000);
    running.value = ms > 0;
  }

  onUnmounted(stop);
  return { start, stop, remainingMs, seconds, running };
}

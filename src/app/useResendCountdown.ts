// The resend countdown behind every "获取验证码" control: 60 seconds after a code
// was sent, ticking once a second. What it shows comes from a deadline and the
// clock, so a throttled background page is right again at its next tick.
import { getCurrentScope, onScopeDispose, ref } from 'vue';

export const RESEND_SECONDS = 60;
const TICK_MS = 1000;

export function useResendCountdown(total = RESEND_SECONDS) {
  const counting = ref(false);
  const seconds = ref(total);
  let deadline = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    counting.value = false;
  }

  function tick(): void {
    // Rounded, so a tick that fires a few milliseconds late or early still shows the whole second.
    const left = Math.max(0, Math.round((deadline - Date.now()) / TICK_MS));
    seconds.value = left;
    if (left === 0) stop();
  }

  /** Starts (or restarts) from the full count. */
  function start(): void {
    stop();
    deadline = Date.now() + total * TICK_MS;
    seconds.value = total;
    counting.value = true;
    timer = setInterval(tick, TICK_MS);
  }

  // The countdown belongs to the page or popup that made it and ends with it.
  if (getCurrentScope()) onScopeDispose(stop);

  return { counting, seconds, start, stop };
}

// The one way a button sends something: one request in flight, the loading indicator
// while it runs, the refusal's text shown, and nothing done once the page has gone. A
// success that leaves the page keeps the button taken, and the second tap of a double tap
// reaches nothing.
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue';
import { renewalEpoch } from '@/app/http';
import { shownFailure } from '@/app/failure';
import { showText, withLoading } from '@/app/feedback';
import { shieldSecondTap } from '@/app/tapShield';
import { top } from '@/nav/stack';

export interface SubmitOptions<T> {
  /** The indicator's title ("加载中..." when absent); false sends without one. */
  loading?: string | false;
  /** Follows a success with its reply, while the page is still there; the button stays taken until it ends. */
  done?: (reply: T) => unknown;
  /** Shows a refusal's text (a plain toast when absent), while the page is still there. */
  refused?: (text: string, error: unknown) => unknown;
  /** The text for a refusal that carries none. */
  fallback?: string;
}

/**
 * `submit(action, options)` runs `action` unless one is in flight already, and resolves
 * true once the action and `done` have succeeded, false otherwise. A call that met a lost
 * session never settles: the renewal releases the button, so that the user can repeat
 * the action once the session is back. Once the owning component is unmounted, neither
 * `done` nor `refused` runs.
 */
export function useSubmit() {
  const busy = ref(false);
  let run = 0;
  let gone = false;
  if (getCurrentScope()) onScopeDispose(() => (gone = true));
  watch(renewalEpoch, () => {
    run++;
    busy.value = false;
  });

  async function submit<T>(action: () => Promise<T>, options: SubmitOptions<T> = {}): Promise<boolean> {
    if (busy.value) return false;
    const mine = ++run;
    busy.value = true;
    const page = top.value;
    let left = false;
    try {
      let reply: T;
      try {
        reply = await (options.loading === false ? action() : withLoading(action, options.loading));
      } catch (error) {
        if (gone) return false;
        const text = shownFailure(error, options.fallback);
        if (options.refused) await options.refused(text, error);
        else showText(text);
        return false;
      }
      if (gone) return false;
      await options.done?.(reply);
      // done has left the page: it takes no more taps, nor does the one that came up under
      // the second tap of a double tap
      left = top.value !== page;
      if (left) shieldSecondTap();
      return true;
    } finally {
      if (mine === run && !left) busy.value = false;
    }
  }

  return { busy, submit };
}

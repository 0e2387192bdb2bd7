// The one way a button sends something: one request in flight, the loading indicator
// while it runs, the refusal's text shown, and nothing done once the page has gone.
import { getCurrentScope, onScopeDispose } from 'vue';
import { shownFailure } from '@/app/failure';
import { hideLoading, showLoading, showText } from '@/app/feedback';
import { useSubmitGuard } from './useSubmitGuard';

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
 * `submit(action, options)` runs `action` unless one is in flight already (a lost
 * session's renewal releases the button: the interrupted call never settles). It
 * resolves true once the action and `done` have succeeded, false otherwise. When the
 * owning component is unmounted, neither `done` nor `refused` runs.
 */
export function useSubmit() {
  const { busy, guard } = useSubmitGuard();
  let gone = false;
  if (getCurrentScope()) onScopeDispose(() => (gone = true));

  async function submit<T>(action: () => Promise<T>, options: SubmitOptions<T> = {}): Promise<boolean> {
    const indicator = options.loading !== false;
    const sent = await guard(async () => {
      if (indicator) showLoading(options.loading || undefined);
      let reply: T;
      try {
        reply = await action();
      } catch (error) {
        if (indicator) hideLoading();
        const text = shownFailure(error, options.fallback);
        if (gone) return false;
        if (options.refused) await options.refused(text, error);
        else showText(text);
        return false;
      }
      if (indicator) hideLoading();
      if (gone) return false;
      await options.done?.(reply);
      return true;
    });
    return sent === true;
  }

  return { busy, submit };
}

// "获取验证码": the form's tests, one request while the countdown is off, and the
// countdown once the code is on its way. Nothing follows a reply once the page has gone.
import { getCurrentScope, onScopeDispose, type Ref } from 'vue';
import { showText, withLoading } from '@/app/feedback';
import { phoneProblem } from '@/shared/phone';
import { useResendCountdown } from '@/composables/useResendCountdown';

interface CommonOptions<T> {
  /** the page's guard, shared with its other buttons */
  guard: (action: () => Promise<void>) => Promise<unknown>;
  send: () => Promise<T>;
  /** after a successful request, before the countdown starts; false keeps the countdown off */
  sent?: (reply: T) => unknown;
  refused: (error: unknown) => void;
}

/** The account pages: the phone rule, then the picture code. */
interface AccountOptions<T> extends CommonOptions<T> {
  tel: Ref<string>;
  imgCode: Ref<string>;
  /** each page words the empty picture code its own way */
  pictureMissing: string;
}

/** Other forms: their own tests, the first problem's text or ''. */
interface FormOptions<T> extends CommonOptions<T> {
  problem: () => string;
}

export type CodeRequestOptions<T = unknown> = AccountOptions<T> | FormOptions<T>;

export function useCodeRequest<T>(options: CodeRequestOptions<T>) {
  const countdown = useResendCountdown();
  let gone = false;
  if (getCurrentScope()) onScopeDispose(() => (gone = true));

  const problemOf = (): string =>
    'problem' in options ? options.problem() : phoneProblem(options.tel.value) || (!options.imgCode.value && options.pictureMissing) || '';

  async function requestCode(): Promise<void> {
    const problem = problemOf();
    if (problem) {
      showText(problem);
      return;
    }
    if (countdown.counting.value) return;
    await options.guard(async () => {
      let reply: T;
      try {
        reply = await withLoading(options.send);
      } catch (error) {
        if (!gone) options.refused(error);
        return;
      }
      if (gone || options.sent?.(reply) === false) return;
      countdown.start();
    });
  }

  return { counting: countdown.counting, seconds: countdown.seconds, requestCode };
}

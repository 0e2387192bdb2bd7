// "获取验证码" on the account pages: the form's tests, one request while the
// countdown is off, and the countdown once the code is on its way.
import type { Ref } from 'vue';
import { showText, withLoading } from '@/app/feedback';
import { phoneProblem } from '@/shared/phone';
import { useResendCountdown } from '@/composables/useResendCountdown';

export interface CodeRequestOptions {
  tel: Ref<string>;
  imgCode: Ref<string>;
  /** each page words the empty picture code its own way */
  pictureMissing: string;
  /** the page's guard, shared with its other buttons */
  guard: (action: () => Promise<void>) => Promise<unknown>;
  send: () => Promise<unknown>;
  /** after a successful request, before the countdown starts */
  sent?: () => void;
  refused: (error: unknown) => void;
}

export function useCodeRequest(options: CodeRequestOptions) {
  const countdown = useResendCountdown();

  async function requestCode(): Promise<void> {
    const problem = phoneProblem(options.tel.value) || (!options.imgCode.value && options.pictureMissing);
    if (problem) {
      showText(problem);
      return;
    }
    if (countdown.counting.value) return;
    await options.guard(async () => {
      try {
        await withLoading(options.send);
      } catch (error) {
        options.refused(error);
        return;
      }
      options.sent?.();
      countdown.start();
    });
  }

  return { counting: countdown.counting, seconds: countdown.seconds, requestCode };
}

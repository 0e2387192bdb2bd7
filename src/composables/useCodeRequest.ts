// "获取验证码": the form's tests, one request while the countdown is off, and the
// countdown once the code is on its way.
import type { Ref } from 'vue';
import { showText } from '@/app/feedback';
import type { useSubmit } from '@/composables/useSubmit';
import { phoneProblem } from '@/shared/phone';
import { useResendCountdown } from '@/composables/useResendCountdown';

interface CommonOptions<T> {
  /** the page's submit, shared with its other buttons */
  submit: ReturnType<typeof useSubmit>['submit'];
  send: () => Promise<T>;
  /** after a successful request, before the countdown starts; false keeps the countdown off */
  sent?: (reply: T) => unknown;
  /** shows the refusal's text */
  refused: (text: string) => void;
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

  const problemOf = (): string =>
    'problem' in options ? options.problem() : phoneProblem(options.tel.value) || (!options.imgCode.value && options.pictureMissing) || '';

  async function requestCode(): Promise<void> {
    const problem = problemOf();
    if (problem) {
      showText(problem);
      return;
    }
    if (countdown.counting.value) return;
    await options.submit(options.send, {
      done(reply) {
        if (options.sent?.(reply) !== false) countdown.start();
      },
      refused: options.refused,
    });
  }

  return { counting: countdown.counting, seconds: countdown.seconds, requestCode, resume: countdown.resume };
}

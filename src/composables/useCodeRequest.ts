// "获取验证码" on the account pages: the form's tests, one request while the
// countdown is off, and the countdown once the code is on its way.
import type { Ref } from 'vue';
import { showText } from '@/app/feedback';
import type { useSubmit } from '@/composables/useSubmit';
import { phoneProblem } from '@/shared/phone';
import { useResendCountdown } from '@/composables/useResendCountdown';

export interface CodeRequestOptions {
  tel: Ref<string>;
  imgCode: Ref<string>;
  /** each page words the empty picture code its own way */
  pictureMissing: string;
  /** the page's submit, shared with its other buttons */
  submit: ReturnType<typeof useSubmit>['submit'];
  send: () => Promise<unknown>;
  /** after a successful request, before the countdown starts */
  sent?: () => void;
  /** shows the refusal's text */
  refused: (text: string) => void;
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
    await options.submit(options.send, {
      done() {
        options.sent?.();
        countdown.start();
      },
      refused: options.refused,
    });
  }

  return { counting: countdown.counting, seconds: countdown.seconds, requestCode };
}

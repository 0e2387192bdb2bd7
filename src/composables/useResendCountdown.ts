// The resend countdown behind every "获取验证码" control: 60 seconds after a code
// was sent, ticking once a second.
import { computed, ref } from 'vue';
import { msLeft } from '@/app/timeSpan';
import { useCountdown } from '@/composables/useCountdown';
import { SMS_RESEND_WAIT_MS } from '@/shared/smsCode';

export const RESEND_SECONDS = SMS_RESEND_WAIT_MS / 1000;

export function useResendCountdown(total = RESEND_SECONDS) {
  const countdown = useCountdown();
  const started = ref(false);
  return {
    /** a code was sent and the countdown runs */
    counting: countdown.running,
    /** seconds until a new code may be asked for: the full count until the first start */
    seconds: computed(() => (started.value ? countdown.seconds.value : total)),
    /** starts (or restarts) from the full count */
    start: () => {
      started.value = true;
      countdown.start(total * 1000);
    },
    /** goes on counting for a code sent at `sentAt` (ms), as a page opened again finds it */
    resume: (sentAt: number) => {
      const left = msLeft(sentAt + total * 1000, Date.now());
      if (left <= 0) return;
      started.value = true;
      countdown.start(left);
    },
    stop: countdown.stop,
  };
}

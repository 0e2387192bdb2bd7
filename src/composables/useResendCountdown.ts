// The resend countdown behind every "获取验证码" control: 60 seconds after a code
// was sent, ticking once a second.
import { computed, ref } from 'vue';
import { useCountdown } from '@/composables/useCountdown';

const RESEND_SECONDS = 60;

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
    stop: countdown.stop,
  };
}

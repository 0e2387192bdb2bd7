// A button that sends a request sends at most one while one is in flight.
import { ref, watch } from 'vue';
import { renewalEpoch } from '@/app/http';

export function useSubmitGuard() {
  const busy = ref(false);
  let run = 0;
  // A call that met a lost session never settles: the renewal releases the guard,
  // so the user can repeat the action once the session is back.
  watch(renewalEpoch, () => {
    run++;
    busy.value = false;
  });
  async function guard<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
    const mine = ++run;
    busy.value = true;
    try {
      return await action();
    } finally {
      if (mine === run) busy.value = false;
    }
  }
  return { busy, guard };
}

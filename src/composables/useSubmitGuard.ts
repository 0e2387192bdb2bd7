// A button that sends a request sends at most one while one is in flight.
import { ref } from 'vue';

export function useSubmitGuard() {
  const busy = ref(false);
  async function guard<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await action();
    } finally {
      busy.value = false;
    }
  }
  return { busy, guard };
}

// A long list on the page the app opens on: its first paint draws only the rows in view,
// and the rest come in the next frame, so that the first page's render (and with it the
// largest paint) does not wait for rows below the fold. Anywhere else every row renders at once.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { afterSplash, splashStanding } from '@/nav/splash';
import { afterPaint } from '@/app/idle';

export function useFirstView<T>(list: Readonly<Ref<readonly T[]>>, inView: number): ComputedRef<readonly T[]> {
  const whole = ref(!splashStanding());
  if (!whole.value) afterSplash(() => afterPaint(() => (whole.value = true)));
  return computed(() => (whole.value ? list.value : list.value.slice(0, inView)));
}

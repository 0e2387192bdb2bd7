// Home's posters. The carousel's code comes after the first paint; until then its first
// poster stands in its place, drawn the same, so that nothing moves when it takes over.
import { markRaw, onMounted, shallowRef, type Component } from 'vue';
import { cloudUrl } from '@/app/config';
import { loadAfterPaint } from '@/app/idle';
import { posterNames } from './posters';

export function usePosterCarousel() {
  const haibao = posterNames.map(cloudUrl);
  const carousel = shallowRef<Component | null>(null);
  onMounted(() =>
    loadAfterPaint(
      () => import('@/components/home/PosterCarousel.vue'),
      (loaded) => (carousel.value = markRaw(loaded.default)),
    ),
  );
  return { haibao, carousel };
}

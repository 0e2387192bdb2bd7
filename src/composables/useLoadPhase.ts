// Where a page's first load stands, so that loading never looks like an empty page: skeleton
// rows until the first reply, the empty state only after a reply with nothing in it, the
// failure text with a retry after a failed first load.
import { ref } from 'vue';
import { shownFailure } from '@/app/failure';
import { withLoading } from '@/app/feedback';

export type LoadPhase = 'loading' | 'failed' | 'empty' | 'ready';

export function useLoadPhase() {
  const phase = ref<LoadPhase>('loading');
  const failure = ref('');

  /**
   * Runs a load and follows it. The content shown stays while it is read again; a failure
   * shows only while there is no content. Resolves undefined when the load failed. With
   * `indicator`, a load over content already shown has the loading indicator; under the
   * skeleton rows never, which say as much.
   */
  async function track<T>(load: () => Promise<T>, isEmpty: (value: T) => boolean = () => false, { indicator = false } = {}): Promise<T | undefined> {
    if (phase.value === 'failed') phase.value = 'loading';
    try {
      const value = await (indicator && phase.value !== 'loading' ? withLoading(load) : load());
      phase.value = isEmpty(value) ? 'empty' : 'ready';
      failure.value = '';
      return value;
    } catch (error) {
      failure.value = shownFailure(error);
      if (phase.value === 'loading') phase.value = 'failed';
      return undefined;
    }
  }

  /** The content is gone (a pull-down emptied it): skeleton rows again until the next reply. */
  function restart(): void {
    phase.value = 'loading';
    failure.value = '';
  }

  return { phase, failure, track, restart };
}

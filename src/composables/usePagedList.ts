// A list loaded page by page. It owns `current`, `size` and `loadmore`: one page
// request in flight at a time, and a reply to a list that has since been rebuilt
// is dropped. One rule for another page: a page shorter than `size` is the last. A failed
// page is never skipped: it is asked for again at the next bottom, or when the user taps
// the retry the list shows under its rows. A page whose rows leave the bottom of the view
// in sight (a tall screen, a short first page) asks for the next one at once, as no scroll
// could reach the bottom.
import { computed, getCurrentInstance, inject, ref, shallowRef, type Ref } from 'vue';
import { shownFailure } from '@/app/failure';
import { withLoading } from '@/app/feedback';
import { afterPaint } from '@/app/idle';
import { PAGE } from '@/nav/hooks';
import type { LoadPhase } from './useLoadPhase';

export interface PagedListOptions<T> {
  size: number;
  /** one page's rows */
  load: (current: number, size: number) => Promise<T[]>;
  onError?: (error: unknown) => void;
}

/** A page as long as the page size may have a next one; a shorter one is the last. */
export const mayHaveMore = (rows: number, size: number) => rows >= size;

export function usePagedList<T>(options: PagedListOptions<T>) {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const current = ref(1);
  const loadmore = ref(false);
  const loading = ref(false);
  // a page reply has arrived since the list was last rebuilt: an empty list is then truly empty
  const loaded = ref(false);
  // the text of a failed first page: the list has nothing to show but the failure
  const failure = ref('');
  // the text of a failed later page, shown under the rows with a retry
  const moreFailure = ref('');
  let generation = 0;
  const page = getCurrentInstance() ? inject(PAGE, null) : null;
  /** skeleton rows until the first reply, then the rows, the empty state or the failure */
  const phase = computed<LoadPhase>(() => {
    if (list.value.length) return 'ready';
    if (loaded.value) return 'empty';
    return failure.value ? 'failed' : 'loading';
  });

  /** Loads page `current` and appends it. Resolves when the request has ended. */
  async function loadPage(): Promise<void> {
    if (loading.value) return;
    const mine = generation;
    loading.value = true;
    failure.value = '';
    moreFailure.value = '';
    try {
      const load = () => options.load(current.value, options.size);
      // the first page has its skeleton rows; the later ones the loading indicator
      const rows = await (list.value.length ? withLoading(load) : load());
      if (mine !== generation) return;
      list.value = [...list.value, ...rows];
      loadmore.value = mayHaveMore(rows.length, options.size);
      loaded.value = true;
      if (loadmore.value) fillView(mine);
    } catch (error) {
      if (mine !== generation) return;
      if (loaded.value) moreFailure.value = shownFailure(error);
      else failure.value = shownFailure(error);
      if (current.value > 1) {
        current.value -= 1; // so that the failed page is asked for again, never skipped
        loadmore.value = true;
      }
      options.onError?.(error);
    } finally {
      if (mine === generation) loading.value = false;
    }
  }

  /** Once the new rows are drawn: the next page, while the bottom of the view stays in sight. */
  function fillView(mine: number): void {
    const bottomInView = page?.bottomInView;
    if (!bottomInView) return;
    afterPaint(() => {
      if (mine === generation && page!.alive && bottomInView()) void loadNext();
    });
  }

  /** Empties the list and loads its first page. */
  function reload(): Promise<void> {
    clear();
    return loadPage();
  }

  function clear(): void {
    generation += 1;
    list.value = [];
    current.value = 1;
    loadmore.value = false;
    loading.value = false;
    loaded.value = false;
    failure.value = '';
    moreFailure.value = '';
  }

  /** The bottom of the page (or the retry under the rows): the next page, once, if there may be one. */
  function loadNext(): Promise<void> {
    if (!loadmore.value || loading.value) return Promise.resolve();
    loadmore.value = false;
    current.value += 1;
    return loadPage();
  }

  /** Changes the loaded rows in place (a row taken off sale, say). */
  function update(rows: T[]): void {
    list.value = rows;
  }

  return { list, current, loadmore, loading, loaded, failure, moreFailure, phase, size: options.size, loadPage, reload, clear, loadNext, update };
}

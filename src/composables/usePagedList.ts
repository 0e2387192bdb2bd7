// A list loaded page by page. It owns `current`, `size` and `loadmore`: one page
// request in flight at a time, and a reply to a list that has since been rebuilt
// is dropped. A page whose rows leave the bottom of the view in sight (a tall screen, a
// short first page) asks for the next one at once, as no scroll could reach the bottom.
import { computed, getCurrentInstance, inject, ref, shallowRef, type Ref } from 'vue';
import { shownFailure } from '@/app/failure';
import { withLoading } from '@/app/feedback';
import { afterPaint } from '@/app/idle';
import { PAGE } from '@/nav/hooks';
import type { LoadPhase } from './useLoadPhase';

export interface PageResult<T> {
  rows: T[];
  /** another page may exist */
  more: boolean;
}

export interface PagedListOptions<T> {
  size: number;
  load: (current: number, size: number) => Promise<PageResult<T>>;
  onError?: (error: unknown) => void;
  /**
   * After a failed page: "retry" asks for the same page at the next bottom;
   * "stop" asks for nothing more until the list is rebuilt.
   */
  afterFailure?: 'retry' | 'stop';
  /** the loading indicator for the pages after the first: the first has its skeleton rows */
  indicator?: boolean;
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const current = ref(1);
  const loadmore = ref(false);
  const loading = ref(false);
  // a page reply has arrived since the list was last rebuilt: an empty list is then truly empty
  const loaded = ref(false);
  // the text of a failed first page: the list has nothing to show but the failure
  const failure = ref('');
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
    try {
      const load = () => options.load(current.value, options.size);
      const result = await (options.indicator && list.value.length ? withLoading(load) : load());
      if (mine !== generation) return;
      list.value = [...list.value, ...result.rows];
      loadmore.value = result.more;
      loaded.value = true;
      // an empty page ends the filling too: a list without an end marker would ask forever
      if (result.more && result.rows.length) fillView(mine);
    } catch (error) {
      if (mine !== generation) return;
      if (!loaded.value) failure.value = shownFailure(error);
      if (options.afterFailure !== 'stop' && current.value > 1) {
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
  }

  /** The bottom of the page: the next page, once, if there may be one. */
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

  return { list, current, loadmore, loading, loaded, failure, phase, size: options.size, loadPage, reload, clear, loadNext, update };
}

/** A page of exactly `size` rows may have a next page. */
export function fullPage<T>(rows: T[], size: number): PageResult<T> {
  return { rows, more: rows.length === size };
}

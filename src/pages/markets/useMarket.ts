// The consignment market's list: every seller's copies on sale, twenty at a time, by album
// or by a search text, sorted by price or token number. Each showing builds a new list
// (browse form); the next page repeats the request that built the list on screen.
import { reactive, ref, shallowRef } from 'vue';
import { onLoad, onReachBottom, onShow } from '@/nav/hooks';
import { shownFailure } from '@/app/failure';
import { showText } from '@/app/feedback';
import { usePagedList } from '@/composables/usePagedList';
import { getAlbums } from '@/api/goods';
import { marketPage, type MarketRequest } from '@/api/userGoods';
import type { SaleCopy } from '@/shared/records';
import type { MarketSortValue } from '@/shared/marketSort';
import { sortKeys, tapSortKey } from './marketSort';

const PAGE_SIZE = 20;

export function useMarket() {
  const param = ref('');
  const album = ref<string | undefined>(undefined);
  const all_series = shallowRef<string[]>([]);
  const series_box = ref(false);
  const list = reactive(sortKeys());
  const sort_item_cur = ref<number | undefined>(undefined);
  const sort = ref<MarketSortValue | undefined>(undefined);

  // The request that built the list on screen; the next pages repeat it.
  let request: MarketRequest = { key: null };

  const market = usePagedList<SaleCopy>({
    size: PAGE_SIZE,
    load: async (current, size) => (await marketPage(request, current, size)).content,
    onError: (error) => showText(shownFailure(error)),
  });

  function newList(form: 'browse' | 'search'): void {
    const key = sort_item_cur.value === undefined ? null : list[sort_item_cur.value]!.key;
    const text = param.value;
    request = form === 'search' && text ? { key, sort: sort.value, param: text } : { key, sort: sort.value, album: album.value };
    void market.reload();
  }

  onLoad(() => {
    getAlbums()
      .then((names) => (all_series.value = [...all_series.value, ...names]))
      .catch(() => undefined); // the panel stays empty
  });

  // A search text left in the box is not applied here.
  onShow(() => newList('browse'));

  onReachBottom(() => {
    void market.loadNext();
  });

  function search(): void {
    newList(param.value ? 'search' : 'browse');
  }

  function chooseSort(k: number): void {
    sort_item_cur.value = k;
    sort.value = tapSortKey(list, k);
    search();
  }

  function sortBox(): void {
    series_box.value = !series_box.value;
  }

  function chooseSeries(name: string): void {
    album.value = album.value === name ? undefined : name;
    newList('browse');
  }

  return { param, album, all_series, series_box, list, sort_item_cur, market, search, chooseSort, sortBox, chooseSeries };
}

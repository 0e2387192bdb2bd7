// The backpack: albums, unopened blind boxes and copies on sale. A section loads when
// it is first opened (and again while it stays empty); after that only pull-down
// refreshes it. A copy taken off sale leaves its list.
import { ref, shallowRef } from 'vue';
import { onLoad, onPullDownRefresh, onReachBottom, usePage } from '@/nav/hooks';
import { shownFailure } from '@/app/failure';
import { showText } from '@/app/feedback';
import { pageMySales, queryUserAlbum } from '@/api/userGoods';
import { userBlindBox } from '@/api/blindBox';
import type { Album, BlindBoxHolding, SaleCopy } from '@/shared/records';
import { usePagedList } from '@/composables/usePagedList';
import { useOffSale } from '@/composables/useOffSale';
import { useLoadPhase } from '@/composables/useLoadPhase';
import { fetchSaleCopyCard } from '@/components/lazy';

const SALE_PAGE_SIZE = 20;

export function usePack() {
  const page = usePage();
  const cur = ref(0);
  // a section is drawn once it has first been chosen: the page opens on the albums alone
  const drawn = ref([true, false, false]);
  const user_albums = shallowRef<Album[]>([]);
  const blind_boxs = shallowRef<BlindBoxHolding[]>([]);
  // skeleton rows until a section's list has come back: only then does an empty one say so
  const albums = useLoadPhase();
  const boxes = useLoadPhase();

  const sales = usePagedList<SaleCopy>({
    size: SALE_PAGE_SIZE,
    load: async (current, size) => (await pageMySales(current, size)).content,
    onError: (error) => showText(shownFailure(error)),
  });
  const my_sale = sales.list;

  async function loadAlbums(): Promise<void> {
    // a failure keeps what the list had
    const rows = await albums.track(queryUserAlbum, (rows) => rows.length === 0, { indicator: true });
    if (rows) user_albums.value = rows;
  }

  async function loadBlindBoxes(): Promise<void> {
    const holdings = await boxes.track(userBlindBox, (holdings) => !holdings?.length, { indicator: true });
    if (holdings) blind_boxs.value = holdings;
    page.stopPullDownRefresh();
  }

  async function loadSales(): Promise<void> {
    await sales.loadPage();
    page.stopPullDownRefresh();
  }

  function choose(index: number): void {
    cur.value = index;
    drawn.value[index] = true;
    if (index === 1 && blind_boxs.value.length === 0) void loadBlindBoxes();
    if (index === 2 && my_sale.value.length === 0) {
      fetchSaleCopyCard();
      void loadSales();
    }
  }

  onLoad(() => {
    void loadAlbums();
  });

  onPullDownRefresh(() => {
    if (cur.value === 0) {
      user_albums.value = [];
      albums.restart();
      void loadAlbums().then(() => page.stopPullDownRefresh());
    } else if (cur.value === 1) {
      blind_boxs.value = [];
      boxes.restart();
      void loadBlindBoxes();
    } else {
      sales.clear();
      void loadSales();
    }
  });

  onReachBottom(() => {
    if (cur.value === 2) void sales.loadNext().then(() => page.stopPullDownRefresh());
  });

  // Taken off sale: the entry goes, the rest keep their order and paging goes on as it was.
  const offSale = useOffSale((id) => sales.update(my_sale.value.filter((copy) => copy.id !== id)));

  return { cur, drawn, user_albums, blind_boxs, albums, boxes, sales, my_sale, offSale, loadAlbums, loadBlindBoxes, loadSales, choose };
}

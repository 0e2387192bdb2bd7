// One copy on the market as tapped in the listing: the copy read from the query, its
// details (a first load with its phase) and its latest consignments.
import { ref, shallowRef } from 'vue';
import { onLoad } from '@/nav/hooks';
import { getOrder, pageHistory, queryView, readSaleCopy } from '@/api/userGoods';
import { fromJsonText } from '@/api/read';
import { push } from '@/nav/stack';
import { shownFailure } from '@/app/failure';
import { showText } from '@/app/feedback';
import { usePoll } from '@/composables/usePoll';
import { useLoadPhase } from '@/composables/useLoadPhase';
import type { OwnedCopyDetails, SaleHistoryEntry } from '@/shared/records';

const HISTORY_SHOWN = 3;
const POLL_MS = 1000;
const FAILURE_MS = 3000;

export function useMarketCopy() {
  const id = ref('');
  const salePrice = ref('');
  const view = shallowRef<OwnedCopyDetails | null>(null);
  const record_list = shallowRef<SaleHistoryEntry[]>([]);
  const broken = ref(false);

  /** The listing row handed over as JSON; false when it is not one. */
  function readRow(text: string | undefined): boolean {
    const row = fromJsonText(text, readSaleCopy);
    if (!row) return false;
    id.value = String(row.id);
    salePrice.value = String(row.salePrice);
    return id.value !== '';
  }

  // skeleton rows until the copy's details come, the failure with "重新加载" when they cannot
  const first = useLoadPhase();

  async function loadView(): Promise<void> {
    const details = await first.track(() => queryView(id.value));
    if (details) view.value = details;
  }

  async function loadHistory(): Promise<void> {
    try {
      record_list.value = (await pageHistory(id.value, 1, HISTORY_SHOWN)).content.slice(0, HISTORY_SHOWN);
    } catch {
      // the records card stays away
    }
  }

  onLoad((query) => {
    if (!readRow(query.goods)) {
      broken.value = true;
      return;
    }
    void loadView();
    void loadHistory();
  });

  return { id, salePrice, view, record_list, broken, first, loadView };
}

/** "立即购买": the backend locks the copy in an order, asked again every second until it has a number. */
export function useMarketBuy(copy: ReturnType<typeof useMarketCopy>) {
  const load = ref(false);
  // The poll ends with the page, so a closed page pushes nothing.
  const ordering = usePoll({
    intervalMs: POLL_MS,
    ask: () => getOrder(copy.id.value),
    answered: (number) => number !== '',
    done(number) {
      load.value = false;
      const view = copy.view.value!;
      push('/pages/markets/order', {
        userGoodsId: copy.id.value,
        tokenId: String(view.usergoods.tokenid),
        name: view.goods.name,
        imgCutUrl: view.goods.imgCutUrl,
        price: copy.salePrice.value,
        orderno: number,
      });
    },
    failed(error) {
      load.value = false;
      showText(shownFailure(error), FAILURE_MS);
    },
  });

  function buy(): void {
    if (load.value || !copy.view.value) return;
    load.value = true;
    ordering.start();
  }

  return { load, buy };
}

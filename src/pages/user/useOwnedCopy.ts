// One owned copy: the release's facts, the copy's chain data and its latest consignments.
// Loaded once; it changes nothing.
import { computed, shallowRef } from 'vue';
import { onLoad, usePage } from '@/nav/hooks';
import { shownFailure } from '@/app/failure';
import { showText } from '@/app/feedback';
import { pageHistory, queryView } from '@/api/userGoods';
import type { OwnedCopyDetails, SaleHistoryEntry } from '@/shared/records';

const HISTORY_SHOWN = 3;

export function useOwnedCopy() {
  const page = usePage();
  const id = page.query.id ?? '';

  // null until the copy has been read: the page shows its empty frame meanwhile
  const view = shallowRef<OwnedCopyDetails | null>(null);
  const record_list = shallowRef<SaleHistoryEntry[]>([]);

  const good = computed(() => view.value?.goods);
  const author = computed(() => view.value?.author);
  const decs = computed(() => view.value?.desc ?? '');
  const bassUri = computed(() => good.value?.bassUri ?? '');
  const uri = computed(() => view.value?.usergoods.uri ?? '');
  const tokenid = computed(() => String(view.value?.usergoods.tokenid ?? ''));

  async function loadCopy(): Promise<void> {
    try {
      view.value = await queryView(id);
      if (view.value.goods.name) page.setTitle(view.value.goods.name);
    } catch (error) {
      showText(shownFailure(error));
    }
  }

  async function loadHistory(): Promise<void> {
    try {
      record_list.value = (await pageHistory(id, 1, 5)).content.slice(0, HISTORY_SHOWN);
    } catch {
      // the block stays hidden
    }
  }

  onLoad(() => {
    if (!id) return;
    void loadCopy();
    void loadHistory();
  });

  return { id, record_list, good, author, decs, bassUri, uri, tokenid };
}

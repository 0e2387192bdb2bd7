// The user's orders in four tabs, twenty at a time. A reply for a tab no longer open is
// dropped; the list is rebuilt only by tapping a tab.
import { ref } from 'vue';
import { onLoad, onReachBottom } from '@/nav/hooks';
import { usePagedList } from '@/composables/usePagedList';
import type { PayRecord } from '@/shared/records';
import { recordList } from '@/api/payRecords';

const PAGE_SIZE = 20;

export function useOrderTabs() {
  const tarBar_cur = ref(0);

  const orders = usePagedList<PayRecord>({
    size: PAGE_SIZE,
    async load(current, size) {
      const page = await recordList(tarBar_cur.value, current, size);
      return page.empty ? [] : page.content;
    },
  });

  function open(tab: number): void {
    tarBar_cur.value = tab;
    void orders.reload();
  }

  onLoad(() => open(0));
  onReachBottom(() => void orders.loadNext());

  return { tarBar_cur, orders, open };
}

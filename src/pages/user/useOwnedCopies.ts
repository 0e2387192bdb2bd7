// The user's copies of one release, with their sale state. Rebuilt from page 1 on every
// showing, so a copy just put on sale elsewhere shows its price here; a copy taken off
// sale brings the whole list again, a moment later.
import { shallowRef } from 'vue';
import { onReachBottom, onShow, usePage } from '@/nav/hooks';
import { showText } from '@/app/feedback';
import { goodslist } from '@/api/userGoods';
import type { Goods, OwnedCopyRow } from '@/shared/records';
import { usePagedList } from '@/composables/usePagedList';
import { useOffSale } from '@/composables/useOffSale';

const PAGE_SIZE = 20;
const RELOAD_DELAY_MS = 1000;

export function useOwnedCopies() {
  const page = usePage();
  const id = page.query.id ?? '';
  // the release, once a page of its copies has brought it
  const goods = shallowRef<Goods | null>(null);

  const copies = usePagedList<OwnedCopyRow>({
    size: PAGE_SIZE,
    async load(current, size) {
      const reply = await goodslist(id, current, size);
      if (reply.goods) {
        goods.value = reply.goods;
        if (reply.goods.name) page.setTitle(reply.goods.name);
      }
      return reply.page.content;
    },
  });

  onShow(() => {
    if (!id) {
      showText('缺少ID参数');
      return;
    }
    void copies.reload();
  });

  onReachBottom(() => {
    void copies.loadNext();
  });

  const offSale = useOffSale(() => {
    copies.clear();
    page.later(() => {
      void copies.loadPage();
    }, RELOAD_DELAY_MS);
  });

  return { id, goods, copies, list: copies.list, offSale };
}

// The copies the user may give away, five a page. Each copy's protection is worked out
// once from the server's two moments and then counted down on the phone's clock; at zero
// "转赠" takes its place.
// Choosing a way to give hands the gift page its order.
import { ref, shallowRef } from 'vue';
import { onLoad, onReachBottom } from '@/nav/hooks';
import { push } from '@/nav/stack';
import { showText } from '@/app/feedback';
import { shownFailure } from '@/app/failure';
import { queryMyGoods } from '@/api/userGoods';
import { usePagedList } from '@/composables/usePagedList';
import type { GiftableCopy, Id } from '@/shared/records';
import { protectionLeft, type Protection } from './protection';
import type { GiftOrder } from './giftOrder';

type Entry = GiftableCopy & Protection;

const PAGE_SIZE = 5;

export function useGiftableCopies() {
  const goods = usePagedList<Entry>({
    size: PAGE_SIZE,
    load: async (current, size) => (await queryMyGoods(current, size)).map((row) => ({ ...row, ...protectionLeft(row.upTimeUnix, row.nowUnix) })),
    onError: (error) => showText(shownFailure(error)),
  });
  const list = goods.list;

  /** the way sheet is open */
  const show = ref(false);
  const chosen = shallowRef<Entry | null>(null);

  onLoad(() => void goods.loadPage());
  onReachBottom(() => void goods.loadNext());

  /** The copy's protection has run out: "转赠" shows. */
  function ready(id: Id): void {
    goods.update(list.value.map((entry) => (entry.id === id ? { ...entry, check: true } : entry)));
  }

  function choose(entry: Entry): void {
    chosen.value = entry;
    show.value = true;
  }

  function give(index: number): void {
    show.value = false;
    const entry = chosen.value;
    if (!entry) return;
    const order: GiftOrder = { flag: index === 0 ? 1 : 2, img: entry.imgCutUrl, goodId: entry.id, name: entry.goodsName, tokenid: String(entry.tokenid) };
    push('/pages/user/gift', { data: JSON.stringify(order) });
  }

  return { goods, list, show, ready, choose, give };
}

// Home's shop window: the first sales in three segments (new, blind boxes, sold), read once
// as the page loads, with skeleton cards until the listing has answered.
import { computed, reactive, ref } from 'vue';
import { queryPage } from '@/api/goods';
import { useLoadPhase } from '@/composables/useLoadPhase';
import type { BlindBox, Goods } from '@/shared/records';
import { buildHomeLists } from './homeLists';

export function useHomeLists() {
  const cur_type = ref(0);
  const typeState = reactive([
    { name: '新款上市', choose: true },
    { name: '盲盒惊喜', choose: false },
    { name: '已售列表', choose: false },
  ]);
  const blind_box_sale = ref<BlindBox[]>([]);
  const blind_box_his = ref<BlindBox[]>([]);
  const goods_sale = ref<Goods[]>([]);
  const goods_his = ref<Goods[]>([]);
  // only once the listing has answered is an empty list truly empty
  const listing = useLoadPhase();
  const loaded = computed(() => listing.phase.value === 'ready');

  function choose(index: number): void {
    cur_type.value = index;
    typeState.forEach((segment, i) => (segment.choose = i === index));
  }

  const empty = computed(() => {
    if (cur_type.value === 0) return blind_box_sale.value.length + goods_sale.value.length === 0;
    if (cur_type.value === 1) return blind_box_his.value.length === 0;
    return goods_his.value.length === 0;
  });

  async function loadLists(): Promise<void> {
    const reply = await listing.track(queryPage, undefined, { indicator: true });
    if (!reply) return; // the failure shows with "重新加载"
    const lists = buildHomeLists(reply);
    blind_box_sale.value = lists.blind_box_sale;
    blind_box_his.value = lists.blind_box_his;
    goods_sale.value = lists.goods_sale;
    goods_his.value = lists.goods_his;
  }

  return { cur_type, typeState, blind_box_sale, blind_box_his, goods_sale, goods_his, listing, loaded, empty, choose, loadLists };
}

// One blind-box release the user holds: the box, how many he holds and its prizes by rate
// (skeleton rows, and both actions held, until the box has come; a failure says so with a
// retry), and opening some: up to ten, on a one-shot ticket the reveal page spends.
import { ref, shallowRef } from 'vue';
import { onLoad, usePage } from '@/nav/hooks';
import { redirect } from '@/nav/stack';
import { useBackCloses } from '@/nav/layers';
import { leaveTicket } from '@/app/openTicket';
import { sortByRate } from '@/app/prizes';
import { blindRecordDetail } from '@/api/blindBox';
import type { BlindBox, BoxItem } from '@/shared/records';
import { useLoadPhase } from '@/composables/useLoadPhase';

export function useOwnedBox() {
  const page = usePage();
  const id = ref('');
  const box = shallowRef<BlindBox | null>(null);
  const num = ref<number | null>(null);
  const goods = shallowRef<BoxItem[]>([]);
  /** the opening count sheet is open */
  const show = ref(false);
  useBackCloses(show, () => (show.value = false));
  const { phase, failure, track } = useLoadPhase();

  async function load(): Promise<void> {
    const detail = await track(() => blindRecordDetail(id.value));
    if (!detail || !page.isAlive()) return;
    box.value = detail.box;
    num.value = detail.record.num;
    goods.value = sortByRate(detail.goods);
  }

  onLoad((query) => {
    id.value = query.boxid ?? '';
    void load();
  });

  function openBoxes(count: number): void {
    show.value = false;
    leaveTicket(id.value, count);
    redirect('/pages/blindBox/index', { num: String(count), bind_id: id.value });
  }

  return { id, box, num, goods, show, phase, failure, load, openBoxes };
}

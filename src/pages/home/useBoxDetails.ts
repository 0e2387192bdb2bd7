// One blind box before purchase: its record (a first load with its phase; only the reply to
// the latest request counts), what it may yield, and the start of its sale counted down.
import { computed, ref } from 'vue';
import { onLoad, usePage } from '@/nav/hooks';
import { clockText, msLeft, splitSpan } from '@/app/timeSpan';
import { useCountdown } from '@/composables/useCountdown';
import { useLatest } from '@/composables/useLatest';
import { useLoadPhase } from '@/composables/useLoadPhase';
import { BlindBoxStatus, type BlindBox, type BoxItem } from '@/shared/records';
import { detail } from '@/api/blindBox';
import { sortByRate } from '@/app/prizes';

export function useBoxDetails() {
  const page = usePage();
  const id = ref('');
  const box = ref<BlindBox | null>(null);
  const goods = ref<BoxItem[]>([]);
  /** the presale's start lies a day or more ahead (or has passed): the bar shows its date */
  const day = ref<number | null>(null);
  const first = useLoadPhase();

  // At zero the box goes on sale on the page; nothing is fetched.
  const countdown = useCountdown(() => {
    if (box.value) box.value = { ...box.value, status: BlindBoxStatus.onSale };
  });
  const clock = computed(() => clockText(countdown.seconds.value));

  const bar = computed<'buy' | 'soon' | 'price'>(() => {
    const status = box.value?.status;
    return status === BlindBoxStatus.presale ? 'soon' : status === BlindBoxStatus.onSale ? 'buy' : 'price';
  });
  /** what the buy bar names as the start: the countdown, or the start's date */
  const when = computed(() => (countdown.running.value ? clock.value : (box.value?.startTime ?? '').slice(0, 10)));

  const latest = useLatest();
  async function load(): Promise<void> {
    // the page keeps its fixed texts; the box's own show as skeleton rows, or the failure
    const reply = await latest(() => first.track(() => detail(id.value)));
    if (!reply || !page.isAlive() || !reply.box.title) return;
    box.value = reply.box;
    goods.value = sortByRate(reply.goods);
    page.setTitle(reply.box.title);
    const left = msLeft(reply.startTime, Date.now());
    countdown.stop();
    day.value = null;
    if (reply.box.status === BlindBoxStatus.presale && left > 0) {
      day.value = splitSpan(left).day;
      if (day.value === 0) countdown.start(left);
    }
  }

  onLoad((query) => {
    id.value = query.id ?? '';
    void load();
  });

  return { id, box, goods, first, bar, when, load };
}

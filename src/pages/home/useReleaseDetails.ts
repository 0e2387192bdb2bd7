// One release before purchase: its record read at the first showing and again at each
// coming back (stock and status may have changed), and where its buy bar stands.
import { computed, ref } from 'vue';
import { onLoad, onShow } from '@/nav/hooks';
import { shownFailure } from '@/app/failure';
import { queryView, type GoodsView } from '@/api/goods';
import { showText } from '@/app/feedback';
import { clockText } from '@/app/timeSpan';
import { useCountdown } from '@/composables/useCountdown';
import { useLatest } from '@/composables/useLatest';
import { GoodsStatus, type Author, type Goods } from '@/shared/records';
import { buyBar, saleTime, type SaleTime } from './saleTime';

const MISSING_TEXT = '藏品信息有误，请返回重新选择';

export function useReleaseDetails() {
  const id = ref('');
  const good = ref<Goods | null>(null);
  const decs = ref('');
  const author = ref<Author | null>(null);
  const white = ref(false);
  // why the page has nothing to show, once a first load has failed
  const failure = ref('');
  const sale = ref<SaleTime>({ time: false, startTime: '', known: false, msLeft: 0, day: 0, hours: 0, minutes: 0, seconds: 0 });

  const bar = computed(() => (good.value ? buyBar(good.value.status, sale.value, white.value) : 'none'));

  // At zero the bar flips on its own; nothing is fetched.
  const countdown = useCountdown(() => {
    if (white.value) sale.value = { ...sale.value, time: true };
    else if (good.value) good.value = { ...good.value, status: GoodsStatus.onSale };
  });
  const clock = computed(() => clockText(countdown.seconds.value));

  const latest = useLatest();
  async function load(): Promise<void> {
    let data: GoodsView;
    try {
      data = await latest(() => queryView(id.value));
    } catch (error) {
      // an empty page carries the message itself; over a shown release a toast will do
      if (good.value) showText(shownFailure(error));
      else failure.value = shownFailure(error);
      return;
    }
    if (!data.goods) {
      if (!good.value) failure.value = MISSING_TEXT;
      return;
    }
    failure.value = '';
    good.value = data.goods;
    decs.value = data.desc;
    author.value = data.author;
    white.value = data.white;
    sale.value = saleTime({ white: white.value, fourTime: data.fourTime, fiveTime: data.fiveTime, nowTime: data.nowTime });
    if (bar.value === 'countdown') countdown.start(sale.value.msLeft);
    else countdown.stop();
  }

  function retry(): void {
    failure.value = '';
    void load();
  }

  let firstShowing = true;
  onLoad((query) => {
    id.value = query.id ?? '';
    void load();
  });
  onShow(() => {
    if (firstShowing) firstShowing = false;
    else void load();
  });

  return { good, decs, author, failure, sale, bar, clock, retry };
}

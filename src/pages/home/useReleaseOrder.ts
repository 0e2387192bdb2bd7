// The order of one release: the release handed over by the details page (its name and price
// confirmed by the backend), and the order number, asked for again while it has none yet.
import { ref } from 'vue';
import { onLoad, usePage } from '@/nav/hooks';
import { shownFailure } from '@/app/failure';
import { getOrder } from '@/api/payRecords';
import { queryView, readGoods } from '@/api/goods';
import { fromJsonText } from '@/api/read';
import { usePoll } from '@/composables/usePoll';

const POLL_MS = 100;

export function useReleaseOrder() {
  const page = usePage();
  const id = ref('');
  const name = ref('');
  const imgCutUrl = ref('');
  const price = ref('');
  const orderno = ref('');
  const load = ref(true);
  const msg = ref('');

  /** The release handed over by the details page, as JSON text; false when it is none. */
  function takeRelease(text: string | undefined): boolean {
    const good = fromJsonText(text, readGoods);
    if (!good) return false;
    id.value = String(good.id);
    name.value = good.name;
    imgCutUrl.value = good.imgCutUrl;
    price.value = String(good.price);
    return id.value !== '';
  }

  /** The link's figures are only a first sight: the name and price shown are the backend's. */
  async function confirmRelease(): Promise<void> {
    try {
      const { goods } = await queryView(id.value);
      if (!goods || !page.isAlive()) return;
      if (goods.name) name.value = goods.name;
      if (goods.price !== '') price.value = String(goods.price);
      if (goods.imgCutUrl) imgCutUrl.value = goods.imgCutUrl;
    } catch {
      // the link's values stay
    }
  }

  // not made yet: asked again, for as long as the page is open
  const ordering = usePoll({
    intervalMs: POLL_MS,
    ask: () => getOrder(id.value),
    answered: (number) => number !== '',
    done(number) {
      orderno.value = number;
      load.value = false;
    },
    failed(error) {
      load.value = false;
      msg.value = shownFailure(error);
    },
  });

  onLoad((query) => {
    if (!takeRelease(query.good)) {
      load.value = false;
      msg.value = '商品信息有误，请返回重新选择';
      return;
    }
    ordering.start();
    void confirmRelease();
  });

  return { name, imgCutUrl, price, orderno, load, msg };
}

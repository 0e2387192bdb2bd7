// A market order as the details page handed it over: three minutes on the device clock to
// pay it before it lapses (expired: back to the details page; the backend cancels the
// order on its own).
import { computed, ref } from 'vue';
import { onLoad, onShow, usePage } from '@/nav/hooks';
import { back } from '@/nav/stack';
import { showText } from '@/app/feedback';
import { minutesSeconds, pad2 } from '@/app/timeSpan';
import { useCountdown } from '@/composables/useCountdown';
import { ORDER_LIFETIME_MS } from '@/shared/records';

const NOTICE = '每天仅三次锁单取消资格，请您立即支付';
const NOTICE_MS = 3000;

export function useMarketOrder() {
  const page = usePage();
  const userGoodsId = ref('');
  const tokenId = ref('');
  const name = ref('');
  const imgCutUrl = ref('');
  const price = ref('');
  const orderno = ref('');
  const broken = ref(false);

  const countdown = useCountdown(() => {
    if (page.isAlive()) back(1);
  });
  const left = computed(() => minutesSeconds(countdown.seconds.value));
  const minute = computed(() => left.value.minutes);
  const second = computed(() => pad2(left.value.seconds));

  onLoad((query) => {
    userGoodsId.value = query.userGoodsId ?? '';
    tokenId.value = query.tokenId ?? '';
    name.value = query.name ?? '';
    imgCutUrl.value = query.imgCutUrl ?? '';
    price.value = query.price ?? '';
    orderno.value = query.orderno ?? '';
    if (!userGoodsId.value || !orderno.value) {
      broken.value = true;
      return;
    }
    countdown.start(ORDER_LIFETIME_MS);
  });

  onShow(() => {
    if (!broken.value) showText(NOTICE, NOTICE_MS);
  });

  return { tokenId, name, imgCutUrl, price, orderno, broken, minute, second, stopCountdown: countdown.stop };
}

// What the order details page shows of an order: its state's header, whether it can be
// paid here, and the item bought.
import { computed, type Ref } from 'vue';
import { boxPicture } from '@/app/pictures';
import { BizType, PayStatus, type OrderGoods, type PayRecord } from '@/shared/records';

/**
 * Each type here has its own branch in useOrderPay's pay step, which returns false for others; a
 * type added here needs a branch there too.
 */
const PAYABLE: readonly string[] = [BizType.purchase, BizType.blindBox, BizType.market];

/**
 * A status without an entry leaves the header undefined, which the Record type does not reveal.
 */
const HEADERS: Record<string, { text: string; picture: string }> = {
  [PayStatus.cancelled]: { text: '已取消', picture: 'state-cancel' },
  [PayStatus.paid]: { text: '已支付', picture: 'state-paid' },
  [PayStatus.awaiting]: { text: '待确认', picture: 'state-wait' },
  [PayStatus.unpaid]: { text: '待付款', picture: 'state-unpaid' },
};

export function useOrderShown(pay: Ref<PayRecord | null>, goods: Ref<OrderGoods | null>) {
  const header = computed(() => (pay.value ? HEADERS[pay.value.status] : undefined));
  const unpaid = computed(() => pay.value?.status === PayStatus.unpaid);
  const payable = computed(() => unpaid.value && !!pay.value && PAYABLE.includes(pay.value.bizType));
  // A blind box is named from the order alone, so it needs no goods; a purchase has empty texts
  // until the goods are set. Other types, market included, give null.
  const item = computed(() => {
    const order = pay.value;
    if (order?.bizType === BizType.blindBox) return { picture: boxPicture(), name: order.gname, token: '' };
    if (order?.bizType === BizType.purchase) {
      const token = goods.value?.tokenId;
      // Tested against undefined and '' rather than for truthiness, so a numeric 0 would still
      // show as "#0"; 12 gives "#12".
      return { picture: goods.value?.imgCutUrl ?? '', name: goods.value?.name ?? '', token: token === undefined || token === '' ? '' : `#${token}` };
    }
    return null;
  });
  return { header, unpaid, payable, item };
}

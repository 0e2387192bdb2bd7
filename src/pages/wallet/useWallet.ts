// The wallet: the balance and the money movements, page by page, read at each showing and
// again when a renewed session dropped the calls on their way. Outgoing kinds are shown
// negated; everything else as the backend sends it.
import { ref, watch } from 'vue';
import { onReachBottom, onShow, usePage } from '@/nav/hooks';
import { renewedEpoch } from '@/app/http';
import { shownFailure } from '@/app/failure';
import { showText } from '@/app/feedback';
import { isOutgoing, type Amount, type PayRecord } from '@/shared/records';
import { userBalance } from '@/api/users';
import { queryWallet } from '@/api/payRecords';
import { negateAmount } from '@/shared/money';
import { usePagedList } from '@/composables/usePagedList';

const PAGE_SIZE = 20;

/** A balance as sent, or 0 when it is missing, zero or not an amount at all. */
function shownBalance(value: Amount): Amount {
  const n = Number(value);
  return value === '' || Number.isNaN(n) || n === 0 ? 0 : value;
}

interface ShownMovement extends PayRecord {
  income: boolean;
}

/** Outgoing kinds negated; income with "+", in the theme's gold. */
function shownMovement(record: PayRecord): ShownMovement {
  if (isOutgoing(record.bizType)) return { ...record, price: negateAmount(record.price), income: false };
  const text = String(record.price);
  return { ...record, price: text === '' || /^[-+]/.test(text) ? text : `+${text}`, income: true };
}

export function useWallet() {
  // null until a reply has brought the balance: a failure never reads as 0
  const balance = ref<Amount | null>(null);

  async function loadBalance(): Promise<void> {
    try {
      balance.value = shownBalance(await userBalance());
    } catch (error) {
      showText(shownFailure(error));
    }
  }

  const movements = usePagedList<ShownMovement>({
    size: PAGE_SIZE,
    async load(current, size) {
      const page = await queryWallet(current, size);
      return page.empty ? [] : page.content.map(shownMovement);
    },
  });

  function loadAll(): void {
    void loadBalance();
    void movements.reload();
  }

  onShow(loadAll);
  const page = usePage();
  watch(renewedEpoch, () => {
    if (page.active.value && page.isAlive()) loadAll();
  });

  onReachBottom(() => {
    void movements.loadNext();
  });

  return { balance, movements };
}

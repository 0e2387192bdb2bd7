// Putting one owned copy on the market at a typed price: the copy, the price field with its
// service fee and what the owner receives, then confirmation and the SMS check. The backend
// judges the price; a refusal keeps what was typed.
import { computed, ref, shallowRef } from 'vue';
import { onLoad, usePage } from '@/nav/hooks';
import { back } from '@/nav/stack';
import { confirm, showText } from '@/app/feedback';
import { useSubmit } from '@/composables/useSubmit';
import { useLoadPhase } from '@/composables/useLoadPhase';
import { queryView, saleUserGoods } from '@/api/userGoods';
import type { OwnedCopyDetails } from '@/shared/records';
import { writtenAmount } from '@/shared/money';
import { useAmountField } from '@/composables/useAmountField';
import { PRICE_LENGTH, saleFigures } from './salePrice';

export function useSale() {
  const page = usePage();
  const id = page.query.id ?? '';
  const view = shallowRef<OwnedCopyDetails | null>(null);
  // five characters of digits and one point, as many decimals as fit; the backend judges the price
  const { amount: price, onInput: onPrice } = useAmountField({ max: PRICE_LENGTH });
  const show = ref(false);
  const { submit: send } = useSubmit();

  const figures = computed(() => saleFigures(price.value));

  // the copy's skeleton until it has come, its failure with a retry
  const { phase, failure, track } = useLoadPhase();

  async function loadCopy(): Promise<void> {
    const copy = await track(() => queryView(id));
    if (copy) view.value = copy;
  }

  onLoad(() => {
    if (id) void loadCopy();
  });

  async function submit(): Promise<void> {
    if (!price.value) {
      showText('请输入寄售价格');
      return;
    }
    const yes = await confirm({ title: '提示', message: `您是否以${writtenAmount(price.value)}元上架此藏品？`, cancelText: '取消', confirmText: '确认' });
    if (!yes || !page.isAlive()) return;
    if (!price.value) {
      showText('请输入价格');
      return;
    }
    show.value = true;
  }

  function onCode({ code }: { show: boolean; code: string }): void {
    show.value = false;
    void send(() => saleUserGoods(id, writtenAmount(price.value), code), {
      async done() {
        await confirm({ title: '提示', message: '上架成功', confirmText: '确定', showCancel: false });
        if (page.isAlive()) back(1);
      },
    });
  }

  return { id, view, price, show, figures, onPrice, submit, onCode, phase, failure, loadCopy };
}

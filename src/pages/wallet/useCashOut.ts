// Cash-out to a bound card: the card, then the province and city of its opening branch,
// the branch from that bank's branches there, and the amount (at most the balance, the
// 1 % fee shown as the net). Any change of card clears the branch, the list and the
// place, so a payout never names a branch of another card.
import { computed, ref, type Ref } from 'vue';
import type { RegionChoice } from '@/components/RegionPicker/RegionPicker.vue';
import type { ChosenCard } from '@/components/bank-card-list/bank-card-list.vue';
import { shownFailure } from '@/app/failure';
import { showSuccess, showText, withLoading } from '@/app/feedback';
import { userBalance } from '@/api/users';
import { queryCode } from '@/api/userBank';
import { cashOut } from '@/api/payRecords';
import { useAmountField } from '@/composables/useAmountField';
import { useSubmit } from '@/composables/useSubmit';
import { useLatest } from '@/composables/useLatest';
import { useLoadPhase } from '@/composables/useLoadPhase';
import { onLoad, usePage } from '@/nav/hooks';
import { back } from '@/nav/stack';
import { cashOutNet, exceeds, parseFen, writtenAmount, yuanShort } from '@/shared/money';
import type { Amount, BankBranch } from '@/shared/records';
import { useCardChoice } from './cardChoice';

// digits, then at most a point and two decimals: a text is cut where it first breaks the rule
const AMOUNT_RULE = { decimals: 2, stray: 'end' } as const;

/** The balance, read once: unknown ("--", no upper bound for the amount) until its reply. */
function useBalance() {
  const { isAlive } = usePage();
  const balance = ref<Amount>(0);
  const { phase, failure, track } = useLoadPhase();
  const balanceKnown = computed(() => phase.value === 'ready');
  onLoad(() => {
    void (async () => {
      const reply = await track(userBalance);
      if (reply !== undefined) balance.value = reply || 0;
      else if (isAlive()) showText(failure.value);
    })();
  });
  return { balance, balanceKnown };
}

/** The card, the place of its opening branch and the branch looked up there. */
function useBranchLookup() {
  const { isAlive } = usePage();
  const { card, chooserShown, take } = useCardChoice();
  const regionShown = ref(false);
  const place = ref<RegionChoice | null>(null);
  const branches = ref<BankBranch[]>([]);
  const sheetShown = ref(false);
  const branch = ref<BankBranch | null>(null);
  // only the latest lookup's reply fills the sheet; forgetting the card drops the one in flight
  const latest = useLatest();

  /** Forgets what belonged to the card: its branch, the branches looked up and the place. */
  function forgetPlace(): void {
    latest.drop();
    branch.value = null;
    branches.value = [];
    place.value = null;
  }

  function chooseCard(chosen: ChosenCard): void {
    const before = card.value?.huifuId;
    take(chosen);
    if (chosen.bank_id !== before) forgetPlace();
    regionShown.value = true;
  }

  function cancelRegion(): void {
    regionShown.value = false;
    card.value = null;
    forgetPlace();
  }

  async function chooseRegion(choice: RegionChoice): Promise<void> {
    regionShown.value = false;
    const chosenCard = card.value;
    if (!chosenCard) return;
    place.value = choice;
    sheetShown.value = true;
    branches.value = [];
    try {
      branches.value = await latest(() =>
        withLoading(() => queryCode({ bankId: chosenCard.huifuId, name: chosenCard.bankName, province: choice.province, city: choice.city })),
      );
    } catch (error) {
      branches.value = [];
      if (isAlive()) showText(shownFailure(error));
    }
  }

  function chooseBranch(chosen: BankBranch): void {
    sheetShown.value = false;
    branch.value = chosen;
  }

  return { card, chooserShown, regionShown, branches, sheetShown, branch, chooseCard, cancelRegion, chooseRegion, chooseBranch };
}

/** The amount field: two decimals at most, held to the balance once it is known. */
function useAmount(balance: Ref<Amount>, balanceKnown: Ref<boolean>) {
  const { amount, onInput } = useAmountField(AMOUNT_RULE);
  const locked = ref(false);
  const net = computed(() => cashOutNet(amount.value));
  /** The whole balance as an amount to type: to the fen, never more than the balance. */
  const wholeBalance = computed(() => {
    const fen = parseFen(balance.value, 'cut');
    return fen === null ? '0' : yuanShort(fen);
  });

  function onAmountInput(event: Event): void {
    onInput(event);
    if (!balanceKnown.value || !exceeds(amount.value, balance.value)) return;
    const input = event.target as HTMLInputElement;
    amount.value = wholeBalance.value;
    locked.value = true;
    input.value = amount.value;
    // a disabled field could not be focused again: leaving it unlocks it, so a tap empties it
    input.blur();
  }

  function onAmountFocus(): void {
    amount.value = '';
    locked.value = false;
  }

  function takeAll(): void {
    amount.value = wholeBalance.value;
  }

  return { amount, locked, net, onAmountInput, onAmountFocus, takeAll };
}

export function useCashOut() {
  const { balance, balanceKnown } = useBalance();
  const lookup = useBranchLookup();
  const field = useAmount(balance, balanceKnown);
  const { card, branch } = lookup;
  const { amount } = field;
  const { submit } = useSubmit();

  function payoutProblem(): string {
    if (!card.value) return '请选择银行卡';
    if (!amount.value) return '请输入金额';
    if (!branch.value) return '请选择银行卡的支行';
    return '';
  }

  /** "确定": the form's tests in order, then the payout and back to the wallet. */
  function confirm(): void {
    const problem = payoutProblem();
    if (problem) {
      showText(problem);
      return;
    }
    const request = { amount: writtenAmount(amount.value), bankId: card.value!.huifuId, code: branch.value!.bankCode, name: branch.value!.lname };
    void submit(() => cashOut(request), {
      done: () => {
        void showSuccess('提现成功');
        back(1);
      },
    });
  }

  return { balance, balanceKnown, ...lookup, ...field, confirm };
}

// Giving some of an owned blind box: the way chosen (phone or wallet address), the receiver
// looked up in its box and checked, then the count sheet and the gift; success goes to "我的".
import { ref, type Ref } from 'vue';
import { usePage } from '@/nav/hooks';
import { switchTab } from '@/nav/stack';
import { useBackCloses } from '@/nav/layers';
import { blindGiven } from '@/api/blindBox';
import { useGiftFlow } from './useGiftFlow';
import type { LookupKind } from './giftOrder';

const MINE = '/pages/user/index';
const ONWARD_AFTER_MS = 500;

export function useBoxGift(boxId: Ref<string>) {
  const page = usePage();
  /** the way sheet is open */
  const showGift = ref(false);
  /** the receiver input that is open: by phone (1), by wallet address (2), or none (0) */
  const flag = ref<0 | LookupKind>(0);
  /** how the receiver on hand was found */
  const foundBy = ref<LookupKind>(1);
  /** the count sheet is open */
  const giveBlindBox = ref(false);
  const flow = useGiftFlow({ ended: () => (flag.value = 0) });
  const { lookup } = flow;

  useBackCloses(
    () => flag.value !== 0,
    () => (flag.value = 0),
  );
  useBackCloses(giveBlindBox, () => (giveBlindBox.value = false));

  function startGift(): void {
    lookup.clearInputs();
    showGift.value = true;
  }

  function chooseWay(index: number): void {
    showGift.value = false;
    flag.value = index === 0 ? 1 : 2;
  }

  function lookUp(): void {
    if (flag.value === 0) return;
    foundBy.value = flag.value;
    void lookup.lookUp(flag.value);
  }

  function rethink(): void {
    lookup.info.value = false;
    flag.value = 0;
  }

  function toGiveSheet(): void {
    if (!flow.takeReceiver()) return;
    lookup.info.value = false;
    giveBlindBox.value = true;
  }

  function give(count: number): void {
    flow.give((receiver) => blindGiven(receiver, boxId.value, count), {
      success: '转赠成功',
      loading: false,
      settle: () => (giveBlindBox.value = false),
      onward: () => page.later(() => switchTab(MINE), ONWARD_AFTER_MS),
    });
  }

  return { ...flow, showGift, flag, foundBy, giveBlindBox, startGift, chooseWay, lookUp, rethink, toGiveSheet, give };
}

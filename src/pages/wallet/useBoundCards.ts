// The bound cards, fetched each time the page shows (skeleton tiles until the list comes;
// a failure says so with a retry, never as "no cards"), and unbinding the card picked.
import { ref } from 'vue';
import { showSuccess } from '@/app/feedback';
import { listByUser } from '@/api/userBank';
import { unbindCard } from '@/api/pay';
import { useSubmit } from '@/composables/useSubmit';
import { useLoadPhase } from '@/composables/useLoadPhase';
import { onShow } from '@/nav/hooks';
import type { UserBank } from '@/shared/records';

export function useBoundCards() {
  const cards = ref<UserBank[]>([]);
  const { phase, failure, track, restart } = useLoadPhase();
  const picked = ref<UserBank | null>(null);
  const dialogShown = ref(false);
  const { busy, submit } = useSubmit();

  async function load(): Promise<void> {
    const list = await track(listByUser, (list) => !list.length);
    if (list) cards.value = list;
  }

  onShow(() => void load());

  /** A tap on a card asks whether to unbind it. */
  function ask(card: UserBank): void {
    picked.value = card;
    dialogShown.value = true;
  }

  async function unbind(): Promise<void> {
    const card = picked.value;
    if (!card) return;
    await submit(() => unbindCard(card.huifuId), {
      done: () => {
        void showSuccess('解绑成功');
        dialogShown.value = false;
        cards.value = [];
        restart();
        void load();
      },
    });
  }

  return { cards, phase, failure, dialogShown, busy, load, ask, unbind };
}

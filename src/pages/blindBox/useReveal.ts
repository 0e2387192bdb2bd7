// The reveal: two animations timed from the page's load (0 and 1000 ms), then at 1500 ms
// the opening is sent and what came out is shown. Only the ticket that "确定" left opens
// anything, once: a reload or a link opens nothing. A failure says why in the message
// popup, whose closing goes back.
import { ref, shallowRef } from 'vue';
import { onLoad, usePage } from '@/nav/hooks';
import { back } from '@/nav/stack';
import { shownFailure } from '@/app/failure';
import { spendTicket } from '@/app/openTicket';
import { openBox } from '@/api/blindBox';
import type { BoxItem } from '@/shared/records';
import { useMessageBox } from '@/composables/useMessageBox';

const SECOND_ANIMATION_AT = 1000;
const OPEN_AT = 1500;
const SHOW_AFTER = 50;

export function useReveal() {
  const page = usePage();
  const animation = ref<'opening' | 'open' | null>('opening');
  const results = shallowRef<BoxItem[]>([]);
  const nothing = ref(false);
  const { msgBox, msg, showMessage } = useMessageBox();

  async function open(boxid: string, num: string): Promise<void> {
    if (!spendTicket(boxid, num)) {
      if (page.isAlive()) nothing.value = true;
      return;
    }
    try {
      const items = await openBox(boxid, num);
      page.later(() => (results.value = items), SHOW_AFTER);
    } catch (error) {
      if (page.isAlive()) showMessage(shownFailure(error));
    }
  }

  onLoad((query) => {
    page.later(() => (animation.value = 'open'), SECOND_ANIMATION_AT);
    // Not the page's own timer: the user asked for the opening with "确定", so it goes at
    // 1500 ms even when "返回" has left the page by then (its results are then not shown).
    setTimeout(() => {
      if (page.isAlive()) animation.value = null;
      void open(query.bind_id ?? '', query.num ?? '');
    }, OPEN_AT);
  });

  function closeMessage(): void {
    msgBox.value = false;
    back(1);
  }

  return { animation, results, nothing, msgBox, msg, closeMessage };
}

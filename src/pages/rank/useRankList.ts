// The invitation rank list: the first three for the podium, the others for the table. It
// needs a stored user record, tested on every showing; without one nothing is asked and
// the login box shows. Each answer replaces the lists; one to an earlier showing is dropped.
import { computed, ref } from 'vue';
import { onShow, usePage } from '@/nav/hooks';
import { stack } from '@/nav/stack';
import { config } from '@/app/config';
import { appPicture } from '@/app/pictures';
import { shortenName } from '@/app/format';
import { storedUser } from '@/app/session';
import { sortList } from '@/api/partner';
import type { RankEntry } from '@/shared/records';
import { useLoadPhase } from '@/composables/useLoadPhase';
import { useLatest } from '@/composables/useLatest';

interface ShownEntry {
  picture: string;
  podiumName: string;
  tableName: string;
  score: number;
}

/** An entry without a picture shows the placeholder, one without a name an empty name. */
function shownEntry(entry: RankEntry): ShownEntry {
  const { avatar, userName } = entry.value;
  return {
    picture: avatar ? `${config.imgPrefix}/${avatar}` : appPicture('user/avatar.svg'),
    podiumName: shortenName(userName, 10),
    tableName: shortenName(userName, 8),
    score: entry.score,
  };
}

export function useRankList() {
  const page = usePage();
  const login = ref(false);
  const msgBox2 = ref(false);
  const top3 = ref<ShownEntry[]>([]);
  const list = ref<ShownEntry[]>([]);
  // the podium and the table show once a list has come; before it skeleton rows, after a failure its text and a retry
  const { phase, failure, track, restart } = useLoadPhase();
  const belowPage = computed(() => stack.value.length > 1);
  const latest = useLatest();

  async function load(): Promise<void> {
    top3.value = [];
    list.value = [];
    restart();
    // a later showing's answer is the one that fills the lists
    const entries = await latest(() => track(sortList));
    if (!entries || !page.isAlive()) return;
    const shown = entries.map(shownEntry);
    top3.value = shown.slice(0, 3);
    list.value = shown.slice(3);
  }

  onShow(() => {
    if (!storedUser()) {
      latest.drop();
      login.value = false;
      msgBox2.value = true;
      return;
    }
    login.value = true;
    msgBox2.value = false;
    void load();
  });

  return { login, msgBox2, top3, list, phase, failure, belowPage, load };
}

// Partners: the user's invitees page by page, how many he has, and, for a partner, his
// distribution amount. Each call fills its own part of the screen as it answers; the
// invitee pages say a failure in the message popup, the two figures keep quiet on one.
import { ref } from 'vue';
import { onLoad, onReachBottom } from '@/nav/hooks';
import { shownFailure } from '@/app/failure';
import { cutName } from '@/app/format';
import { isPartner as askIsPartner, queryUserPartner, queryUserPartnerSelf } from '@/api/partner';
import { INVITEE_PAGE_SIZE, type Amount, type InvitedUser } from '@/shared/records';
import { usePagedList } from '@/composables/usePagedList';

export function usePartners(showMessage: (text: string) => void) {
  const isPartner = ref(false);
  // "--" until each figure's reply has come (a failed one keeps it)
  const money = ref<Amount | null>(null);
  const total = ref<number | null>(null);

  const invitees = usePagedList<InvitedUser>({
    size: INVITEE_PAGE_SIZE,
    async load(current, size) {
      const page = await queryUserPartner(current, size);
      total.value = page.total;
      return page.data.map((row) => ({ ...row, name: cutName(row.name, 8) }));
    },
    onError: (error) => showMessage(shownFailure(error)),
  });

  onLoad(() => {
    askIsPartner().then(
      (flag) => (isPartner.value = flag),
      () => undefined,
    );
    queryUserPartnerSelf().then(
      (amount) => (money.value = amount),
      () => undefined,
    );
    void invitees.loadPage();
  });

  onReachBottom(() => {
    void invitees.loadNext();
  });

  return { isPartner, money, total, invitees };
}

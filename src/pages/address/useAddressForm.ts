// What the new and edit pages share: the four values, the page's own tests, and
// one save at a time that keeps the form as typed when refused.
import { reactive } from 'vue';
import type { AddressFields } from '@/api/users';
import { shownFailure } from '@/app/failure';
import { hideLoading, showText, showSuccess, showLoading } from '@/app/feedback';
import { useSubmitGuard } from '@/composables/useSubmitGuard';
import { back } from '@/nav/stack';

export function useAddressForm(problemOf: (form: AddressFields) => string, send: (form: AddressFields) => Promise<void>) {
  const form = reactive<AddressFields>({ name: '', tel: '', area: '', addr: '' });
  const { busy, guard } = useSubmitGuard();

  async function save(): Promise<void> {
    const problem = problemOf(form);
    if (problem) {
      showText(problem);
      return;
    }
    await guard(async () => {
      showLoading();
      try {
        await send({ ...form });
        hideLoading();
        void showSuccess('成功');
        back();
      } catch (error) {
        hideLoading();
        showText(shownFailure(error));
      }
    });
  }

  return { form, busy, save };
}

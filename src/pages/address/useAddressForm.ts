// What the new and edit pages share: the four values, the page's own tests, and
// one save at a time that keeps the form as typed when refused.
import { reactive } from 'vue';
import type { AddressFields } from '@/api/users';
import { showText, showSuccess } from '@/app/feedback';
import { useSubmit } from '@/composables/useSubmit';
import { back } from '@/nav/stack';

export function useAddressForm(problemOf: (form: AddressFields) => string, send: (form: AddressFields) => Promise<void>) {
  const form = reactive<AddressFields>({ name: '', tel: '', area: '', addr: '' });
  const { busy, submit } = useSubmit();

  async function save(): Promise<void> {
    const problem = problemOf(form);
    if (problem) {
      showText(problem);
      return;
    }
    await submit(() => send({ ...form }), {
      done() {
        void showSuccess('成功');
        back();
      },
    });
  }

  return { form, busy, save };
}

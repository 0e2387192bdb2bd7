// Finding the receiver of a gift, for the gift page and the owned blind box alike: the
// typed phone number (login's phone rule) or wallet address (sent as typed), the lookup,
// the receiver kept on success and forgotten on failure, and the id "赠送" sends to.
// What closes and clears around it is the host's; it hands that in.
import { ref, shallowRef } from 'vue';
import { showText } from '@/app/feedback';
import { config } from '@/app/config';
import { phoneProblem } from '@/shared/phone';
import type { Id, ReceiverInfo } from '@/shared/records';
import { sendUser, type ReceiverKey } from '@/api/users';
import { useSubmit } from '@/composables/useSubmit';
import type { LookupKind } from './giftOrder';

export interface LookupHooks {
  /** shows a failure's text (the host's message popup) */
  showMessage: (text: string) => void;
  /** the lookup has ended, whatever its outcome */
  ended?: () => void;
}

export function useReceiverLookup({ showMessage, ended }: LookupHooks) {
  const telnum = ref('');
  const purNo = ref('');
  const checkinfo = shallowRef<ReceiverInfo | null>(null);
  /** the confirmation popup is open */
  const info = ref(false);
  const { busy, submit } = useSubmit();

  function keyOf(flag: LookupKind): ReceiverKey | null {
    if (flag === 1) {
      const problem = phoneProblem(telnum.value);
      if (problem) showText(problem);
      return problem ? null : { tel: telnum.value };
    }
    if (!purNo.value) showText('请输入钱包号');
    return purNo.value ? { account: purNo.value } : null;
  }

  /** "立即转赠": checks what was typed, then looks the receiver up and opens the confirmation. */
  async function lookUp(flag: LookupKind): Promise<void> {
    const key = keyOf(flag);
    if (!key) return;
    await submit(() => sendUser(key), {
      done(receiver) {
        ended?.();
        checkinfo.value = { ...receiver, avatar: `${config.imgPrefix}/${receiver.avatar}` };
        info.value = true;
      },
      refused(text) {
        ended?.();
        checkinfo.value = null;
        showMessage(text);
      },
    });
  }

  function clearInputs(): void {
    telnum.value = '';
    purNo.value = '';
  }

  /**
   * The receiver "赠送" gives to. Without one that has an id, nothing may be sent: the
   * confirmation closes, the inputs clear and "没有账号信息" shows; null then.
   */
  function receiverId(): Id | null {
    const id = checkinfo.value?.id;
    if (id !== undefined && id !== '' && id !== 0) return id;
    info.value = false;
    clearInputs();
    showMessage('没有账号信息');
    return null;
  }

  return { telnum, purNo, checkinfo, info, busy, lookUp, clearInputs, receiverId };
}

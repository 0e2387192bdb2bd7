// The host's side of the message popup: its flag and text, and the one way to show it.
import { ref } from 'vue';

export function useMessageBox() {
  const msgBox = ref(false);
  const msg = ref('');
  function showMessage(text: string): void {
    msg.value = text;
    msgBox.value = true;
  }
  return { msgBox, msg, showMessage };
}

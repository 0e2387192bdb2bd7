// Popups and sheets that the system back action closes before it closes their page.
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue';

const closers: (() => void)[] = [];

/** Closes the popup opened last; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = closers.pop();
  if (!close) return false;
  close();
  return true;
}

/** While `open` holds, the system back action calls `close` instead of leaving the page. */
export function useBackCloses(open: Ref<boolean>, close: () => void): void {
  const remove = () => {
    const at = closers.indexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
  watch(
    open,
    (isOpen) => {
      remove();
      if (isOpen) closers.push(close);
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(remove);
}

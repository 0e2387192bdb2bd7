import { ref } from 'vue';
import { showText } from './feedback';
import { copyText } from '@/platform/clipboard';

export const COPY_FAILED_TEXT = '复制失败，请长按复制';

/**
 * A value the clipboard refused, shown on screen until the user has copied it by hand
 * (the shell shows it; empty when none). Some values are shown masked on their page, so
 * the page's own text would not do.
 */
export const manualCopy = ref('');

export interface CopyOptions {
  /** say "复制成功" once copied (the default); some screens copy silently */
  toast?: boolean;
}

/**
 * Copies a value and, unless told otherwise, says so with "复制成功". A refusal is always
 * told, silent screens too, and leaves the whole value on screen to be long-pressed.
 */
export async function copyWithToast(text: string, { toast = true }: CopyOptions = {}): Promise<boolean> {
  const copied = await copyText(text);
  if (copied) {
    if (toast) showText('复制成功');
    return true;
  }
  manualCopy.value = text;
  showText(COPY_FAILED_TEXT);
  return false;
}

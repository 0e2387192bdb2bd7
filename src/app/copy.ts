import { showText } from './feedback';
import { copyText } from '@/platform/clipboard';

/** Copies a value and says so with "复制成功". */
export async function copyWithToast(text: string): Promise<boolean> {
  const copied = await copyText(text);
  if (copied) showText('复制成功');
  return copied;
}

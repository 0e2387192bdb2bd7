import { showText } from './feedback';
import { copyText } from '@/platform/clipboard';

export interface CopyOptions {
  /** say "复制成功" once copied (the default); some screens copy silently */
  toast?: boolean;
}

/** Copies a value and, unless told otherwise, says so with "复制成功". */
export async function copyWithToast(text: string, { toast = true }: CopyOptions = {}): Promise<boolean> {
  const copied = await copyText(text);
  if (copied && toast) showText('复制成功');
  return copied;
}

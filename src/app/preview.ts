// The full-screen preview of one picture. The system back action closes it first,
// before it acts on the page under it. Its code loads on the first tap of a picture,
// so that no page's first load carries it; it opens only while the page that asked is
// still in front.
import { openLayer } from '@/nav/layers';
import { top } from '@/nav/stack';
import { showText } from './feedback';
import { OFFLINE_TEXT } from './http';

/** Resolves once the preview is shown, or has been given up. */
export async function previewPicture(url: string): Promise<void> {
  if (!url) return;
  const asking = top.value;
  let kit: typeof import('./previewKit');
  try {
    kit = await import('./previewKit');
  } catch {
    showText(OFFLINE_TEXT);
    return;
  }
  if (top.value !== asking) return;
  let remove = () => undefined as void;
  const preview = kit.showImagePreview({
    images: [url],
    showIndex: false,
    closeable: false,
    // the back action goes through the layers, which know what lies on top
    closeOnPopstate: false,
    onClose: () => remove(),
  });
  remove = openLayer(() => preview?.close());
}

// The full-screen preview of one picture. The system back action closes it first,
// before it acts on the page under it.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import { openLayer } from '@/nav/layers';

export function previewPicture(url: string): void {
  if (!url) return;
  let remove = () => undefined as void;
  const preview = showImagePreview({
    images: [url],
    showIndex: false,
    closeable: false,
    // the back action goes through the layers, which know what lies on top
    closeOnPopstate: false,
    onClose: () => remove(),
  });
  remove = openLayer(() => preview?.close());
}

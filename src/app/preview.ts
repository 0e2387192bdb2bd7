// The full-screen image preview. The system back action closes it first, before it
// acts on the page under it.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import { openLayer } from '@/nav/layers';

export interface PreviewOptions {
  /** the kit's close icon in the corner */
  closeable?: boolean;
}

export function previewImage(url: string, options: PreviewOptions = {}): void {
  if (!url) return;
  let remove = () => undefined as void;
  const preview = showImagePreview({
    images: [url],
    showIndex: false,
    closeable: options.closeable ?? false,
    // the back action goes through the layers
    closeOnPopstate: false,
    onClose: () => remove(),
  });
  remove = openLayer(() => preview?.close());
}

// The full-screen preview of one picture. The system back action closes it first.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

export function previewPicture(url: string): void {
  if (url) showImagePreview({ images: [url], showIndex: false, closeable: false, closeOnPopstate: true });
}

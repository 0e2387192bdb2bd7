// The kit's image preview (with the swipe it is built on), loaded on a picture's first tap.
export { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

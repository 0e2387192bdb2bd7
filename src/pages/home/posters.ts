// Home's carousel: two fixed posters from the app's cloud storage. Start-up asks for the
// first one early when the app opens on Home, since it is the largest thing Home paints.
import { cloudUrl } from '@/app/config';

export const haibao: readonly string[] = [cloudUrl('swiper1.jpg'), cloudUrl('swiper2.jpg')];

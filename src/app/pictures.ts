import { config } from './config';

/** One of the app's own pictures under public/static. */
export function appPicture(path: string): string {
  return `${config.appBase}static/${path}`;
}

/** The blind box's one picture, on every page that shows a box (the cube's faces included). */
export const boxPicture = (): string => appPicture('home/box.svg');

/**
 * How a list's picture loads: the first rows, in view as the page opens (and among them
 * its largest paint), at once; the rest as they scroll into view.
 */
export const listPictureLoading = (index: number, inFirstView: number): 'eager' | 'lazy' => (index < inFirstView ? 'eager' : 'lazy');

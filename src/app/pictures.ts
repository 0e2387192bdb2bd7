import { config } from './config';

/** One of the app's own pictures under public/static. */
export function appPicture(path: string): string {
  return `${config.appBase}static/${path}`;
}

/** One of the app's own pictures under public/static. */
export function appPicture(path: string): string {
  return `${import.meta.env.BASE_URL}static/${path}`;
}

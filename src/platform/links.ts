/** Opens an outside web page in place of the app's page. */
export function openOutside(url: string): void {
  window.location.assign(url);
}

/** Restarts the app: in the browser, a reload of the page on top. */
export function restartApp(): void {
  window.location.reload();
}

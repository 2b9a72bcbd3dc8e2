/** Closes the app. A browser may refuse to close a tab it did not open by script; the run then
 * ends by loading the app afresh, which starts at sign-in with nothing of this run kept. */
export function closeApp(): void {
  window.close();
  if (!window.closed) window.location.replace('/');
}

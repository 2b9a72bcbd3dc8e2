// Chromium's back/forward cache keeps a page that was left for another site, its memory
// included, and shows it again on Back: the account, and the token behind it, would come back.

/** Makes a page that the back/forward cache brings back start a new run, as a reload does. */
export function startOverOnPageRestore(): void {
  window.addEventListener('pagehide', (event) => {
    // Into the cache: what the run showed stays out of sight until the page has started over.
    if (event.persisted) document.documentElement.style.visibility = 'hidden';
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
}

/**
 * Runs in the page's own world before its scripts: `window.close()` does nothing. Android's web
 * view only tells the app (`onCloseWindow`), which leaves its one web view in place; Chromium
 * would close the page and leave the app with nothing to show.
 */
export const windowCloseGuard = `window.close = function close() {};`;

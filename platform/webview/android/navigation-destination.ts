/** Where an allowed main-frame navigation goes, by the scheme of its URL. */
export type NavigationDestination =
  /** The web view loads it afresh. */
  | 'web-view'
  /** Another app opens it: a phone number, a mail address, an app's own link. */
  | 'other-app'
  /** Nowhere: a page may not open the device's own files or run a script address. */
  | 'nowhere';

/**
 * Schemes the system web view loads itself. `about:`, `data:` and `blob:` documents are the
 * page's own content, which no other app could show.
 */
const loadedByWebView: ReadonlySet<string> = new Set(['http', 'https', 'about', 'data', 'blob']);

/**
 * Schemes a page's navigation never reaches: `file:` and `content:` name the device's own data,
 * which the engine keeps web pages away from (a fresh load, issued by the app, would not be kept
 * away), and a `javascript:` address runs in the page it was written in, never as a navigation.
 */
const neverFromPage: ReadonlySet<string> = new Set(['file', 'content', 'javascript']);

/** `scheme` in lower case, or null for a URL without one (left to the web view to refuse). */
export function destinationOf(scheme: string | null): NavigationDestination {
  if (scheme === null || loadedByWebView.has(scheme)) return 'web-view';
  return neverFromPage.has(scheme) ? 'nowhere' : 'other-app';
}

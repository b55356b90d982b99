import { asksAboutFrameNavigation } from '../../common/asks-about-frame-navigation.ts';

/** What the host knows about a navigation the engine is about to carry out. */
export type PausedDocument = {
  readonly url: string;
  readonly method: string;
  readonly isForMainFrame: boolean;
  readonly isRedirect: boolean;
  /** The host itself asked for this load (`loadUrl`), and this is its first hop. */
  readonly isOwnLoad: boolean;
  /** A history or reload navigation announced itself with this request's loader. */
  readonly isHistoryOrReload: boolean;
};

/**
 * Whether the engine would ask the application about this navigation before carrying it out, as
 * the system web view does with `shouldOverrideUrlLoading`: for page-initiated navigations of the
 * main frame (each server redirect hop included, even of the host's own loads), and for a
 * sub-frame's navigations to schemes other than http(s) and about. Loads the host asked for,
 * history and reload navigations, POST submissions and a frame's http(s) navigations (its first
 * load, a link inside it, a new `src`) are never put to it.
 */
export function asksApplication(request: PausedDocument): boolean {
  if (request.method !== 'GET') return false;
  if (request.isHistoryOrReload && !request.isRedirect) return false;
  if (request.isForMainFrame) return request.isRedirect || !request.isOwnLoad;
  return asksAboutFrameNavigation(request.url);
}

/** Schemes the engine loads itself; every other scheme is for an app outside the web view. */
export const webSchemes: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'about:',
  'data:',
  'blob:',
  'file:',
  'javascript:',
]);

export function isWebScheme(url: string): boolean {
  try {
    return webSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** What the host knows about a document request that the engine paused before sending it. */
export type PausedDocument = {
  readonly method: string;
  readonly isForMainFrame: boolean;
  readonly isRedirect: boolean;
  /** The host itself asked for this load (`loadUrl`), and this is its first hop. */
  readonly isOwnLoad: boolean;
  /** A history or reload navigation announced itself with this request's loader. */
  readonly isHistoryOrReload: boolean;
  /** The sub-frame has already shown a document of its own; false for its first `src` load. */
  readonly frameHasCommitted: boolean;
};

/**
 * Whether the engine would ask the application about this navigation before carrying it out, as
 * the system web view does with `shouldOverrideUrlLoading`: for page-initiated navigations of the
 * main frame (each server redirect hop included, even of the host's own loads), and for
 * navigations inside a sub-frame once it shows a document. Loads the host asked for, history and
 * reload navigations, POST submissions and a sub-frame's first load are never put to it.
 */
export function asksApplication(request: PausedDocument): boolean {
  if (request.method !== 'GET') return false;
  if (request.isHistoryOrReload && !request.isRedirect) return false;
  if (request.isForMainFrame) return request.isRedirect || !request.isOwnLoad;
  return request.frameHasCommitted;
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

/**
 * Schemes whose sub-frame navigations Android's web view carries out without asking its client;
 * a `javascript:` URL is no navigation at all (it runs in the frame's document).
 */
const unaskedFrameSchemes: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'about:',
  'javascript:',
]);

/**
 * Whether Android's web view asks its client (`shouldOverrideUrlLoading`) before a sub-frame
 * navigates to `url`: only when the scheme is not http, https or about ("also called for
 * subframes with non-http schemes"). A frame's http(s) navigations are the page's own and carry
 * on unasked, its first `src` load as much as a link inside it; a frame sent to `tel:` or to a
 * custom scheme is asked about, its first load too.
 */
export function asksAboutFrameNavigation(url: string): boolean {
  const scheme = /^\s*([a-z][a-z\d+.-]*:)/i.exec(url)?.[1]?.toLowerCase();
  return scheme === undefined || !unaskedFrameSchemes.has(scheme);
}

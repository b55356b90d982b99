/**
 * URLs as the engines report them. Both hosts compare the URL a load was asked for with the one
 * the engine reports, so both need the engine's own form of it.
 */

/** The URL as the engine reports it (`https://example.com` becomes `https://example.com/`). */
export function canonicalUrl(url: string): string {
  return URL.canParse(url) ? new URL(url).href : url;
}

/** `reference` (a link's `href`, a `Location` header) resolved against `base`; null if invalid. */
export function resolveUrl(reference: string, base: string): string | null {
  return URL.canParse(reference, base) ? new URL(reference, base).href : null;
}

/** The URL without its fragment, which never travels in a request. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

import { resolveUrl } from '../common/url-text.ts';

/** A link as the engine follows it: resolved against its page, or as written if it cannot be. */
export function followedUrl(reference: string, base: string): string {
  return resolveUrl(reference, base) ?? reference;
}

/**
 * A URL that DevTools reports in two pieces (a request's or a frame's `url` without its fragment,
 * and `urlFragment`), whole again: the URL as the page asked for it.
 */
export function fullUrl(reported: { readonly url: string; readonly urlFragment?: string }): string {
  return reported.url + (reported.urlFragment ?? '');
}

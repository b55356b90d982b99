import type { HostNavigationQuery } from '../../host-interfaces/host-web-view.ts';

/**
 * The question Android's web view puts to its client before a navigation that a page starts (a
 * link, a form, a script, a refresh): a GET that carries the page's address as its referrer.
 */
export function pageNavigationQuery(
  url: string,
  referrer: string,
  {
    isForMainFrame,
    hasGesture,
    inNewWindow = false,
  }: {
    readonly isForMainFrame: boolean;
    readonly hasGesture: boolean;
    readonly inNewWindow?: boolean;
  },
): HostNavigationQuery {
  return {
    url,
    isForMainFrame,
    isRedirect: false,
    hasGesture,
    ...(inNewWindow ? { inNewWindow } : {}),
    method: 'GET',
    requestHeaders: { Referer: referrer },
  };
}

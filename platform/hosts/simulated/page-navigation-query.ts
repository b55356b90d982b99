import type { HostNavigationQuery } from '../../host-interfaces/host-web-view.ts';

/**
 * The question Android's web view puts to its client before a navigation that a page starts (a
 * link, a form, a script, a refresh): a GET with no request headers.
 */
export function pageNavigationQuery(
  url: string,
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
    // Android: the reference promises no headers here, and reports say not even a Referer.
    requestHeaders: {},
  };
}

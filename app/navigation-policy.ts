import type { NavigationDecision } from '../platform/webview/navigation-decision.ts';
import type { NavigationDelegate } from '../platform/webview/navigation-delegate.ts';
import type { NavigationRequest } from '../platform/webview/navigation-request.ts';
import { blockedPrefix } from './build-settings.ts';

/**
 * A user name and password before the host (`https://user:pw@host/`): after the scheme's `//`,
 * everything up to the authority's last `@`. The authority ends at the first `/`, `?`, `#` or `\`
 * (which the engine reads as `/` in a web address).
 */
const credentials = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/?#\\]*@/;

/**
 * Refuses navigation into the blocked site. The comparison is of characters over the prefix's
 * whole length, case-sensitive, with no other parsing: only a URL that begins with the exact
 * prefix once any user name and password are taken out is refused, so that a link cannot reach
 * the site by putting credentials before its host.
 */
export function decideNavigation(request: NavigationRequest): NavigationDecision {
  const url = request.url.replace(credentials, '$1');
  return url.startsWith(blockedPrefix) ? 'prevent' : 'navigate';
}

const ignore = (): void => {};

/** The handlers installed on the screen's web view: the policy, and load events left alone. */
export const navigationHandlers: NavigationDelegate = {
  onNavigationRequest: decideNavigation,
  onPageStarted: ignore,
  onPageFinished: ignore,
  onProgress: ignore,
  onWebResourceError: ignore,
  onHttpError: ignore,
};

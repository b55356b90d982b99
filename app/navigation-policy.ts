import type { NavigationDecision } from '../platform/webview/navigation-decision.ts';
import type { NavigationDelegate } from '../platform/webview/navigation-delegate.ts';
import type { NavigationRequest } from '../platform/webview/navigation-request.ts';
import { blockedPrefix } from './build-settings.ts';

/**
 * Refuses navigation into the blocked site. The comparison is of characters over the prefix's
 * whole length, case-sensitive, with no parsing: only a URL that begins with the exact prefix is
 * refused.
 */
export function decideNavigation(request: NavigationRequest): NavigationDecision {
  return request.url.startsWith(blockedPrefix) ? 'prevent' : 'navigate';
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

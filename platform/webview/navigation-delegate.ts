import type { NavigationDecision } from './navigation-decision.ts';
import type { NavigationRequest } from './navigation-request.ts';

/** A resource that failed to load (no network, a refused connection, a bad certificate). */
export type WebResourceError = {
  readonly errorCode: number;
  readonly description: string;
  readonly url: string;
  readonly isForMainFrame: boolean;
};

/** A response with an HTTP error status, for the main page or a resource. */
export type HttpResponseError = {
  readonly url: string;
  readonly statusCode: number;
  readonly isForMainFrame: boolean;
};

/** The program's handlers for a web view's navigations and load events; each is optional. */
export type NavigationDelegate = {
  readonly onNavigationRequest?: (
    request: NavigationRequest,
  ) => NavigationDecision | Promise<NavigationDecision>;
  readonly onPageStarted?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  readonly onProgress?: (progress: number) => void;
  readonly onWebResourceError?: (error: WebResourceError) => void;
  readonly onHttpError?: (error: HttpResponseError) => void;
  readonly onUrlChange?: (url: string) => void;
};

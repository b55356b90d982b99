import type {
  ControllerCreationParams,
  PlatformWebViewController,
} from './platform-web-view-controller.ts';

/** An implementation of the web view component, such as the one on the system web view. */
export type WebViewPlatform = {
  readonly name: string;
  createController(params: ControllerCreationParams): PlatformWebViewController;
};

let active: WebViewPlatform | null = null;

/** Fills the process-wide slot of the active implementation. */
export function setActiveWebViewPlatform(platform: WebViewPlatform): void {
  active = platform;
}

/** The active implementation; throws while none is registered. */
export function activeWebViewPlatform(): WebViewPlatform {
  if (active === null) {
    throw new Error(
      'No web view implementation is registered, so no web view can be made. ' +
        'Register one before the first screen is built.',
    );
  }
  return active;
}

/** Empties the slot, as at process start; for hosts that run the program more than once. */
export function clearActiveWebViewPlatform(): void {
  active = null;
}

import type { HostResult } from './host-web-view.ts';

/** What became of a URL handed to the system to open with another app. */
export type OtherAppOutcome =
  | { readonly kind: 'opened' }
  /**
   * No app takes it. `fallbackUrl` is the address the link itself names for that case, if it
   * names one (an `intent:` URI's `S.browser_fallback_url`), exactly as written.
   */
  | { readonly kind: 'no-app'; readonly fallbackUrl: string | null };

/**
 * The system's way to open a link with another app (on Android, an `ACTION_VIEW` intent): a
 * phone number in the dialer, an address in the mail app, an app's own link in that app.
 */
export type HostOtherApps = {
  open(url: string): HostResult<OtherAppOutcome>;
};

import type { HostWebSettings } from '../../../host-interfaces/host-web-view.ts';
import type { CdpSession } from '../protocol/cdp-session.ts';

/**
 * How each of Android's `WebSettings` is honoured on Chromium.
 *
 * | Android setting                             | On Chromium                                                                   |
 * |---------------------------------------------|-------------------------------------------------------------------------------|
 * | `setJavaScriptEnabled`                      | `Emulation.setScriptExecutionDisabled`, at every change                       |
 * | `setDomStorageEnabled` true                 | always on in Chromium; false cannot be honoured (no switch over DevTools)      |
 * | `setJavaScriptCanOpenWindowsAutomatically`  | true: the popup blocker is off from launch; a later false is not honoured     |
 * | `setSupportMultipleWindows`                 | every window the page opens is caught before it loads and put to the client   |
 * |                                             | as a navigation of this web view, whatever the value                          |
 * | `setLoadWithOverviewMode` true              | mobile device emulation: a page wider than the view is zoomed out to fit      |
 * | `setUseWideViewPort` true                   | mobile device emulation: the page's viewport tag sets the layout width, and a |
 * |                                             | page without one is laid out 980 pixels wide                                  |
 * | `setBuiltInZoomControls` true               | touch emulation with a mobile viewport: pinch zoom works                       |
 * | `setDisplayZoomControls` false              | Chromium has no on-screen zoom buttons                                         |
 *
 * Overview mode and wide viewport go together in Chromium's mobile emulation; either one set to
 * false turns it off for both.
 */
/** Changes the settings that Chromium takes over DevTools; the viewport is set by the window. */
export async function applyWebSettings(
  session: CdpSession,
  patch: Partial<HostWebSettings>,
): Promise<void> {
  if (patch.javaScriptEnabled === undefined) return;
  await session.send('Emulation.setScriptExecutionDisabled', { value: !patch.javaScriptEnabled });
}

/** Whether the web view lays pages out as a phone's browser does. */
export function usesMobileViewport(settings: Partial<HostWebSettings>): boolean {
  return settings.loadWithOverviewMode !== false && settings.useWideViewPort !== false;
}

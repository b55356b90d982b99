import type { HostWebSettings } from '../../platform/host-interfaces/host-web-view.ts';

/**
 * The web content settings that every web view of the app must run with, by the names of
 * Android's `WebSettings` setters without their `set`. The component applies these to each web
 * view it makes, before the program's first call.
 */
export const componentWebSettings: Omit<HostWebSettings, 'javaScriptEnabled'> = {
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: true,
  displayZoomControls: false,
  builtInZoomControls: true,
};

/** The program's own setting, made after the component's. */
export const programWebSettings: Pick<HostWebSettings, 'javaScriptEnabled'> = {
  javaScriptEnabled: true,
};

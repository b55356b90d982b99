import type { HostWebSettings } from '../../host-interfaces/host-web-view.ts';

/** Android's own defaults for a new web view, before anyone changes a setting. */
export const androidDefaultSettings: HostWebSettings = {
  javaScriptEnabled: false,
  domStorageEnabled: false,
  javaScriptCanOpenWindowsAutomatically: false,
  supportMultipleWindows: false,
  loadWithOverviewMode: false,
  useWideViewPort: false,
  displayZoomControls: true,
  builtInZoomControls: false,
};

import type { HostWebSettings } from '../../host-interfaces/host-web-view.ts';

/** Applied to every web view the component makes, before the program's first call. */
export const defaultWebSettings: Omit<HostWebSettings, 'javaScriptEnabled'> = {
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: true,
  displayZoomControls: false,
  builtInZoomControls: true,
};

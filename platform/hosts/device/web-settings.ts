/*
 * Turns a partial set of boolean settings into calls on Android's `WebSettings`, by looking up
 * each name in a table of setters. Settings the patch leaves out keep their present value.
 */
import type { HostWebSettings } from '../../host-interfaces/host-web-view.ts';

type Setter = (settings: android.webkit.WebSettings, value: boolean) => void;

/**
 * The mapped type demands a setter for every key of `HostWebSettings`, so a key added there fails
 * to compile until it has one here.
 */
const setters: { readonly [Name in keyof HostWebSettings]: Setter } = {
  javaScriptEnabled: (settings, value) => settings.setJavaScriptEnabled(value),
  domStorageEnabled: (settings, value) => settings.setDomStorageEnabled(value),
  javaScriptCanOpenWindowsAutomatically: (settings, value) =>
    settings.setJavaScriptCanOpenWindowsAutomatically(value),
  supportMultipleWindows: (settings, value) => settings.setSupportMultipleWindows(value),
  loadWithOverviewMode: (settings, value) => settings.setLoadWithOverviewMode(value),
  useWideViewPort: (settings, value) => settings.setUseWideViewPort(value),
  displayZoomControls: (settings, value) => settings.setDisplayZoomControls(value),
  builtInZoomControls: (settings, value) => settings.setBuiltInZoomControls(value),
};

/** Applies the settings that `patch` names, in the order it names them, through `WebSettings`. */
export function applyWebSettings(
  settings: android.webkit.WebSettings,
  patch: Partial<HostWebSettings>,
): void {
  for (const [name, value] of Object.entries(patch)) {
    // `{ javaScriptEnabled: undefined, domStorageEnabled: false }` makes one call,
    // `setDomStorageEnabled(false)`. The own-key check keeps inherited names such as `toString`
    // from being called as setters.
    if (typeof value !== 'boolean' || !Object.hasOwn(setters, name)) continue;
    setters[name as keyof HostWebSettings](settings, value);
  }
}

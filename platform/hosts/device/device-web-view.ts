import type {
  HeaderMap,
  HostWebSettings,
  HostWebView,
} from '../../host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../host-interfaces/host-window.ts';
import { javaMapOf } from './java-maps.ts';
import { applyWebSettings } from './web-settings.ts';

/** One system web view. Every call is carried out at once, on the main thread. */
export class DeviceWebView implements HostWebView {
  constructor(
    readonly view: HostNativeView,
    readonly webView: android.webkit.WebView,
  ) {}

  updateSettings(patch: Partial<HostWebSettings>): void {
    applyWebSettings(this.webView.getSettings(), patch);
  }

  loadUrl(url: string, headers: HeaderMap): void {
    if (Object.keys(headers).length === 0) this.webView.loadUrl(url);
    else this.webView.loadUrl(url, javaMapOf(headers));
  }

  clearCache(includeDiskFiles: boolean): void {
    this.webView.clearCache(includeDiskFiles);
  }

  canGoBack(): boolean {
    return this.webView.canGoBack();
  }

  goBack(): void {
    this.webView.goBack();
  }
}

import type {
  HeaderMap,
  HostWebSettings,
  HostWebView,
} from '../../host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../host-interfaces/host-window.ts';
import { javaMapOf } from './java-maps.ts';
import { applyWebSettings } from './web-settings.ts';

/**
 * One system web view. Every call is carried out at once, on the main thread; once the web view
 * is destroyed, as its activity is, calls do nothing, since the platform takes none after that.
 */
export class DeviceWebView implements HostWebView {
  private destroyed = false;

  constructor(
    readonly view: HostNativeView,
    readonly webView: android.webkit.WebView,
    /** Takes the web view out of the window and out of its host's keeping. */
    private readonly release: () => void = () => {},
  ) {}

  updateSettings(patch: Partial<HostWebSettings>): void {
    if (this.destroyed) return;
    applyWebSettings(this.webView.getSettings(), patch);
  }

  loadUrl(url: string, headers: HeaderMap): void {
    if (this.destroyed) return;
    if (Object.keys(headers).length === 0) this.webView.loadUrl(url);
    else this.webView.loadUrl(url, javaMapOf(headers));
  }

  clearCache(includeDiskFiles: boolean): void {
    if (this.destroyed) return;
    this.webView.clearCache(includeDiskFiles);
  }

  canGoBack(): boolean {
    return !this.destroyed && this.webView.canGoBack();
  }

  goBack(): void {
    if (this.destroyed) return;
    this.webView.goBack();
  }

  /** Takes the web view out of the window, then stops its page and frees the engine's web view. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.release();
    this.webView.destroy();
  }
}

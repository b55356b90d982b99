import type {
  HeaderMap,
  HostHistory,
  HostHistoryEntry,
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
    /** Tells the client of a main-frame load that failed, as the engine does (its older form). */
    private readonly reportFailedLoad: (
      errorCode: number,
      description: string,
      url: string,
    ) => void = () => {},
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

  /**
   * The engine cannot be made to reach its own redirect limit (an app's answer to a request may
   * not be a redirect), so the web view shows a page like its own error page in its place, in
   * the history under `url`, and the client hears of the engine's error.
   */
  endRedirectChain(url: string): void {
    if (this.destroyed) return;
    const code = android.webkit.WebViewClient.ERROR_REDIRECT_LOOP;
    this.reportFailedLoad(code, tooManyRedirects, url);
    this.webView.loadDataWithBaseURL(null, redirectLoopPage(url), 'text/html', 'utf-8', url);
  }

  clearCache(includeDiskFiles: boolean): void {
    if (this.destroyed) return;
    this.webView.clearCache(includeDiskFiles);
  }

  /** Every entry the engine keeps, those its own back passes over included. */
  copyBackForwardList(): HostHistory {
    if (this.destroyed) return { entries: [], currentIndex: -1 };
    const list = this.webView.copyBackForwardList();
    const entries: HostHistoryEntry[] = [];
    for (let index = 0; index < list.getSize(); index++) {
      entries.push({ url: list.getItemAtIndex(index)?.getUrl() ?? '' });
    }
    return { entries, currentIndex: list.getCurrentIndex() };
  }

  goBackOrForward(steps: number): void {
    if (this.destroyed) return;
    this.webView.goBackOrForward(steps);
  }

  /** Takes the web view out of the window, then stops its page and frees the engine's web view. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.release();
    this.webView.destroy();
  }
}

const tooManyRedirects = 'net::ERR_TOO_MANY_REDIRECTS';

/** The system web view's error page, in its words, for a load whose redirects went on too long. */
function redirectLoopPage(url: string): string {
  const escaped = url
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
  return `<!doctype html><meta name="viewport" content="width=device-width"><title>Webpage not available</title><h1>Webpage not available</h1><p>The webpage at <strong>${escaped}</strong> could not be loaded because:</p><p>${tooManyRedirects}</p>`;
}

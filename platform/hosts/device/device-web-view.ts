import type {
  HeaderMap,
  HostWebSettings,
  HostWebView,
} from '../../host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../host-interfaces/host-window.ts';
import { javaMapOf } from './java-maps.ts';
import { applyWebSettings } from './web-settings.ts';

/** An entry the page left by itself, known by its place in the history and its URL. */
type PassedOver = { readonly index: number; readonly url: string };

/**
 * One system web view. Every call is carried out at once, on the main thread; once the web view
 * is destroyed, as its activity is, calls do nothing, since the platform takes none after that.
 */
export class DeviceWebView implements HostWebView {
  private destroyed = false;
  /** The entries that back passes over, as the last fresh load from each of them left it. */
  private passedOver: PassedOver[] = [];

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

  canGoBack(): boolean {
    return !this.destroyed && this.webView.canGoBack() && this.backTarget() !== null;
  }

  goBack(): string | null {
    if (this.destroyed) return null;
    const target = this.backTarget();
    if (target === null) return null;
    // One entry back is the engine's own back, which also passes over the entries it marks itself.
    if (target.steps === -1) this.webView.goBack();
    else this.webView.goBackOrForward(target.steps);
    return target.url;
  }

  passOverCurrentEntryOnBack(passOver: boolean): void {
    if (this.destroyed) return;
    const history = this.webView.copyBackForwardList();
    const index = history.getCurrentIndex();
    const url = history.getCurrentItem()?.getUrl();
    // The load that follows cuts off the entries after this one, and their marks go with them.
    this.passedOver = this.passedOver.filter((entry) => entry.index < index);
    if (passOver && url !== undefined) this.passedOver.push({ index, url });
  }

  /**
   * Where a back goes: the nearest earlier entry not passed over. A mark holds while its entry is
   * in its place with its URL: the page's own history calls or a new load may have replaced it.
   */
  private backTarget(): { readonly steps: number; readonly url: string } | null {
    const history = this.webView.copyBackForwardList();
    const urlAt = (index: number): string | undefined =>
      index < history.getSize() ? history.getItemAtIndex(index)?.getUrl() : undefined;
    this.passedOver = this.passedOver.filter((entry) => urlAt(entry.index) === entry.url);
    const current = history.getCurrentIndex();
    for (let index = current - 1; index >= 0; index--) {
      const url = urlAt(index) ?? '';
      if (!this.passedOver.some((entry) => entry.index === index && entry.url === url)) {
        return { steps: index - current, url };
      }
    }
    return null;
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

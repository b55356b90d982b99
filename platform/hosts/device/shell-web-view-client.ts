/*
 * Carries the loading events of one web view, from navigation to renderer loss, to its callbacks
 * object, which converts the Java values and calls the component's client. Navigation and renderer
 * loss are answered by the return value, authentication through its handler.
 */
import type { WebViewCallbacks } from './web-view-callbacks.ts';

/** The engine's `WebViewClient`, handing each callback to the web view's callbacks. */
@NativeClass()
export class ShellWebViewClient extends android.webkit.WebViewClient {
  private readonly callbacks: WebViewCallbacks;

  constructor(callbacks: WebViewCallbacks) {
    super();
    this.callbacks = callbacks;
  }

  /**
   * True keeps the engine from loading the URL, and is also the answer when the client throws. The
   * request object and the older form's plain string both pass through as they come.
   */
  override shouldOverrideUrlLoading(
    _view: android.webkit.WebView,
    request: android.webkit.WebResourceRequest | string,
  ): boolean {
    return this.callbacks.shouldOverrideUrlLoading(request);
  }

  override onPageStarted(
    _view: android.webkit.WebView,
    url: string,
    _favicon: android.graphics.Bitmap | null,
  ): void {
    this.callbacks.onPageStarted(url);
  }

  override onPageFinished(_view: android.webkit.WebView, url: string): void {
    this.callbacks.onPageFinished(url);
  }

  override doUpdateVisitedHistory(
    _view: android.webkit.WebView,
    url: string,
    isReload: boolean,
  ): void {
    this.callbacks.doUpdateVisitedHistory(url, isReload);
  }

  /**
   * The older form arrives as code, description and URL, the newer as request and error with
   * `failingUrl` undefined. The callbacks choose by whether `request` is a number.
   */
  override onReceivedError(
    _view: android.webkit.WebView,
    request: android.webkit.WebResourceRequest | number,
    error: android.webkit.WebResourceError | string,
    failingUrl?: string,
  ): void {
    this.callbacks.onReceivedError(request, error, failingUrl);
  }

  override onReceivedHttpError(
    _view: android.webkit.WebView,
    request: android.webkit.WebResourceRequest,
    errorResponse: android.webkit.WebResourceResponse,
  ): void {
    this.callbacks.onReceivedHttpError(request, errorResponse);
  }

  /** Android 8 and later; without an answer of true, the system ends the app. */
  override onRenderProcessGone(
    _view: android.webkit.WebView,
    detail: android.webkit.RenderProcessGoneDetail,
  ): boolean {
    return this.callbacks.onRenderProcessGone(detail);
  }

  /**
   * The load waits until `handler` is told to proceed or cancel; a client that throws leads to a
   * cancel.
   */
  override onReceivedHttpAuthRequest(
    _view: android.webkit.WebView,
    handler: android.webkit.HttpAuthHandler,
    host: string,
    realm: string,
  ): void {
    this.callbacks.onReceivedHttpAuthRequest(handler, host, realm);
  }
}

/**
 * The `WebViewClient` of a window the page opened: it takes the window's first navigation away
 * from it, so that the window itself never loads anything.
 */
@NativeClass()
export class NewWindowClient extends android.webkit.WebViewClient {
  private readonly onNavigation: (url: string) => void;
  private readonly onRendererGone: () => void;

  constructor(onNavigation: (url: string) => void, onRendererGone: () => void) {
    super();
    this.onNavigation = onNavigation;
    this.onRendererGone = onRendererGone;
  }

  override shouldOverrideUrlLoading(
    _view: android.webkit.WebView,
    request: android.webkit.WebResourceRequest | string,
  ): boolean {
    this.onNavigation(typeof request === 'string' ? request : request.getUrl().toString());
    return true;
  }

  // Some engine versions start the window's first load without asking.
  override onPageStarted(
    view: android.webkit.WebView,
    url: string,
    _favicon: android.graphics.Bitmap | null,
  ): void {
    if (url === 'about:blank') return;
    view.stopLoading();
    this.onNavigation(url);
  }

  /**
   * Android 8 and later: the window shares its opener's renderer, and the system asks every web
   * view of a renderer that ended. Without an answer of true it ends the app; the window goes.
   */
  override onRenderProcessGone(
    _view: android.webkit.WebView,
    _detail: android.webkit.RenderProcessGoneDetail,
  ): boolean {
    this.onRendererGone();
    return true;
  }
}

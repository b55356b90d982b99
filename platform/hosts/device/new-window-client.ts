/**
 * The `WebViewClient` of a window the page opened: it takes the window's first navigation away
 * from it, so that the window itself never loads anything.
 */
@NativeClass()
export class NewWindowClient extends android.webkit.WebViewClient {
  private readonly onNavigation: (url: string) => void;

  constructor(onNavigation: (url: string) => void) {
    super();
    this.onNavigation = onNavigation;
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
}

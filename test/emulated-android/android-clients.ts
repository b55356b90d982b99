/**
 * `WebViewClient` and `WebChromeClient` as Android's own classes are: a client that overrides
 * nothing gets these answers, each Android's default.
 */
export class EmulatedWebViewClient {
  static readonly ERROR_UNKNOWN = -1;
  static readonly ERROR_HOST_LOOKUP = -2;
  static readonly ERROR_REDIRECT_LOOP = -9;

  /** Android: false, the engine carries the navigation out itself. */
  shouldOverrideUrlLoading(_view: unknown, _request: unknown): boolean {
    return false;
  }
  onPageStarted(_view: unknown, _url: string, _favicon: unknown): void {}
  onPageFinished(_view: unknown, _url: string): void {}
  doUpdateVisitedHistory(_view: unknown, _url: string, _isReload: boolean): void {}
  onReceivedError(_view: unknown, _request: unknown, _error: unknown, _failingUrl?: string): void {}
  onReceivedHttpError(_view: unknown, _request: unknown, _response: unknown): void {}
  /** Android: the request for credentials is cancelled. */
  onReceivedHttpAuthRequest(
    _view: unknown,
    handler: { cancel(): void },
    _host: string,
    _realm: string,
  ): void {
    handler.cancel();
  }
  /** Android: false, and the system ends the app whose renderer went. */
  onRenderProcessGone(_view: unknown, _detail: unknown): boolean {
    return false;
  }
}

export class EmulatedWebChromeClient {
  static readonly FileChooserParams = { MODE_OPEN: 0, MODE_OPEN_MULTIPLE: 1 };

  onProgressChanged(_view: unknown, _progress: number): void {}
  /** Android: the default denies the request. */
  onPermissionRequest(request: { deny(): void }): void {
    request.deny();
  }
  /** Android: the default does nothing; the page waits for an answer that never comes. */
  onGeolocationPermissionsShowPrompt(_origin: string, _callback: unknown): void {}
  onShowCustomView(_view: unknown, _second: unknown, _third?: unknown): void {}
  onHideCustomView(): void {}
  /** Android: false for every script dialog: the engine shows its own. */
  onJsAlert(_view: unknown, _url: string, _message: string, _result: unknown): boolean {
    return false;
  }
  onJsConfirm(_view: unknown, _url: string, _message: string, _result: unknown): boolean {
    return false;
  }
  onJsPrompt(
    _view: unknown,
    _url: string,
    _message: string,
    _defaultValue: string,
    _result: unknown,
  ): boolean {
    return false;
  }
  onJsBeforeUnload(_view: unknown, _url: string, _message: string, _result: unknown): boolean {
    return false;
  }
  /** Android: false, no chooser; the page's file input gets nothing. */
  onShowFileChooser(_view: unknown, _callback: unknown, _params: unknown): boolean {
    return false;
  }
  onConsoleMessage(_message: unknown): boolean {
    return false;
  }
  /** Android: false, no window is made. */
  onCreateWindow(_view: unknown, _isDialog: boolean, _gesture: boolean, _msg: unknown): boolean {
    return false;
  }
}

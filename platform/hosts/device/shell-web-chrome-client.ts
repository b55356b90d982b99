/*
 * Receives what the engine reports or asks about one web view beyond page loading, such as
 * progress, permissions, dialogs and new windows. Methods leave out the web view argument, since
 * the callbacks object already belongs to one view. Boolean results travel back to the engine as
 * its answer. New windows go to the catcher instead, which needs the opener's view.
 */
import type { NewWindowCatcher } from './new-window-catcher.ts';
import type { WebViewCallbacks } from './web-view-callbacks.ts';

/** The engine's `WebChromeClient`, handing each callback to the web view's callbacks. */
@NativeClass()
export class ShellWebChromeClient extends android.webkit.WebChromeClient {
  private readonly callbacks: WebViewCallbacks;
  private readonly windows: NewWindowCatcher;

  constructor(callbacks: WebViewCallbacks, windows: NewWindowCatcher) {
    super();
    this.callbacks = callbacks;
    this.windows = windows;
  }

  override onProgressChanged(_view: android.webkit.WebView, newProgress: number): void {
    this.callbacks.onProgressChanged(newProgress);
  }

  /**
   * Nothing is returned: the answer goes through `request` itself, by grant or deny, and may come
   * after this method ends. A client that throws leads to a deny.
   */
  override onPermissionRequest(request: android.webkit.PermissionRequest): void {
    this.callbacks.onPermissionRequest(request);
  }

  override onGeolocationPermissionsShowPrompt(
    origin: string,
    callback: android.webkit.GeolocationPermissions.Callback,
  ): void {
    this.callbacks.onGeolocationPermissionsShowPrompt(origin, callback);
  }

  /** Both forms; the older one, with a screen orientation before the callback, is deprecated. */
  override onShowCustomView(
    view: android.view.View,
    second: android.webkit.WebChromeClient.CustomViewCallback | number,
    third?: android.webkit.WebChromeClient.CustomViewCallback,
  ): void {
    // A number in second place is the older form's orientation: `(view, 0, cb)` and `(view, cb)`
    // both yield `cb`.
    const callback = typeof second === 'number' ? third : second;
    if (callback !== undefined) this.callbacks.onShowCustomView(view, callback);
  }

  override onHideCustomView(): void {
    this.callbacks.onHideCustomView();
  }

  /**
   * True means the client has taken the dialog and must settle `result`, as the page's script
   * waits for it; false leaves the engine to show its own.
   */
  override onJsAlert(
    _view: android.webkit.WebView,
    url: string,
    message: string,
    result: android.webkit.JsResult,
  ): boolean {
    return this.callbacks.onJsAlert(url, message, result);
  }

  override onJsConfirm(
    _view: android.webkit.WebView,
    url: string,
    message: string,
    result: android.webkit.JsResult,
  ): boolean {
    return this.callbacks.onJsConfirm(url, message, result);
  }

  override onJsPrompt(
    _view: android.webkit.WebView,
    url: string,
    message: string,
    defaultValue: string,
    result: android.webkit.JsPromptResult,
  ): boolean {
    return this.callbacks.onJsPrompt(url, message, defaultValue, result);
  }

  override onJsBeforeUnload(
    _view: android.webkit.WebView,
    url: string,
    message: string,
    result: android.webkit.JsResult,
  ): boolean {
    return this.callbacks.onJsBeforeUnload(url, message, result);
  }

  /**
   * True promises that `filePathCallback` will be called, with null for a cancelled choice.
   */
  override onShowFileChooser(
    _view: android.webkit.WebView,
    filePathCallback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
    fileChooserParams: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    return this.callbacks.onShowFileChooser(filePathCallback, fileChooserParams);
  }

  /** Both forms; only the newer one, with a message object, has an answer. */
  override onConsoleMessage(
    message: android.webkit.ConsoleMessage | string,
    _lineNumber?: number,
    _sourceId?: string,
  ): boolean {
    // One override serves both Java overloads, so the first argument's type tells them apart. The
    // older form's text does not reach the client.
    if (typeof message === 'string') return false;
    return this.callbacks.onConsoleMessage(message);
  }

  override onCreateWindow(
    view: android.webkit.WebView,
    _isDialog: boolean,
    isUserGesture: boolean,
    resultMsg: android.os.Message,
  ): boolean {
    // `view` is the opener, whose URL becomes the referrer. The catcher sends `resultMsg` itself.
    return this.windows.catchWindow(view, isUserGesture, resultMsg);
  }
}

import type { HostWebViewClient } from '../../host-interfaces/host-web-view.ts';
import type { DeviceWindow } from './device-window.ts';
import {
  androidResourceNamesOf,
  consoleMessageOf,
  fileChooserParamsOf,
  httpResponseOf,
  javaArrayOf,
  navigationQueryOf,
  permissionResourcesOf,
  resourceErrorOf,
  resourceRequestOf,
} from './engine-values.ts';

export type WebViewCallbacksOptions = {
  readonly client: HostWebViewClient;
  readonly window: DeviceWindow;
  /** Where a failure of the client goes; the engine still gets an answer. */
  readonly report: (error: unknown) => void;
  /** Takes the web view out of the window and destroys it, once its renderer is gone. */
  readonly rendererGone?: () => void;
};

/**
 * What the engine reports and asks about one web view, carried to the component's client on the
 * main thread: Java values become the host interface's values, and the client's answers go back
 * to the engine. A client that throws is reported, and the engine gets the answer that lets the
 * least through: no navigation, no permission, no credentials, its own dialogs.
 */
export class WebViewCallbacks {
  private readonly client: HostWebViewClient;
  private readonly window: DeviceWindow;
  private readonly report: (error: unknown) => void;
  private readonly rendererGone: () => void;
  private customViewId: string | null = null;

  constructor(options: WebViewCallbacksOptions) {
    this.client = options.client;
    this.window = options.window;
    this.report = options.report;
    this.rendererGone = options.rendererGone ?? (() => {});
  }

  shouldOverrideUrlLoading(request: android.webkit.WebResourceRequest | string): boolean {
    return this.ask(true, () => this.client.shouldOverrideUrlLoading(navigationQueryOf(request)));
  }

  /** A navigation of a window the page opened, put to the client as one of this web view's. */
  windowNavigation(url: string, referrer: string | null, hasGesture: boolean): void {
    this.tell(() =>
      this.client.shouldOverrideUrlLoading({
        url,
        isForMainFrame: true,
        method: 'GET',
        requestHeaders: referrer === null ? {} : { Referer: referrer },
        isRedirect: false,
        hasGesture,
        inNewWindow: true,
      }),
    );
  }

  /** The user touched the web view or typed into it, as its own listeners heard. */
  onUserInteraction(): void {
    this.tell(() => this.client.onUserInteraction());
  }

  onPageStarted(url: string): void {
    this.tell(() => this.client.onPageStarted(url));
  }

  onPageFinished(url: string): void {
    this.tell(() => this.client.onPageFinished(url));
  }

  onProgressChanged(progress: number): void {
    this.tell(() => this.client.onProgressChanged(progress));
  }

  doUpdateVisitedHistory(url: string, isReload: boolean): void {
    this.tell(() => this.client.doUpdateVisitedHistory(url, isReload));
  }

  /** Both forms of the engine's report; the older one, for the main frame only, has no request. */
  onReceivedError(
    request: android.webkit.WebResourceRequest | number,
    error: android.webkit.WebResourceError | string,
    failingUrl?: string,
  ): void {
    this.tell(() => {
      if (typeof request === 'number') {
        const page = {
          url: failingUrl ?? '',
          isForMainFrame: true,
          method: 'GET',
          requestHeaders: {},
        };
        this.client.onReceivedError(page, { errorCode: request, description: String(error) });
      } else if (typeof error !== 'string') {
        this.client.onReceivedError(resourceRequestOf(request), resourceErrorOf(error));
      }
    });
  }

  onReceivedHttpError(
    request: android.webkit.WebResourceRequest,
    response: android.webkit.WebResourceResponse,
  ): void {
    this.tell(() =>
      this.client.onReceivedHttpError(resourceRequestOf(request), httpResponseOf(response)),
    );
  }

  onReceivedHttpAuthRequest(
    handler: android.webkit.HttpAuthHandler,
    host: string,
    realm: string,
  ): void {
    this.tell(
      () =>
        this.client.onReceivedHttpAuthRequest(
          {
            proceed: (username, password) => handler.proceed(username, password),
            cancel: () => handler.cancel(),
          },
          host,
          realm,
        ),
      () => handler.cancel(),
    );
  }

  onPermissionRequest(request: android.webkit.PermissionRequest): void {
    this.tell(
      () =>
        this.client.onPermissionRequest({
          origin: request.getOrigin().toString(),
          resources: permissionResourcesOf(request.getResources()),
          grant: (resources) =>
            request.grant(javaArrayOf(java.lang.String, androidResourceNamesOf(resources))),
          deny: () => request.deny(),
        }),
      () => request.deny(),
    );
  }

  onGeolocationPermissionsShowPrompt(
    origin: string,
    callback: android.webkit.GeolocationPermissions.Callback,
  ): void {
    this.tell(
      () =>
        this.client.onGeolocationPermissionsShowPrompt(origin, (asked, allow, retain) =>
          callback.invoke(asked, allow, retain),
        ),
      () => callback.invoke(origin, false, false),
    );
  }

  onShowCustomView(
    view: android.view.View,
    callback: android.webkit.WebChromeClient.CustomViewCallback,
  ): void {
    const shown = this.window.addCustomView(view);
    this.customViewId = shown.id;
    const hidden = (): void => {
      this.releaseCustomView(shown.id);
      callback.onCustomViewHidden();
    };
    this.tell(() => this.client.onShowCustomView(shown, { onCustomViewHidden: hidden }), hidden);
  }

  onHideCustomView(): void {
    const id = this.customViewId;
    this.tell(() => this.client.onHideCustomView());
    if (id !== null) this.releaseCustomView(id);
  }

  onJsAlert(url: string, message: string, result: android.webkit.JsResult): boolean {
    return this.ask(false, () => this.client.onJsAlert(url, message, jsResultOf(result)));
  }

  onJsConfirm(url: string, message: string, result: android.webkit.JsResult): boolean {
    return this.ask(false, () => this.client.onJsConfirm(url, message, jsResultOf(result)));
  }

  onJsPrompt(
    url: string,
    message: string,
    defaultValue: string,
    result: android.webkit.JsPromptResult,
  ): boolean {
    return this.ask(false, () =>
      this.client.onJsPrompt(url, message, defaultValue, {
        confirm: (value) => result.confirm(value),
        cancel: () => result.cancel(),
      }),
    );
  }

  onJsBeforeUnload(url: string, message: string, result: android.webkit.JsResult): boolean {
    return this.ask(false, () => this.client.onJsBeforeUnload(url, message, jsResultOf(result)));
  }

  onShowFileChooser(
    callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
    params: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    return this.ask(false, () =>
      this.client.onShowFileChooser(fileChooserParamsOf(params), (files) =>
        // Null cancels the chooser, as the platform documents; the typings leave null out.
        callback.onReceiveValue(
          (files === null
            ? null
            : javaArrayOf(
                android.net.Uri,
                files.map((file) => android.net.Uri.parse(file)),
              )) as androidNative.Array<android.net.Uri>,
        ),
      ),
    );
  }

  onConsoleMessage(message: android.webkit.ConsoleMessage): boolean {
    return this.ask(false, () => this.client.onConsoleMessage(consoleMessageOf(message)));
  }

  onDownloadStart(
    url: string,
    userAgent: string,
    contentDisposition: string,
    mimeType: string,
    contentLength: number,
  ): void {
    // The engine passes null for what the response did not say.
    this.tell(() =>
      this.client.onDownloadStart({
        url,
        userAgent: userAgent ?? '',
        contentDisposition: contentDisposition ?? '',
        mimeType: mimeType ?? '',
        contentLength,
      }),
    );
  }

  /**
   * Answered true even when the client fails: the app must outlive its page's renderer. The web
   * view can no longer be used, so it leaves the window and is destroyed before the answer, as
   * the platform asks; the client makes a fresh one afterwards.
   */
  onRenderProcessGone(detail: android.webkit.RenderProcessGoneDetail): boolean {
    // The system asks only from Android 8, where the detail's class first exists.
    const didCrash = android.os.Build.VERSION.SDK_INT >= 26 ? detail.didCrash() : true;
    const handled = this.ask(true, () => this.client.onRenderProcessGone({ didCrash }));
    if (handled) this.tell(() => this.rendererGone());
    return handled;
  }

  private releaseCustomView(id: string): void {
    if (this.customViewId === id) this.customViewId = null;
    this.window.releaseCustomView(id);
  }

  /** The client's answer to `question`; `fallback` when the client fails, which is reported. */
  private ask<T>(fallback: T, question: () => T): T {
    try {
      return question();
    } catch (error) {
      this.report(error);
      return fallback;
    }
  }

  /** Tells the client; when it fails, the failure is reported and `onFailure` answers instead. */
  private tell(report: () => unknown, onFailure?: () => void): void {
    try {
      report();
    } catch (error) {
      this.report(error);
      onFailure?.();
    }
  }
}

function jsResultOf(result: android.webkit.JsResult): { confirm(): void; cancel(): void } {
  return { confirm: () => result.confirm(), cancel: () => result.cancel() };
}

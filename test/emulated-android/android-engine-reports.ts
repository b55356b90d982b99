import type {
  HostConsoleMessage,
  HostCustomViewCallback,
  HostDownload,
  HostFileChooserParams,
  HostGeolocationCallback,
  HostHttpAuthHandler,
  HostHttpResponse,
  HostJsPromptResult,
  HostJsResult,
  HostNavigationQuery,
  HostPermissionRequest,
  HostPermissionResource,
  HostRenderProcessGone,
  HostResourceError,
  HostResourceRequest,
  HostWebViewClient,
} from '../../platform/host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../platform/host-interfaces/host-window.ts';
import type { EmulatedWebChromeClient, EmulatedWebViewClient } from './android-clients.ts';
import { type BrowsingContext, sendBrowsingIntent } from './browsing-intent.ts';
import { javaMapOf, uriOf, webResourceRequestOf } from './java-values.ts';

/** The web view whose clients hear the engine, as the reports reach it. */
export type ReportedWebView = {
  readonly destroyed: boolean;
  readonly client: EmulatedWebViewClient;
  /** The app set a WebViewClient; without one the engine's own default answers. */
  readonly clientSet: boolean;
  /** The context the web view was made in, which starts other apps' activities. */
  readonly context: BrowsingContext | undefined;
  /** The priority its renderer had when it ended (`WebView.RENDERER_PRIORITY_*`). */
  readonly rendererPriorityAtExit: number;
  readonly chromeClient: EmulatedWebChromeClient;
  readonly downloadListener: { onDownloadStart(...args: unknown[]): void } | null;
  /** The engine's view for a page's element shown full screen. */
  customView(view: HostNativeView): unknown;
  /** The client answered `onRenderProcessGone`: true if the app took the web view's end on. */
  rendererGoneAnswered?(handled: boolean): void;
};

const androidResourceNames: Readonly<Record<HostPermissionResource, string>> = {
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
  'protected-media': 'android.webkit.resource.PROTECTED_MEDIA_ID',
  midi: 'android.webkit.resource.MIDI_SYSEX',
};

/** Whether a sub-frame navigation to `url` is one Android puts to the client. */
function asksForSubFrame(url: string): boolean {
  // Android: asked for sub-frames with schemes other than http(s); about: carries on too.
  return !/^(https?|about):/i.test(url);
}

/**
 * The engine model's reports and questions, carried to one android.webkit web view's clients
 * as Android carries them: reports are posted on the main looper, never made from inside the
 * call that caused them; a question waits for its answer, after the reports before it.
 */
export class AndroidEngineReports implements HostWebViewClient {
  private readonly pending: Array<() => void> = [];

  constructor(
    private readonly webView: ReportedWebView,
    private readonly view: unknown,
    private readonly post: (task: () => void) => void,
  ) {}

  // Android: asked for a navigation the page starts and for each redirect; the model asks for
  // nothing else (not the app's loadUrl, back or forward, nor a same-document navigation).
  shouldOverrideUrlLoading(query: HostNavigationQuery): boolean {
    // Android: never asked for a POST; the engine carries it out.
    if (query.method !== 'GET') return false;
    if (!query.isForMainFrame && !asksForSubFrame(query.url)) return false;
    // Android: with no WebViewClient set, the engine's own default answers (sendBrowsingIntent).
    if (!this.webView.clientSet) {
      return query.isForMainFrame && sendBrowsingIntent(this.webView.context, query.url, query);
    }
    return this.ask(false, (client) =>
      client.shouldOverrideUrlLoading(this.view, webResourceRequestOf(query)),
    );
  }

  // Android: no client hears the user's touch; the web view's own listeners do (see
  // EmulatedWebView.touch).
  onUserInteraction(): void {}

  // Android: onPageStarted once per new document, at its commit (older builds: as the navigation
  // starts, see PageStartedAt); none for a same-document navigation.
  onPageStarted(url: string): void {
    this.report((client) => client.onPageStarted(this.view, url, null));
  }

  onPageFinished(url: string): void {
    this.report((client) => client.onPageFinished(this.view, url));
  }

  onProgressChanged(progress: number): void {
    this.reportToChrome((chrome) => chrome.onProgressChanged(this.view, progress));
  }

  // Android: for every change of the main frame's entry, same-document ones included.
  doUpdateVisitedHistory(url: string, isReload: boolean): void {
    this.report((client) => client.doUpdateVisitedHistory(this.view, url, isReload));
  }

  onReceivedError(request: HostResourceRequest, error: HostResourceError): void {
    const reported = {
      getErrorCode: () => error.errorCode,
      getDescription: () => error.description,
    };
    this.report((client) =>
      client.onReceivedError(this.view, webResourceRequestOf(request), reported),
    );
  }

  onReceivedHttpError(request: HostResourceRequest, response: HostHttpResponse): void {
    const reported = {
      getStatusCode: () => response.statusCode,
      getReasonPhrase: () => response.reasonPhrase,
      getResponseHeaders: () => javaMapOf(response.headers),
    };
    this.report((client) =>
      client.onReceivedHttpError(this.view, webResourceRequestOf(request), reported),
    );
  }

  onReceivedHttpAuthRequest(handler: HostHttpAuthHandler, host: string, realm: string): void {
    const reported = {
      proceed: (username: string, password: string) => handler.proceed(username, password),
      cancel: () => handler.cancel(),
      useHttpAuthUsernamePassword: () => false,
    };
    this.report((client) => client.onReceivedHttpAuthRequest(this.view, reported, host, realm));
  }

  onPermissionRequest(request: HostPermissionRequest): void {
    const names = request.resources.map((resource) => androidResourceNames[resource]);
    const reported = {
      getOrigin: () => uriOf(request.origin),
      getResources: () => names,
      grant: (granted: ArrayLike<string>) => {
        const asked = Array.from(granted);
        request.grant(request.resources.filter((r) => asked.includes(androidResourceNames[r])));
      },
      deny: () => request.deny(),
    };
    this.reportToChrome((chrome) => chrome.onPermissionRequest(reported));
  }

  onGeolocationPermissionsShowPrompt(origin: string, callback: HostGeolocationCallback): void {
    const reported = {
      invoke: (asked: string, allow: boolean, retain: boolean) => callback(asked, allow, retain),
    };
    this.reportToChrome((chrome) => chrome.onGeolocationPermissionsShowPrompt(origin, reported));
  }

  onShowCustomView(view: HostNativeView, callback: HostCustomViewCallback): void {
    const shown = this.webView.customView(view);
    const reported = { onCustomViewHidden: () => callback.onCustomViewHidden() };
    this.reportToChrome((chrome) => chrome.onShowCustomView(shown, reported));
  }

  onHideCustomView(): void {
    this.reportToChrome((chrome) => chrome.onHideCustomView());
  }

  onJsAlert(url: string, message: string, result: HostJsResult): boolean {
    return this.askChrome((chrome) => chrome.onJsAlert(this.view, url, message, result));
  }

  onJsConfirm(url: string, message: string, result: HostJsResult): boolean {
    return this.askChrome((chrome) => chrome.onJsConfirm(this.view, url, message, result));
  }

  onJsPrompt(url: string, message: string, value: string, result: HostJsPromptResult): boolean {
    return this.askChrome((chrome) => chrome.onJsPrompt(this.view, url, message, value, result));
  }

  onJsBeforeUnload(url: string, message: string, result: HostJsResult): boolean {
    return this.askChrome((chrome) => chrome.onJsBeforeUnload(this.view, url, message, result));
  }

  onShowFileChooser(
    params: HostFileChooserParams,
    callback: (files: readonly string[] | null) => void,
  ): boolean {
    const reportedParams = {
      getAcceptTypes: () => [...params.acceptTypes],
      getMode: () => (params.allowMultiple ? 1 : 0),
    };
    const valueCallback = {
      onReceiveValue: (uris: ArrayLike<{ toString(): string }> | null) =>
        callback(uris === null ? null : Array.from(uris, String)),
    };
    return this.askChrome((chrome) =>
      chrome.onShowFileChooser(this.view, valueCallback, reportedParams),
    );
  }

  onConsoleMessage(message: HostConsoleMessage): boolean {
    const reported = {
      messageLevel: () => message.level.toUpperCase(),
      message: () => message.message,
      sourceId: () => message.sourceId,
      lineNumber: () => message.lineNumber,
    };
    return this.askChrome((chrome) => chrome.onConsoleMessage(reported));
  }

  onDownloadStart(download: HostDownload): void {
    // Android: with no download listener, nothing happens.
    this.later(() =>
      this.webView.downloadListener?.onDownloadStart(
        download.url,
        download.userAgent,
        download.contentDisposition,
        download.mimeType,
        download.contentLength,
      ),
    );
  }

  // Android: every web view on the renderer that ended hears of it (API 26+); false ends the app.
  onRenderProcessGone(detail: HostRenderProcessGone): boolean {
    // Android: before API 26 nobody is asked, and the app goes with the renderer.
    if (android.os.Build.VERSION.SDK_INT < 26) return false;
    const priority = this.webView.rendererPriorityAtExit;
    const reported = { didCrash: () => detail.didCrash, rendererPriorityAtExit: () => priority };
    const handled = this.ask(false, (client) => client.onRenderProcessGone(this.view, reported));
    this.webView.rendererGoneAnswered?.(handled);
    return handled;
  }

  /** A question: the reports made before it reach the client first, then the client answers. */
  private ask<T>(destroyed: T, question: (client: EmulatedWebViewClient) => T): T {
    this.flush();
    if (this.webView.destroyed) return destroyed;
    return question(this.webView.client);
  }

  private askChrome(question: (chrome: EmulatedWebChromeClient) => boolean): boolean {
    this.flush();
    if (this.webView.destroyed) return false;
    return question(this.webView.chromeClient);
  }

  private report(task: (client: EmulatedWebViewClient) => void): void {
    this.later(() => task(this.webView.client));
  }

  private reportToChrome(task: (chrome: EmulatedWebChromeClient) => void): void {
    this.later(() => task(this.webView.chromeClient));
  }

  // Android: reports arrive on the main thread, posted; a destroyed web view reports nothing.
  private later(task: () => void): void {
    this.pending.push(task);
    this.post(() => this.runNext());
  }

  private runNext(): void {
    const task = this.pending.shift();
    if (task !== undefined && !this.webView.destroyed) task();
  }

  private flush(): void {
    while (this.pending.length > 0) this.runNext();
  }
}

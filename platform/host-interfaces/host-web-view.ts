import type { HostNativeView } from './host-window.ts';

/** A host call carried out at once (Android's main thread) or over a channel (a remote engine). */
export type HostResult<T> = T | Promise<T>;

export type HeaderMap = Readonly<Record<string, string>>;

/** The system web view's content settings, named after Android's `WebSettings` setters. */
export type HostWebSettings = {
  readonly javaScriptEnabled: boolean;
  readonly domStorageEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly useWideViewPort: boolean;
  readonly displayZoomControls: boolean;
  readonly builtInZoomControls: boolean;
};

/** One entry of a web view's history (Android's `WebHistoryItem`). */
export type HostHistoryEntry = { readonly url: string };

/** A web view's history at one moment (Android's `WebBackForwardList`). */
export type HostHistory = {
  readonly entries: readonly HostHistoryEntry[];
  /** The entry shown; -1 while the history is empty. */
  readonly currentIndex: number;
};

/** One native web view. Calls are made on the host's main thread, one after another. */
export type HostWebView = {
  readonly view: HostNativeView;
  updateSettings(patch: Partial<HostWebSettings>): HostResult<void>;
  loadUrl(url: string, headers: HeaderMap): HostResult<void>;
  clearCache(includeDiskFiles: boolean): HostResult<void>;
  /**
   * The history as it stands (Android's `copyBackForwardList`): every entry the web view's
   * engine keeps, in order, with the index of the one shown. Entries that are not the web
   * view's own (a page the engine opened before the web view's first load) are left out.
   */
  copyBackForwardList(): HostResult<HostHistory>;
  /**
   * Moves `steps` entries through the history (negative: back), to whatever entry is there,
   * as Android's `goBackOrForward` does; the client hears of that entry as it is shown again.
   * The steps count from the entry shown in the history as `copyBackForwardList` last gave it
   * (on Android, the same moment: both run in one turn of the main thread). Nothing happens when
   * there is no entry there.
   */
  goBackOrForward(steps: number): HostResult<void>;
  /**
   * A chain of redirects, each hop a fresh load, has reached the engine's limit at `url`: the
   * engine fails the load with its too-many-redirects error (Android's `ERROR_REDIRECT_LOOP`),
   * reports it to the client as any failed load, and shows its error page for `url`, without
   * asking the server for anything more.
   */
  endRedirectChain(url: string): HostResult<void>;
  /** Frees the native web view at once, as after its renderer is gone; no call reaches it after. */
  destroy(): void;
};

/** The installed system web view. */
export type HostWebViewProvider = {
  /** Names the installed implementation; throws when the system has none. */
  describe(): { readonly name: string; readonly version: string };
  /** Makes a web view that reports to `client` for its whole life. */
  create(client: HostWebViewClient): HostWebView;
};

/** Why the engine's renderer for a web view is gone (`RenderProcessGoneDetail`). */
export type HostRenderProcessGone = {
  /** True when it crashed; false when the system ended it, as it does to free memory. */
  readonly didCrash: boolean;
};

export type HostResourceRequest = {
  readonly url: string;
  readonly isForMainFrame: boolean;
  readonly method: string;
  readonly requestHeaders: HeaderMap;
};

/** What the engine asks before it carries out a navigation (`shouldOverrideUrlLoading`). */
export type HostNavigationQuery = HostResourceRequest & {
  readonly isRedirect: boolean;
  readonly hasGesture: boolean;
  /**
   * The first navigation of a window the page opened, which the host puts as one of this web
   * view's main frame (Android asks the window's own client, after `onCreateWindow`).
   */
  readonly inNewWindow?: boolean;
};

export type HostResourceError = {
  readonly errorCode: number;
  readonly description: string;
};

export type HostHttpResponse = {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  readonly headers: HeaderMap;
};

export type HostHttpAuthHandler = {
  proceed(username: string, password: string): void;
  cancel(): void;
};

export type HostPermissionResource = 'camera' | 'microphone' | 'protected-media' | 'midi';

export type HostPermissionRequest = {
  readonly origin: string;
  readonly resources: readonly HostPermissionResource[];
  grant(resources: readonly HostPermissionResource[]): void;
  deny(): void;
};

export type HostGeolocationCallback = (origin: string, allow: boolean, retain: boolean) => void;

export type HostCustomViewCallback = {
  /** Tells the page that its element is no longer shown full screen. */
  onCustomViewHidden(): void;
};

export type HostJsResult = {
  confirm(): void;
  cancel(): void;
};

export type HostJsPromptResult = {
  confirm(value: string): void;
  cancel(): void;
};

export type HostFileChooserParams = {
  readonly acceptTypes: readonly string[];
  readonly allowMultiple: boolean;
};

export type HostConsoleMessage = {
  readonly level: 'log' | 'debug' | 'tip' | 'warning' | 'error';
  readonly message: string;
  readonly sourceId: string;
  readonly lineNumber: number;
};

export type HostDownload = {
  readonly url: string;
  readonly userAgent: string;
  readonly contentDisposition: string;
  readonly mimeType: string;
  readonly contentLength: number;
};

/**
 * Everything the engine reports or asks, on the host's main thread: Android's `WebViewClient`,
 * `WebChromeClient` and `DownloadListener` in one. Answers are given synchronously.
 */
export type HostWebViewClient = {
  /** True: the application handles the navigation, and the engine does not carry it out. */
  shouldOverrideUrlLoading(query: HostNavigationQuery): boolean;
  /**
   * The user touched the web view, or typed into it: a touch or a key (never the system back
   * action) as the native view received it from the system's input, before the page saw it
   * (named after Android's `onUserInteraction`; on Android, the web view's own touch and key
   * listeners). Nothing a page's script does is reported: only the user's input gives the page
   * shown a user activation, as the engine counts one.
   */
  onUserInteraction(): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onProgressChanged(progress: number): void;
  doUpdateVisitedHistory(url: string, isReload: boolean): void;
  onReceivedError(request: HostResourceRequest, error: HostResourceError): void;
  onReceivedHttpError(request: HostResourceRequest, response: HostHttpResponse): void;
  onReceivedHttpAuthRequest(handler: HostHttpAuthHandler, host: string, realm: string): void;
  onPermissionRequest(request: HostPermissionRequest): void;
  onGeolocationPermissionsShowPrompt(origin: string, callback: HostGeolocationCallback): void;
  onShowCustomView(view: HostNativeView, callback: HostCustomViewCallback): void;
  onHideCustomView(): void;
  /** True: the application answered the dialog through `result`; the engine shows nothing. */
  onJsAlert(url: string, message: string, result: HostJsResult): boolean;
  onJsConfirm(url: string, message: string, result: HostJsResult): boolean;
  onJsPrompt(
    url: string,
    message: string,
    defaultValue: string,
    result: HostJsPromptResult,
  ): boolean;
  /** A page asks to be confirmed before it is left (`beforeunload`); confirm leaves it. */
  onJsBeforeUnload(url: string, message: string, result: HostJsResult): boolean;
  /** True: the application answers through `callback`; null there means no files. */
  onShowFileChooser(
    params: HostFileChooserParams,
    callback: (files: readonly string[] | null) => void,
  ): boolean;
  /** True: the message was handled and the engine does not log it. */
  onConsoleMessage(message: HostConsoleMessage): boolean;
  onDownloadStart(download: HostDownload): void;
  /**
   * The page's renderer is gone and the web view can show nothing more (`onRenderProcessGone`).
   * True: the application handles it and destroys the web view; false: the system ends the
   * application, as Android does.
   */
  onRenderProcessGone(detail: HostRenderProcessGone): boolean;
};

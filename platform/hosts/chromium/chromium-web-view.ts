import type { Protocol } from 'devtools-protocol';
import type { Rect } from '../../host-interfaces/geometry.ts';
import type {
  HeaderMap,
  HostNavigationQuery,
  HostResourceRequest,
  HostWebSettings,
  HostWebView,
  HostWebViewClient,
} from '../../host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../host-interfaces/host-window.ts';
import { androidErrorCode, androidErrorCodes } from './android-error-codes.ts';
import { androidUserAgent } from './android-user-agent.ts';
import type { CdpConnection } from './cdp-connection.ts';
import { CdpError, isGone } from './cdp-error.ts';
import type { CdpSession } from './cdp-session.ts';
import type { Display } from './display.ts';
import { asksApplication, canonicalUrl, isWebScheme, withoutFragment } from './navigation-gate.ts';
import { answerDialog, answerFileChooser, reportConsoleMessage } from './page-prompts.ts';
import {
  hostBindingName,
  hostWorldName,
  type PageReport,
  pageScript,
  parsePageReport,
} from './page-script.ts';
import { Subscriptions } from './subscriptions.ts';
import { applyWebSettings, usesMobileViewport } from './web-settings-table.ts';

/** A load the host asked for, waiting for its request to pause so that its headers go along. */
type OwnLoad = { readonly url: string; readonly headers: HeaderMap };

/** A request the page made, as the network reported it, for error and download reports. */
type SeenRequest = HostResourceRequest & { readonly frameId: string | undefined };

/** A response to a request, kept by URL for the download it may turn into. */
type SeenResponse = {
  readonly contentDisposition: string;
  readonly mimeType: string;
  readonly contentLength: number;
};

export type ChromiumWebViewOptions = {
  readonly connection: CdpConnection;
  readonly session: CdpSession;
  readonly targetId: string;
  readonly userAgent: string;
  readonly display: Display;
  /** The browser window showing the page, when there is one on a desktop. */
  readonly windowId?: number;
  /** The system back action from the window. */
  readonly onBackFromWindow: () => void;
  /** The page's renderer crashed: the host ends. */
  readonly onCrash: () => void;
};

/** History and reload navigations: the engine carries these out without asking. */
const historyNavigationTypes = new Set([
  'historyDifferentDocument',
  'reload',
  'reloadBypassingCache',
]);

/**
 * One page of Chromium playing one system web view: carries out the host calls and reports what
 * the engine does to the web view's client, asking it before every navigation that Android asks
 * about, and never letting the engine carry one of those out by itself.
 */
export class ChromiumWebView implements HostWebView {
  readonly view: HostNativeView = { id: 'chromium-web-view' };
  /** The page's element shown full screen, as its own native view (Android's custom view). */
  readonly fullScreenView: HostNativeView = { id: 'chromium-full-screen' };
  private client: HostWebViewClient | null = null;
  private readonly subscriptions = new Subscriptions();
  private readonly ownLoads: OwnLoad[] = [];
  private readonly historyLoaders = new Set<string>();
  private readonly committedFrames = new Set<string>();
  private readonly requests = new Map<string, SeenRequest>();
  private readonly responses = new Map<string, SeenResponse>();
  private currentUrl = 'about:blank';
  private lastNavigationType = '';
  private historyNeedsReset = true;
  private launchEntryId = -1;
  private fullScreenShown = false;
  private mainFrameLoading = false;
  private pendingCalls = 0;
  private closed = false;
  private settings: Partial<HostWebSettings> = {};
  private viewport: Rect | null = null;
  private readonly userAgent: Protocol.Emulation.SetUserAgentOverrideRequest;

  private constructor(private readonly options: ChromiumWebViewOptions) {
    this.userAgent = androidUserAgent(options.userAgent);
  }

  /** Attaches to the page and readies it, before the application makes its web view. */
  static async open(options: ChromiumWebViewOptions): Promise<ChromiumWebView> {
    const webView = new ChromiumWebView(options);
    const [history] = await Promise.all([
      options.session.send('Page.getNavigationHistory'),
      webView.prepare(options.session, true),
    ]);
    webView.launchEntryId = history.entries[history.currentIndex]?.id ?? -1;
    return webView;
  }

  get mainFrameId(): string {
    return this.options.targetId;
  }

  /** Whether the page's element is shown full screen. */
  get isFullScreen(): boolean {
    return this.fullScreenShown;
  }

  /** Whether a load is in flight or a host call is being carried out. */
  get busy(): boolean {
    return this.mainFrameLoading || this.pendingCalls > 0 || this.ownLoads.length > 0;
  }

  /** The main frame's URL as the engine reports it. */
  get url(): string {
    return this.currentUrl;
  }

  /** The engine's cookies for `url` as a Cookie header, or null when it has none. */
  async cookieHeader(url: string): Promise<string | null> {
    const { cookies } = await this.options.session.send('Network.getCookies', { urls: [url] });
    return cookies.length === 0 ? null : cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  get session(): CdpSession {
    return this.options.session;
  }

  bind(client: HostWebViewClient): void {
    if (this.client !== null) throw new Error('This host shows one web view only.');
    this.client = client;
  }

  // Host calls.

  async updateSettings(patch: Partial<HostWebSettings>): Promise<void> {
    const wasMobile = usesMobileViewport(this.settings);
    this.settings = { ...this.settings, ...patch };
    // Not waited for: the page's session takes its commands in order, so a load asked for after
    // this call already meets the new settings, as after Android's synchronous setters, and the
    // start page's load need not wait a round trip for them.
    this.inOrder(applyWebSettings(this.options.session, patch));
    if (usesMobileViewport(this.settings) !== wasMobile && this.viewport !== null) {
      this.inOrder(this.applyViewport(this.viewport));
    }
  }

  /** Counts `work` as a host call in flight without waiting; a failure is reported, not thrown. */
  private inOrder(work: Promise<unknown>): void {
    this.track(work).catch((error: unknown) => {
      if (!isGone(error)) this.options.connection.onError(error);
    });
  }

  /**
   * Lays the page out in `rect` of the display, as the toolkit placed it; null while neither the
   * web view nor its full-screen element is shown.
   */
  async showAt(rect: Rect | null): Promise<void> {
    if (rect === null || sameRect(rect, this.viewport)) return;
    this.viewport = rect;
    await this.applyViewport(rect);
  }

  /** Where the page is shown on the display, if it is. */
  get shownAt(): Rect | null {
    return this.viewport;
  }

  private async applyViewport(rect: Rect): Promise<void> {
    const { display, windowId } = this.options;
    if (windowId !== undefined) {
      // A window on a desktop shows just the page, at the size the toolkit laid it out.
      await this.options.connection.browser
        .send('Browser.setContentsSize', {
          windowId,
          width: Math.round(rect.width),
          height: Math.round(rect.height),
        })
        .catch(() => undefined);
    }
    await this.options.session.send('Emulation.setDeviceMetricsOverride', {
      width: Math.round(rect.width),
      height: Math.round(rect.height),
      deviceScaleFactor: display.density,
      mobile: usesMobileViewport(this.settings),
      screenWidth: display.width,
      screenHeight: display.height,
      screenOrientation: { type: 'portraitPrimary', angle: 0 },
    });
  }

  async loadUrl(url: string, headers: HeaderMap): Promise<void> {
    if (!isWebScheme(url)) {
      // The engine would hand this to an app outside it, behind a dialog that stops all input;
      // the system web view fails such a load with an unsupported-scheme error.
      this.reportError(
        { url, isForMainFrame: true, method: 'GET', requestHeaders: headers },
        androidErrorCodes.unsupportedScheme,
        'net::ERR_UNKNOWN_URL_SCHEME',
      );
      return;
    }
    const own: OwnLoad = { url: withoutFragment(canonicalUrl(url)), headers };
    this.ownLoads.push(own);
    const referrer = headerValue(headers, 'referer');
    try {
      await this.track(
        this.options.session.send('Page.navigate', {
          url,
          ...(referrer === undefined ? {} : { referrer }),
        }),
      );
    } finally {
      // The reply comes once the load's request has left the paused state, or never paused.
      const index = this.ownLoads.indexOf(own);
      if (index !== -1) this.ownLoads.splice(index, 1);
    }
  }

  async clearCache(_includeDiskFiles: boolean): Promise<void> {
    // Chromium clears the memory and the disk cache together.
    await this.track(this.options.session.send('Network.clearBrowserCache'));
  }

  async canGoBack(): Promise<boolean> {
    return (await this.previousEntry()) !== null;
  }

  async goBack(): Promise<void> {
    const entry = await this.previousEntry();
    if (entry === null) return;
    await this.track(
      this.options.session.send('Page.navigateToHistoryEntry', { entryId: entry.id }),
    );
  }

  /**
   * The history entry before the current one. The blank page Chromium opened at launch is the
   * browser's, not the web view's: the start page cannot go back to it. (The host also drops it
   * from the history once the start page has loaded.)
   */
  private async previousEntry(): Promise<Protocol.Page.NavigationEntry | null> {
    const history = await this.track(
      this.onActivePage(() => this.options.session.send('Page.getNavigationHistory')),
    );
    const entry = history.entries[history.currentIndex - 1];
    if (entry === undefined || entry.id === this.launchEntryId) return null;
    return entry;
  }

  /**
   * Runs a history call, again if need be: while a navigation swaps the page's document host,
   * Chromium briefly answers history calls with "not attached to an active page".
   */
  private async onActivePage<T>(call: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await call();
      } catch (error) {
        const transient =
          error instanceof CdpError &&
          error.kind === 'protocol' &&
          /not attached to an active page/i.test(error.message);
        if (!transient || attempt >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  }

  /** Takes the page out of element full screen, as Android's custom-view callback does. */
  leaveFullScreen(): void {
    this.options.session.fire('Runtime.evaluate', {
      expression: 'document.fullscreenElement && document.exitFullscreen()',
      userGesture: true,
    });
  }

  /** A window the page opened, caught before it loaded: the same web view is asked instead. */
  handleNewWindow(request: Protocol.Network.Request): void {
    const client = this.client;
    const url = request.url + (request.urlFragment ?? '');
    const query: HostNavigationQuery = {
      url,
      isForMainFrame: true,
      method: request.method,
      requestHeaders: request.headers,
      isRedirect: false,
      hasGesture: true,
    };
    if (client === null || !client.shouldOverrideUrlLoading(query)) {
      this.loadUrl(url, {}).catch(() => undefined);
    }
  }

  /**
   * A download the engine was about to start; it saves nothing itself. Only a response that the
   * engine turned into a download counts: like the system web view, this one ignores the
   * `download` attribute of links, whose taps are navigations put to the client. (Refusing such
   * a tap's request also makes the engine announce a download, which never started.)
   */
  handleDownload(event: Protocol.Browser.DownloadWillBeginEvent): void {
    const response = this.responses.get(event.url);
    this.responses.delete(event.url);
    if (response === undefined && /^https?:/.test(event.url)) return;
    const contentDisposition =
      response?.contentDisposition ||
      (event.suggestedFilename === '' ? '' : `attachment; filename="${event.suggestedFilename}"`);
    this.client?.onDownloadStart({
      url: event.url,
      userAgent: this.userAgent.userAgent,
      contentDisposition,
      mimeType: response?.mimeType ?? '',
      contentLength: response?.contentLength ?? -1,
    });
  }

  close(): void {
    this.closed = true;
    this.subscriptions.disposeAll();
  }

  // Set-up of the page and of each sub-frame target in a process of its own.

  private async prepare(session: CdpSession, isPage: boolean): Promise<void> {
    this.listen(session, isPage);
    const setUp: Promise<unknown>[] = [
      session.send('Network.enable', { maxPostDataSize: 0 }),
      session.send('Fetch.enable', {
        handleAuthRequests: true,
        patterns: [
          // Every request pauses so that an HTTP auth challenge to any of them can be cancelled.
          { urlPattern: '*', requestStage: 'Request' },
          // Redirects to schemes outside the web view are caught at the response.
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      }),
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', {
        name: hostBindingName,
        executionContextName: hostWorldName,
      }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageScript,
        worldName: hostWorldName,
        runImmediately: true,
      }),
      session.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: 'iframe' }, { exclude: true }],
      }),
    ];
    if (isPage) {
      setUp.push(
        session.send('Inspector.enable'),
        session.send('Page.setInterceptFileChooserDialog', { enabled: true }),
        session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
        session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }),
        session.send('Emulation.setUserAgentOverride', this.userAgent),
      );
    }
    await Promise.all(setUp);
  }

  private listen(session: CdpSession, isPage: boolean): void {
    this.subscriptions.add(
      session.on('Fetch.requestPaused', (event) => this.onRequestPaused(session, event)),
      session.on('Fetch.authRequired', (event) => this.onAuthRequired(session, event)),
      session.on('Network.requestWillBeSent', (event) => this.onRequestWillBeSent(event)),
      session.on('Network.responseReceived', (event) => this.onResponseReceived(event)),
      session.on('Network.loadingFailed', (event) => this.onLoadingFailed(event)),
      // A finished request is reported no more; keeping it would grow with every page shown.
      session.on('Network.loadingFinished', (event) => this.requests.delete(event.requestId)),
      session.on('Page.frameStartedNavigating', (event) => this.onFrameStartedNavigating(event)),
      session.on('Page.frameRequestedNavigation', (event) =>
        this.onFrameRequestedNavigation(event),
      ),
      session.on('Page.frameNavigated', (event) => this.onFrameNavigated(event)),
      session.on('Page.frameDetached', (event) => this.onFrameDetached(event)),
      session.on('Page.javascriptDialogOpening', (event) =>
        answerDialog(session, this.client, event),
      ),
      session.on('Runtime.bindingCalled', (event) => this.onBindingCalled(event)),
      session.on('Runtime.consoleAPICalled', (event) => reportConsoleMessage(this.client, event)),
      session.on('Target.attachedToTarget', (event) => this.onSubFrameAttached(event)),
    );
    if (!isPage) return;
    this.subscriptions.add(
      session.on('Page.frameStartedLoading', (event) => {
        if (event.frameId === this.mainFrameId) this.mainFrameLoading = true;
      }),
      session.on('Page.frameStoppedLoading', (event) => {
        if (event.frameId === this.mainFrameId) this.mainFrameLoading = false;
      }),
      session.on('Page.navigatedWithinDocument', (event) => this.onNavigatedWithinDocument(event)),
      session.on('Page.loadEventFired', () => this.onLoadEventFired()),
      session.on('Page.domContentEventFired', () => this.client?.onProgressChanged(80)),
      session.on('Page.fileChooserOpened', (event) =>
        answerFileChooser(this.options.session, this.client, event),
      ),
      session.on('Inspector.targetCrashed', () => {
        if (this.closed) return;
        this.options.connection.markCrashed(session.id ?? '');
        this.options.onCrash();
      }),
    );
  }

  private onSubFrameAttached(event: Protocol.Target.AttachedToTargetEvent): void {
    const child = this.options.connection.session(event.sessionId);
    this.prepare(child, false)
      .catch(() => undefined)
      .finally(() => child.fire('Runtime.runIfWaitingForDebugger'));
  }

  // Navigation.

  private onRequestPaused(session: CdpSession, event: Protocol.Fetch.RequestPausedEvent): void {
    const { requestId, request, frameId } = event;
    if (event.resourceType !== 'Document') {
      // The system web view asks for no icon of its own.
      const browsersOwn = event.resourceType === 'Other' && isFaviconRequest(request.url);
      if (browsersOwn) session.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      else session.fire('Fetch.continueRequest', { requestId });
      return;
    }
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      this.onDocumentResponse(session, event);
      return;
    }
    const isForMainFrame = frameId === this.mainFrameId;
    const isRedirect = event.redirectedRequestId !== undefined;
    const own = isForMainFrame && !isRedirect ? this.takeOwnLoad(request.url) : null;
    const asks = asksApplication({
      method: request.method,
      isForMainFrame,
      isRedirect,
      isOwnLoad: own !== null,
      isHistoryOrReload: this.historyLoaders.has(event.networkId ?? ''),
      frameHasCommitted: this.committedFrames.has(frameId),
    });
    if (asks) {
      const query: HostNavigationQuery = {
        url: request.url + (request.urlFragment ?? ''),
        isForMainFrame,
        method: request.method,
        requestHeaders: request.headers,
        isRedirect,
        hasGesture: !isRedirect,
      };
      if (this.client?.shouldOverrideUrlLoading(query) ?? false) {
        session.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
        return;
      }
    }
    if (own !== null && Object.keys(own.headers).length > 0) {
      // The header list given here replaces the request's, so the load's own are kept.
      const headers = { ...request.headers, ...own.headers };
      session.fire('Fetch.continueRequest', {
        requestId,
        headers: Object.entries(headers).map(([name, value]) => ({ name, value })),
      });
      return;
    }
    session.fire('Fetch.continueRequest', { requestId });
  }

  /** A document's response: a redirect to an app outside the web view is asked about first. */
  private onDocumentResponse(session: CdpSession, event: Protocol.Fetch.RequestPausedEvent): void {
    const status = event.responseStatusCode ?? 0;
    const location = event.responseHeaders?.find((h) => h.name.toLowerCase() === 'location');
    if (status >= 300 && status < 400 && location !== undefined) {
      const target = resolveUrl(location.value, event.request.url);
      if (target !== null && !isWebScheme(target)) {
        const isForMainFrame = event.frameId === this.mainFrameId;
        const asks = isForMainFrame || this.committedFrames.has(event.frameId);
        const query: HostNavigationQuery = {
          url: target,
          isForMainFrame,
          method: 'GET',
          requestHeaders: {},
          isRedirect: true,
          hasGesture: false,
        };
        // Never followed by the engine: it would stop taking input behind an invisible dialog.
        if (asks) this.client?.shouldOverrideUrlLoading(query);
        session.fire('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
        return;
      }
    }
    session.fire('Fetch.continueRequest', { requestId: event.requestId });
  }

  /** A navigation the page asked for that the network never sees: one to another app. */
  private onFrameRequestedNavigation(event: Protocol.Page.FrameRequestedNavigationEvent): void {
    if (isWebScheme(event.url)) return;
    const isForMainFrame = event.frameId === this.mainFrameId;
    if (!isForMainFrame && !this.committedFrames.has(event.frameId)) return;
    // The engine drops such a navigation itself when no gesture led to it.
    this.client?.shouldOverrideUrlLoading({
      url: event.url,
      isForMainFrame: isForMainFrame || event.disposition !== 'currentTab',
      method: 'GET',
      requestHeaders: {},
      isRedirect: false,
      hasGesture: event.reason === 'anchorClick' || event.reason.startsWith('formSubmission'),
    });
  }

  private takeOwnLoad(requestUrl: string): OwnLoad | null {
    const url = withoutFragment(canonicalUrl(requestUrl));
    const index = this.ownLoads.findIndex((load) => load.url === url);
    if (index === -1) return null;
    const [own] = this.ownLoads.splice(index, 1);
    return own ?? null;
  }

  private onFrameStartedNavigating(event: Protocol.Page.FrameStartedNavigatingEvent): void {
    if (event.frameId === this.mainFrameId) this.lastNavigationType = event.navigationType;
    if (historyNavigationTypes.has(event.navigationType)) {
      this.historyLoaders.add(event.loaderId);
      if (this.historyLoaders.size > 64) {
        const oldest = this.historyLoaders.values().next().value;
        if (oldest !== undefined) this.historyLoaders.delete(oldest);
      }
    }
  }

  private onFrameNavigated(event: Protocol.Page.FrameNavigatedEvent): void {
    const frame = event.frame;
    this.committedFrames.add(frame.id);
    if (frame.id !== this.mainFrameId) return;
    // The engine's own error page stands for the page that could not be shown.
    const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    this.currentUrl = url;
    const client = this.client;
    if (client === null) return;
    client.onPageStarted(url);
    client.onProgressChanged(10);
    client.doUpdateVisitedHistory(url, this.lastNavigationType.startsWith('reload'));
  }

  private onNavigatedWithinDocument(event: Protocol.Page.NavigatedWithinDocumentEvent): void {
    if (event.frameId !== this.mainFrameId) return;
    this.currentUrl = event.url;
    this.client?.doUpdateVisitedHistory(event.url, false);
    this.client?.onPageFinished(event.url);
  }

  private onFrameDetached(event: Protocol.Page.FrameDetachedEvent): void {
    // A frame moving to a process of its own is not removed.
    if (event.reason === 'remove') this.committedFrames.delete(event.frameId);
  }

  private onLoadEventFired(): void {
    if (this.historyNeedsReset && this.currentUrl !== 'about:blank') {
      this.historyNeedsReset = false;
      this.onActivePage(() => this.options.session.send('Page.resetNavigationHistory')).catch(
        () => undefined,
      );
    }
    this.client?.onProgressChanged(100);
    this.client?.onPageFinished(this.currentUrl);
  }

  // Network reports.

  private onRequestWillBeSent(event: Protocol.Network.RequestWillBeSentEvent): void {
    this.requests.set(event.requestId, {
      url: event.request.url + (event.request.urlFragment ?? ''),
      isForMainFrame: event.type === 'Document' && event.frameId === this.mainFrameId,
      method: event.request.method,
      requestHeaders: event.request.headers,
      frameId: event.frameId,
    });
    if (this.requests.size > 2000) {
      const oldest = this.requests.keys().next().value;
      if (oldest !== undefined) this.requests.delete(oldest);
    }
  }

  private onResponseReceived(event: Protocol.Network.ResponseReceivedEvent): void {
    const response = event.response;
    const headers = lowerCaseHeaders(response.headers);
    if (event.type === 'Document') {
      this.responses.set(response.url, {
        contentDisposition: headers['content-disposition'] ?? '',
        mimeType: response.mimeType,
        contentLength: Number(headers['content-length'] ?? -1),
      });
      if (this.responses.size > 50) {
        const oldest = this.responses.keys().next().value;
        if (oldest !== undefined) this.responses.delete(oldest);
      }
    }
    if (response.status < 400) return;
    const request = this.requests.get(event.requestId);
    this.client?.onReceivedHttpError(
      request ?? {
        url: response.url,
        isForMainFrame: event.type === 'Document' && event.frameId === this.mainFrameId,
        method: 'GET',
        requestHeaders: {},
      },
      { statusCode: response.status, reasonPhrase: response.statusText, headers },
    );
  }

  private onLoadingFailed(event: Protocol.Network.LoadingFailedEvent): void {
    const request = this.requests.get(event.requestId);
    this.requests.delete(event.requestId);
    // Refused navigations and stopped loads are no errors of the page; an error status with an
    // empty body was already reported as an HTTP error.
    if (event.canceled === true || event.errorText === 'net::ERR_ABORTED') return;
    if (event.errorText === 'net::ERR_HTTP_RESPONSE_CODE_FAILURE') return;
    if (request === undefined) return;
    this.reportError(request, androidErrorCode(event.errorText), event.errorText);
  }

  private reportError(request: HostResourceRequest, errorCode: number, description: string): void {
    const { url, isForMainFrame, method, requestHeaders } = request;
    this.client?.onReceivedError(
      { url, isForMainFrame, method, requestHeaders },
      { errorCode, description },
    );
  }

  // What the page asks of the host.

  private onAuthRequired(session: CdpSession, event: Protocol.Fetch.AuthRequiredEvent): void {
    let answered = false;
    const answer = (response: Protocol.Fetch.AuthChallengeResponse): void => {
      if (answered) return;
      answered = true;
      session.fire('Fetch.continueWithAuth', {
        requestId: event.requestId,
        authChallengeResponse: response,
      });
    };
    const host = hostOf(event.authChallenge.origin);
    const cancel = (): void => answer({ response: 'CancelAuth' });
    if (this.client === null) {
      cancel();
      return;
    }
    this.client.onReceivedHttpAuthRequest(
      {
        proceed: (username, password) =>
          answer({ response: 'ProvideCredentials', username, password }),
        cancel,
      },
      host,
      event.authChallenge.realm,
    );
  }

  private onBindingCalled(event: Protocol.Runtime.BindingCalledEvent): void {
    if (event.name !== hostBindingName) return;
    const report = parsePageReport(event.payload);
    if (report !== null) this.onPageReport(report);
  }

  private onPageReport(report: PageReport): void {
    switch (report.kind) {
      case 'back':
        this.options.onBackFromWindow();
        return;
      case 'fullscreen':
        this.onFullScreenChanged(report.shown);
        return;
      case 'external-link':
        this.client?.shouldOverrideUrlLoading({
          url: report.url,
          isForMainFrame: true,
          method: 'GET',
          requestHeaders: {},
          isRedirect: false,
          hasGesture: true,
        });
        return;
    }
  }

  private onFullScreenChanged(shown: boolean): void {
    if (shown === this.fullScreenShown) return;
    this.fullScreenShown = shown;
    const client = this.client;
    if (client === null) return;
    if (shown) {
      client.onShowCustomView(this.fullScreenView, {
        onCustomViewHidden: () => this.leaveFullScreen(),
      });
    } else {
      client.onHideCustomView();
    }
  }

  private async track<T>(work: Promise<T>): Promise<T> {
    this.pendingCalls++;
    try {
      return await work;
    } finally {
      this.pendingCalls--;
    }
  }
}

function sameRect(a: Rect, b: Rect | null): boolean {
  return (
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height
  );
}

function isFaviconRequest(url: string): boolean {
  try {
    return new URL(url).pathname === '/favicon.ico';
  } catch {
    return false;
  }
}

function headerValue(headers: HeaderMap, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function lowerCaseHeaders(headers: Protocol.Network.Headers): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name.toLowerCase()] = String(value);
  return result;
}

function resolveUrl(reference: string, base: string): string | null {
  try {
    return new URL(reference, base).href;
  } catch {
    return null;
  }
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin;
  }
}

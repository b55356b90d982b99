import type { Protocol } from 'devtools-protocol';
import type { Rect } from '../../../host-interfaces/geometry.ts';
import type { DownloadRequest } from '../../../host-interfaces/host-downloads.ts';
import type {
  HeaderMap,
  HostHistory,
  HostWebSettings,
  HostWebView,
  HostWebViewClient,
} from '../../../host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../../host-interfaces/host-window.ts';
import { headerValue } from '../../common/header-names.ts';
import type { Display } from '../browser/display.ts';
import { NavigateCommands } from '../navigation/navigate-commands.ts';
import { isWebScheme } from '../navigation/navigation-gate.ts';
import { NavigationInterceptor } from '../navigation/navigation-interceptor.ts';
import { type OwnEntries, PageHistory } from '../navigation/page-history.ts';
import { androidErrorCodes } from '../network/android-error-codes.ts';
import {
  type DownloadProgress,
  type EngineDownload,
  EngineDownloads,
} from '../network/engine-downloads.ts';
import { PageNetwork } from '../network/page-network.ts';
import type { CdpConnection } from '../protocol/cdp-connection.ts';
import { isGone } from '../protocol/cdp-error.ts';
import type { CdpSession } from '../protocol/cdp-session.ts';
import { fullUrl } from '../protocol/full-url.ts';
import type { Disposer } from '../protocol/subscriptions.ts';
import { androidUserAgent } from './android-user-agent.ts';
import { FrameTouches } from './frame-touches.ts';
import { PageLoadReports } from './page-load-reports.ts';
import { pagePrompts } from './page-prompts.ts';
import { hostBindingName, type PageReport, parsePageReport } from './page-script.ts';
import { PageTakeover } from './page-takeover.ts';
import { type TargetKind, TargetSession } from './target-session.ts';
import { applyWebSettings, usesMobileViewport } from './web-settings-table.ts';

export type ChromiumWebViewOptions = {
  readonly connection: CdpConnection;
  readonly session: CdpSession;
  readonly targetId: string;
  readonly userAgent: string;
  readonly display: Display;
  /** The browser window showing the page, when there is one on a desktop. */
  readonly windowId?: Promise<number>;
  /**
   * The document Chromium opened the page's window on, whose navigation the web view's first load
   * takes over; absent when Chromium opened a blank page.
   */
  readonly launchDocument?: string;
  /** The system back action from the window. */
  readonly onBackFromWindow: () => void;
  /** The page's renderer crashed and the client did not handle it: the host ends. */
  readonly onCrash: () => void;
};

/**
 * One page of Chromium playing one system web view: carries out the host calls (settings, loads,
 * the cache, the history), lays the page out where the toolkit shows it, and shows its element
 * full screen as Android's custom view. What the engine does reaches the client through the
 * parts that hear every target of the page: the navigation interceptor, the page's network and
 * its load reports.
 */
/**
 * The page that plays the system web view, for the life of the app's window. The web view the
 * component holds is this page bound to one client (`bind`); a fresh web view after a dead
 * renderer is the same page bound again.
 */
export class ChromiumWebView implements Omit<HostWebView, 'destroy'> {
  private shown: HostNativeView = { id: 'chromium-web-view' };
  /** The page's element shown full screen, as its own native view (Android's custom view). */
  readonly fullScreenView: HostNativeView = { id: 'chromium-full-screen' };
  private client: HostWebViewClient | null = null;
  private readonly navigation: NavigationInterceptor;
  private readonly network: PageNetwork;
  private readonly loads: PageLoadReports;
  private readonly downloads: EngineDownloads;
  private target: TargetSession | null = null;
  private readonly takeover: PageTakeover;
  private readonly navigateCommands: NavigateCommands;
  private readonly history: PageHistory;
  private readonly frameTouches = new FrameTouches();
  /** The history as `copyBackForwardList` last read it, until a move through it. */
  private lastHistoryRead: OwnEntries | null = null;
  private generation = 1;
  private unbound = false;
  /** Settles once a dead renderer's page has a renderer again; null while it has one. */
  private rendererBack: Promise<void> | null = null;
  private onRendererBack: () => void = () => {};
  private stopHearingCrashes: Disposer = () => {};
  private fullScreenShown = false;
  private pendingCalls = 0;
  private closed = false;
  private settings: Partial<HostWebSettings> = {};
  private viewport: Rect | null = null;
  private readonly userAgent: Protocol.Emulation.SetUserAgentOverrideRequest;

  private constructor(private readonly options: ChromiumWebViewOptions) {
    this.userAgent = androidUserAgent(options.userAgent);
    const parts = { mainFrameId: options.targetId, client: () => this.client };
    const userAgent = this.userAgent.userAgent;
    this.downloads = new EngineDownloads({
      ...parts,
      userAgent,
      browser: options.connection.browser,
      loadForDownload: (url) => this.loadForDownload(url),
    });
    this.navigation = new NavigationInterceptor({
      ...parts,
      touchedInFrame: () => this.frameTouches.recent,
      takeResponse: (session, event) => this.downloads.takeResponse(session, event),
    });
    this.network = new PageNetwork({ ...parts, userAgent });
    const launch =
      options.launchDocument === undefined ? {} : { launchDocument: options.launchDocument };
    this.loads = new PageLoadReports({ ...parts, ...launch });
    this.stopHearingCrashes = options.connection.browser.on('Target.targetCrashed', (event) => {
      if (event.targetId === options.targetId) this.onRendererGone(event.status);
    });
    this.takeover = new PageTakeover({
      session: options.session,
      ...launch,
      hearPage: () => this.hearPage(),
      alongside: [
        options.windowId,
        // Only the browser tells how a renderer ended (crashed, or killed), and only to those who
        // follow its targets.
        options.connection.browser.send('Target.setDiscoverTargets', {
          discover: true,
          filter: [{ type: 'page' }],
        }),
      ],
    });
    this.navigateCommands = new NavigateCommands(options.session, this.takeover, () =>
      this.navigation.otherAppNavigationsStarted(),
    );
    this.history = new PageHistory({
      session: options.session,
      launchEntry: this.takeover.launchEntry,
      ...launch,
      shownUrl: () => this.loads.url,
      track: (work) => this.track(work),
    });
  }

  /**
   * Settles once the page is readied (its domains, scripts and interception in effect) and shows
   * the document Chromium opened it on; fails if the page could not be readied.
   */
  get ready(): Promise<void> {
    return this.takeover.ready;
  }

  /** Subscribes the web view's parts to the page's events and sends its set-up. */
  private hearPage(): TargetSession | null {
    if (this.closed) return null;
    const { connection, session } = this.options;
    this.target = TargetSession.open({
      sessionFor: (sessionId) => connection.session(sessionId),
      session,
      kind: 'page',
      userAgent: this.userAgent,
      // The web view's own listener goes first: at the load event, the history is reset before
      // the client hears that the page has finished.
      listeners: [
        (target, kind) => this.listen(target, kind),
        this.navigation.listen,
        this.network.listen,
        this.loads.listen,
        pagePrompts(
          () => this.client,
          (error) => connection.onError(error),
        ),
      ],
    });
    return this.target;
  }

  /**
   * Takes over the page and readies it, without waiting: the application can make its web view at
   * once, and a load it asks for goes out once the page's requests pause for the host.
   */
  static open(options: ChromiumWebViewOptions): ChromiumWebView {
    return new ChromiumWebView(options);
  }

  /** The native view the page is shown as; a new one once a dead renderer's page is replaced. */
  get view(): HostNativeView {
    return this.shown;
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
    return this.loads.loading || this.pendingCalls > 0 || this.navigation.awaitsOwnLoad;
  }

  /** The main frame's URL as the engine reports it. */
  get url(): string {
    return this.loads.url;
  }

  get session(): CdpSession {
    return this.options.session;
  }

  /**
   * Gives the page to the web view `client` stands for, and answers that web view, whose
   * `destroy` unbinds it. Once unbound, the same page, with a fresh renderer at its next load
   * and its dead renderer's history out of reach, is the fresh web view: the app's window and
   * the page's DevTools session stay as they are.
   */
  bind(client: HostWebViewClient): HostWebView {
    if (this.client !== null) throw new Error('This host shows one web view only.');
    if (this.unbound) {
      this.unbound = false;
      this.generation++;
      this.shown = { id: `chromium-web-view-${this.generation}` };
      this.history.becomeForeign();
      this.lastHistoryRead = null;
      this.options.connection.markRevived(this.options.session.id ?? '');
    }
    this.client = client;
    return {
      view: this.view,
      updateSettings: (patch) => this.updateSettings(patch),
      loadUrl: (url, headers) => this.loadUrl(url, headers),
      clearCache: (includeDiskFiles) => this.clearCache(includeDiskFiles),
      copyBackForwardList: () => this.copyBackForwardList(),
      goBackOrForward: (steps) => this.goBackOrForward(steps),
      endRedirectChain: (url) => this.endRedirectChain(url),
      destroy: () => this.unbind(),
    };
  }

  /** The web view is done with: the page's reports reach its client no more. */
  private unbind(): void {
    this.unbound = true;
    this.client = null;
    this.fullScreenShown = false;
  }

  // Host calls.

  async updateSettings(patch: Partial<HostWebSettings>): Promise<void> {
    const wasMobile = usesMobileViewport(this.settings);
    this.settings = { ...this.settings, ...patch };
    // Not waited for: the page's session takes its commands in order, so a load asked for after
    // this call already meets the new settings, as after Android's synchronous setters, and the
    // start page's load need not wait a round trip for them.
    // The renderer takes these itself: a dead renderer's page takes them once its next one runs.
    const back = this.rendererBack;
    const session = this.options.session;
    this.inOrder(
      back === null
        ? applyWebSettings(session, patch)
        : back.then(() => applyWebSettings(session, patch)),
    );
    if (usesMobileViewport(this.settings) !== wasMobile && this.viewport !== null) {
      this.inOrder(this.applyViewport(this.viewport));
    }
  }

  async loadUrl(url: string, headers: HeaderMap): Promise<void> {
    if (!isWebScheme(url)) {
      // The engine would hand this to an app outside it, behind a dialog that stops all input;
      // the system web view fails such a load with an unsupported-scheme error.
      this.network.reportError(
        { url, isForMainFrame: true, method: 'GET', requestHeaders: headers },
        androidErrorCodes.unsupportedScheme,
        'net::ERR_UNKNOWN_URL_SCHEME',
      );
      return;
    }
    const loaded = this.navigation.expectOwnLoad(url, headers);
    const referrer = headerValue(headers, 'referer');
    // The call is over once Chromium has the command, as Android's loadUrl returns at once.
    // Chromium answers only when the server has (or the load was given up), and the next host
    // call, the history question of a back action, must not wait for a server that never answers.
    // The page's session takes its commands in order, so a later call still meets this load.
    this.inOrder(
      this.navigateCommands
        .navigate({ url, ...(referrer === undefined ? {} : { referrer }) })
        // The reply comes once the load's request has left the paused state, or never paused.
        .finally(loaded),
    );
  }

  /** See `NavigationInterceptor.redirectToItself`: Chromium's own limit, error and error page. */
  async endRedirectChain(url: string): Promise<void> {
    const loaded = this.navigation.expectOwnLoad(url, {}, true);
    try {
      // In turn with the hops' loads: the last hop's, still unanswered, would lose this one.
      await this.track(this.navigateCommands.navigate({ url }));
    } finally {
      loaded();
    }
  }

  async clearCache(_includeDiskFiles: boolean): Promise<void> {
    // Chromium clears the memory and the disk cache together.
    await this.track(this.options.session.send('Network.clearBrowserCache'));
  }

  async copyBackForwardList(): Promise<HostHistory> {
    const read = await this.history.ownEntries();
    this.lastHistoryRead = read;
    const { entries, currentIndex } = read;
    return { entries: entries.map((entry) => ({ url: entry.url })), currentIndex };
  }

  /**
   * Goes to the entry `steps` from the one shown in the history last read, by its id: a page
   * that sends itself on meanwhile adds entries, and counting again from the newest one would
   * stop short of the entry the caller chose.
   */
  async goBackOrForward(steps: number): Promise<void> {
    const read = this.lastHistoryRead ?? (await this.history.ownEntries());
    this.lastHistoryRead = null;
    const entry = read.entries[read.currentIndex + steps];
    if (steps === 0 || entry === undefined) return;
    await this.track(
      this.options.session.send('Page.navigateToHistoryEntry', { entryId: entry.id }),
    );
  }

  /** Counts `work` as a host call in flight without waiting; a failure is reported, not thrown. */
  private inOrder(work: Promise<unknown>): void {
    this.track(work).catch((error: unknown) => {
      if (!isGone(error)) this.options.connection.onError(error);
    });
  }

  private async track<T>(work: Promise<T>): Promise<T> {
    this.pendingCalls++;
    try {
      return await work;
    } finally {
      this.pendingCalls--;
    }
  }

  // The viewport.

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
    const { display } = this.options;
    const windowId = await this.options.windowId;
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

  // Full screen.

  /** Takes the page out of element full screen, as Android's custom-view callback does. */
  leaveFullScreen(): void {
    this.options.session.fire('Runtime.evaluate', {
      expression: 'document.fullscreenElement && document.exitFullscreen()',
      userGesture: true,
    });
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

  // What the browser hands over: windows the page opened, downloads.

  /** A window the page opened, caught before it loaded: the same web view is asked instead. */
  handleNewWindow(request: Protocol.Network.Request): void {
    if (!this.navigation.putWindowRequest(request)) {
      this.loadUrl(fullUrl(request), {}).catch(() => undefined);
    }
  }

  /**
   * A download Chromium begins to save: one the application allowed, or else one the engine
   * started by itself, which is stopped and reported (see `PageNetwork.handleDownload`).
   */
  handleDownload(event: Protocol.Browser.DownloadWillBeginEvent): void {
    if (!this.downloads.onWillBegin(event)) this.network.handleDownload(event);
  }

  handleDownloadProgress(event: Protocol.Browser.DownloadProgressEvent): void {
    this.downloads.onProgress(event);
  }

  /** Has Chromium download an allowed download's URL afresh, as the download manager would. */
  download(request: DownloadRequest, onProgress: DownloadProgress): Promise<EngineDownload> {
    return this.downloads.download(request, onProgress);
  }

  /**
   * The main frame asks for `url` as the host's own load, which turns into a download, once the
   * page has no load under way that it would stop.
   */
  private async loadForDownload(url: string): Promise<unknown> {
    while (!this.navigateCommands.isIdle) await this.navigateCommands.whenIdle();
    const loaded = this.navigation.expectOwnLoad(url, {});
    return this.navigateCommands.navigate({ url }).finally(loaded);
  }

  close(): void {
    this.closed = true;
    this.stopHearingCrashes();
    this.target?.dispose();
  }

  /** The page's renderer is gone (`status` as Chromium names how it ended). */
  private onRendererGone(status: string): void {
    if (this.closed) return;
    this.options.connection.markCrashed(this.options.session.id ?? '');
    this.rendererBack ??= new Promise((resolve) => {
      this.onRendererBack = resolve;
    });
    const didCrash = status !== 'killed' && status !== 'oom';
    const handled = this.client?.onRenderProcessGone({ didCrash }) ?? false;
    if (!handled) this.options.onCrash();
  }

  // The page's own events.

  private listen(session: CdpSession, kind: TargetKind): Disposer[] {
    const disposers = [session.on('Runtime.bindingCalled', (event) => this.onBindingCalled(event))];
    if (kind !== 'page') return disposers;
    disposers.push(
      session.on('Page.loadEventFired', () => this.history.onLoadEventFired()),
      session.on('Page.frameNavigated', (event) => {
        if (event.frame.parentId === undefined) this.frameTouches.documentChanged();
      }),
      session.on('Inspector.targetReloadedAfterCrash', () => {
        this.rendererBack = null;
        this.onRendererBack();
      }),
    );
    return disposers;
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
      case 'frame-touch':
        this.frameTouches.touched();
        return;
      case 'user-touch':
        this.client?.onUserInteraction();
        return;
      case 'fullscreen':
        this.onFullScreenChanged(report.shown);
        return;
      case 'external-link':
        this.navigation.putExternalLink(report.url, report.isForMainFrame);
        return;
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

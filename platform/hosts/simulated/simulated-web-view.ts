import type {
  HeaderMap,
  HostHistory,
  HostNavigationQuery,
  HostResult,
  HostWebSettings,
  HostWebView,
  HostWebViewClient,
} from '../../host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../host-interfaces/host-window.ts';
import { canonicalUrl } from '../common/url-text.ts';
import { androidDefaultSettings } from './android-default-settings.ts';
import { CallFaults } from './call-faults.ts';
import type { CookieJar } from './cookie-jar.ts';
import type { DomStorage } from './dom-storage.ts';
import { EngineHistory } from './engine-history.ts';
import type { EngineHistoryEntry } from './engine-history-entry.ts';
import { type FramedPage, FrameLoader } from './frame-loader.ts';
import { elementText, type FrameState, findElement, pageText } from './frame-state.ts';
import { leavePage } from './leave-page.ts';
import type { LoopbackNetwork } from './loopback-network.ts';
import { MainFrameLoad } from './main-frame-load.ts';
import { nextTurn } from './next-turn.ts';
import { PageLoader } from './page-loader.ts';
import { pageNavigationQuery } from './page-navigation-query.ts';
import { PageOwnMoves } from './page-own-moves.ts';
import { type LoadFailure, PageReports } from './page-reports.ts';
import { type OpenedWindow, PageScripts } from './page-scripts.ts';
import type { PageStartedAt } from './page-started-at.ts';
import { PageTimers } from './page-timers.ts';
import type { Renderer } from './renderer.ts';
import type { ResourceCache } from './resource-cache.ts';
import { tapOutcome } from './tap-outcome.ts';

export type SimulatedWebViewParts = {
  readonly view: HostNativeView;
  readonly client: HostWebViewClient;
  readonly network: LoopbackNetwork;
  readonly cache: ResourceCache;
  readonly cookies: CookieJar;
  readonly storage: DomStorage;
  readonly newViewId: () => string;
  /** The renderer went and the client did not handle it: Android ends the application. */
  readonly endApp: (reason: string) => void;
  /** The renderer process the web view's pages run in, when it shares one with others. */
  readonly renderer?: Renderer;
  /**
   * Who hears of a window that a page opens: by default it is put to the client as a navigation
   * of this web view's main frame; a face with windows of its own (`onCreateWindow`) takes it.
   */
  readonly openWindow?: (url: string, referrer: string, hasGesture: boolean) => OpenedWindow;
  /**
   * True: a back or forward to another document loads it again, as Android's engine loads a page
   * that may not be kept (the site's pages say `no-store`); false keeps every document shown.
   */
  readonly reloadsHistory?: boolean;
  /** The pages' timers, shared by every web view of the process; by default its own. */
  readonly timers?: PageTimers;
  /** When `onPageStarted` is reported; by default at the commit. */
  readonly pageStartedAt?: PageStartedAt;
};

/** A host call as the engine received it, with the JavaScript setting in force at that moment. */
export type ReceivedCall = {
  readonly method: string;
  readonly args: readonly unknown[];
  readonly javaScriptEnabled: boolean;
};

type HistoryEntry = FramedPage &
  Omit<EngineHistoryEntry, 'url' | 'documentActivated'> & {
    scrollY: number;
    /** The user has tapped the page: only then may it ask before it is left. */
    activated: boolean;
    /** The document `loadDataWithBaseURL` made, which the entry shows again with no request. */
    readonly data?: DataDocument;
  };

/** A document given as data: its HTML, and the base URL its reports carry. */
type DataDocument = { readonly html: string; readonly baseUrl: string };

/** How a main-frame load leaves the entry shown, and who started it. */
type LoadKind = {
  /** The page sent itself on with no gesture: the entry it adds is such a one. */
  readonly byPageWithoutGesture?: boolean;
  readonly method?: 'GET' | 'POST';
  /** As `location.replace`: the document takes the place of the entry shown. */
  readonly replace?: boolean;
  /** The app's own `loadUrl`. */
  readonly byApp?: boolean;
};

/** Where a user's tap lands: an element's selector, optionally inside a sub-frame. */
export type SimulatedTap = { readonly selector: string; readonly frame?: string };

/**
 * A model of the system web view: it keeps a page history, carries out the host calls and the
 * user's taps, and raises the questions that Android's web view raises, where it raises them:
 * navigation queries for renderer-initiated main-frame navigations and their server redirects,
 * and for sub-frame navigations to schemes other than http(s) and about; never for the app's own
 * loads or history. Its loader fetches and follows the loads (its frame loader those of
 * sub-frames); its page scripts do what the pages' scripts would; what a tap does and whether a
 * page asks before it is left are decided on their own.
 *
 * It has two faces: the host calls (`HostWebView`), which the simulated host hands the web view
 * component, and its own history and navigations, through which `test/emulated-android` gives
 * the same engine the face of Android's `android.webkit.WebView`.
 */
export class SimulatedWebView implements HostWebView {
  readonly view: HostNativeView;
  settings: HostWebSettings = androidDefaultSettings;
  readonly calls: ReceivedCall[] = [];
  readonly queries: HostNavigationQuery[] = [];
  private readonly loader: PageLoader;
  private readonly scripts: PageScripts;
  private readonly frames: FrameLoader;
  private readonly history = new EngineHistory<HistoryEntry>();
  private readonly loading = new MainFrameLoad();
  private readonly reports: PageReports;
  private readonly ownMoves: PageOwnMoves;
  private busyLoads = 0;
  private readonly faults = new CallFaults();
  private rendererGone = false;
  private destroyed = false;
  private readonly timers: PageTimers;

  /** Documents the user has tapped, anywhere in the page: each has a user activation. */
  private readonly activatedDocuments = new WeakSet<FrameState>();

  constructor(private readonly parts: SimulatedWebViewParts) {
    this.view = parts.view;
    this.timers = parts.timers ?? new PageTimers();
    this.reports = new PageReports(parts.client, parts.pageStartedAt ?? 'commit');
    this.loader = new PageLoader({
      ...parts,
      ask: (query) => this.ask(query),
      abandoned: (url) => this.reports.abandoned(url),
    });
    this.scripts = new PageScripts({
      client: parts.client,
      storage: parts.storage,
      newViewId: parts.newViewId,
      settings: () => this.settings,
      navigate: (url, from) => this.rendererNavigation(url, from.url, true),
      navigateFrame: (frame, url, from) => this.rendererNavigation(url, from.url, true, { frame }),
      openWindow: (url, from) => this.openWindow(url, from.url, true),
      historyBack: (from) => this.frameHistoryBack(from),
      changeHistory: (url, replace) =>
        replace ? this.replaceEntryUrl(url) : this.sameDocumentNavigation(url, true),
    });
    this.frames = new FrameLoader(this.loader, this.scripts, (query) => this.ask(query));
    this.ownMoves = new PageOwnMoves({
      scripts: this.scripts,
      navigate: (url, from, replace) => this.rendererNavigation(url, from, false, { replace }),
      pushEntry: (url) => this.sameDocumentNavigation(url, false),
      openWindow: (url, from) => this.openWindow(url, from, false),
      poll: (url, from) =>
        void this.loader.loadResources(from, [url], new AbortController().signal),
      timers: this.timers,
      track: (work) => this.track(work),
      shows: (main) => !this.destroyed && !this.rendererGone && this.history.current?.main === main,
    });
    parts.renderer?.attach(this);
  }

  get busy(): boolean {
    return this.busyLoads > 0;
  }

  // The host calls.

  updateSettings(patch: Partial<HostWebSettings>): HostResult<void> {
    return this.receive('updateSettings', [patch], () => {
      this.settings = { ...this.settings, ...patch };
    });
  }

  loadUrl(url: string, headers: HeaderMap): HostResult<void> {
    return this.receive('loadUrl', [url, headers], () =>
      this.startMainFrameLoad(url, headers, { byApp: true }),
    );
  }

  endRedirectChain(url: string): HostResult<void> {
    return this.receive('endRedirectChain', [url], () => {
      const failed = this.loader.endRedirectChain(url);
      const signal = this.loading.start(failed.url);
      this.track(this.commit(failed, signal, { originalUrl: url }));
    });
  }

  clearCache(includeDiskFiles: boolean): HostResult<void> {
    return this.receive('clearCache', [includeDiskFiles], () =>
      this.parts.cache.clear(includeDiskFiles),
    );
  }

  copyBackForwardList(): HostResult<HostHistory> {
    return this.receive('copyBackForwardList', [], () => ({
      entries: this.history.entries.map((entry) => ({ url: entry.url })),
      currentIndex: this.history.index,
    }));
  }

  /**
   * Goes to the entry `steps` away, whichever it is (Android's own back would pass over those a
   * page added with no gesture; this call does not), as `showEntry` shows it.
   */
  goBackOrForward(steps: number): HostResult<void> {
    return this.receive('goBackOrForward', [steps], () => {
      const target = this.history.at(this.history.index + steps);
      if (steps === 0 || target === undefined) return;
      if (target.main === this.history.current?.main) {
        this.showEntry(target);
        return;
      }
      this.leavePage(() => this.showEntry(target));
    });
  }

  /** Frees the web view: it shows nothing more, and calls to it do nothing. */
  destroy(): void {
    this.calls.push({
      method: 'destroy',
      args: [],
      javaScriptEnabled: this.settings.javaScriptEnabled,
    });
    this.destroyed = true;
    this.loading.abort();
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Its renderer is gone: it shows nothing more and takes no calls but `destroy`. */
  get isRendererGone(): boolean {
    return this.rendererGone;
  }

  // The engine's own history and navigations, as another face of the engine (android.webkit)
  // reads and starts them.

  /** A snapshot of the history, oldest entry first. */
  historyEntries(): readonly EngineHistoryEntry[] {
    return this.history.entries.map(
      ({ url, originalUrl, title, addedWithoutGesture, sameDocument, main }) => ({
        url,
        originalUrl,
        title,
        addedWithoutGesture,
        sameDocument,
        documentActivated: this.activatedDocuments.has(main),
      }),
    );
  }

  /** The index of the entry shown; -1 while the history is empty. */
  get historyIndex(): number {
    return this.history.index;
  }

  /** Shows the entry at `index`, as the engine's back and forward do; nothing if there is none. */
  goToEntry(index: number): void {
    const target = this.history.at(index);
    if (this.rendererGone || this.destroyed || target === undefined) return;
    if (index === this.history.index) return;
    this.leavePage(() => this.showEntry(target));
  }

  /** A navigation that the page itself starts (a link, a script), put to the client first. */
  navigateAsPage(url: string, referrer: string, hasGesture: boolean): void {
    if (this.rendererGone || this.destroyed) return;
    this.rendererNavigation(url, referrer, hasGesture);
  }

  /**
   * Shows `html` as a new document, with no request (`loadDataWithBaseURL`): its entry stands
   * under `historyUrl`, and its reports carry `baseUrl`.
   */
  loadData(baseUrl: string, html: string, historyUrl: string): void {
    if (this.rendererGone || this.destroyed) return;
    const signal = this.loading.start(baseUrl);
    const data = { html, baseUrl };
    this.track(
      this.commit({ url: historyUrl, html, failure: null }, signal, {
        originalUrl: historyUrl,
        data,
      }),
    );
  }

  /** Stops the load in flight, if any; the page shown stays. */
  stopLoading(): void {
    const stopped = this.loading.stop();
    if (stopped !== null) this.reports.abandoned(stopped);
  }

  get title(): string {
    return this.history.current?.title ?? '';
  }

  // Faults, as a native call meets them.

  /**
   * The page's renderer goes: it crashed, or the system ended it to free memory. The page is
   * gone; the client decides whether the application survives it.
   */
  loseRenderer(didCrash: boolean): void {
    this.rendererGone = true;
    this.loading.abort();
    this.history.clear();
    if (!this.parts.client.onRenderProcessGone({ didCrash })) {
      this.parts.endApp("the web view's renderer was gone and nothing handled it");
    }
  }

  /** Makes every later call of `method` fail with `error`, or succeed again with null. */
  failCalls(method: string, error: Error | null): void {
    this.faults.fail(method, error);
  }

  /** Holds the answers to `method` until the returned function releases them. */
  holdAnswers(method: string): () => void {
    return this.faults.hold(method);
  }

  // What the user sees.

  currentUrl(): string | null {
    return this.history.current?.url ?? null;
  }

  historyLength(): number {
    return this.history.entries.length;
  }

  text(selector: string, frame?: string): string | null {
    const state = this.frameState(frame);
    return state === null ? null : elementText(state, selector);
  }

  /** All the shown page's text, as its elements show it. */
  pageText(): string {
    const state = this.frameState(undefined);
    return state === null ? '' : pageText(state);
  }

  get scrollY(): number {
    return this.history.current?.scrollY ?? 0;
  }

  scrollTo(y: number): void {
    const entry = this.history.current;
    if (entry !== undefined) entry.scrollY = y;
  }

  get fullScreenView(): HostNativeView | null {
    return this.scripts.fullScreenView;
  }

  /** Dialogs the engine showed itself because the app did not answer them. */
  get ownDialogs(): readonly string[] {
    return this.scripts.ownDialogs;
  }

  get geolocationPrompts(): number {
    return this.scripts.geolocationPrompts;
  }

  // What the user does.

  /** The user taps an element of the shown page; throws if the page has no such element. */
  tap(target: SimulatedTap): void {
    const state = this.frameState(target.frame);
    const element = state === null ? undefined : findElement(state, target.selector);
    if (state === null || element === undefined) {
      throw new Error(
        `The shown page has no element ${target.selector}${target.frame ? ` in ${target.frame}` : ''}.`,
      );
    }
    // The touch reaches the native view before the page, which cannot make one up.
    this.parts.client.onUserInteraction();
    const entry = this.history.current;
    if (entry !== undefined) {
      entry.activated = true;
      this.activatedDocuments.add(entry.main);
    }
    const outcome = tapOutcome(state, element);
    switch (outcome.kind) {
      case 'navigate':
        return this.rendererNavigation(outcome.url, state.url, true, { frame: target.frame });
      case 'post':
        // Android's engine never asks about a POST: the form is sent as it stands.
        if (target.frame === undefined)
          this.startMainFrameLoad(outcome.url, {}, { method: 'POST' });
        return;
      case 'open-window':
        this.openWindow(outcome.url, state.url, true);
        return;
      case 'choose-files':
        return this.scripts.chooseFiles(state);
      case 'run-action':
        return this.scripts.runAction(state, element, outcome.action);
      case 'nothing':
        return;
    }
  }

  // Navigations, and the documents they show.

  /** Carries out a host call; its answer comes back at once unless held. */
  private receive<T>(method: string, args: readonly unknown[], carryOut: () => T): HostResult<T> {
    this.calls.push({ method, args, javaScriptEnabled: this.settings.javaScriptEnabled });
    // Like the platform's, a web view without its renderer, or destroyed, takes no more calls.
    if (this.rendererGone || this.destroyed) {
      throw new Error(`${method} reached a web view whose renderer is gone`);
    }
    this.faults.throwIfFailing(method);
    const answer = carryOut();
    const gate = this.faults.gate(method);
    if (gate === undefined) return answer;
    this.busyLoads++;
    return gate.then(() => answer).finally(() => this.busyLoads--);
  }

  private ask(query: HostNavigationQuery): boolean {
    this.queries.push(query);
    return this.parts.client.shouldOverrideUrlLoading(query);
  }

  /** A navigation the page starts: in its main frame, or in `frame`; `replace`, as `location.replace`. */
  private rendererNavigation(
    url: string,
    referrer: string,
    hasGesture: boolean,
    {
      frame,
      replace = false,
    }: { readonly frame?: string | undefined; readonly replace?: boolean } = {},
  ): void {
    if (frame === undefined && this.isSameDocument(url)) {
      this.sameDocumentNavigation(url, hasGesture);
      return;
    }
    if (frame !== undefined) {
      const entry = this.history.current;
      if (entry === undefined) return;
      this.track(this.frames.navigate(entry, frame, { url, referrer, hasGesture }));
      return;
    }
    if (this.ask(pageNavigationQuery(url, { isForMainFrame: true, hasGesture }))) return;
    // Carried out by the engine itself, the navigation sends the page's address as its referrer.
    this.startMainFrameLoad(
      url,
      { Referer: referrer },
      { byPageWithoutGesture: !hasGesture, replace },
    );
  }

  /** A document's own `history.back()`; the model keeps a frame's earlier documents only. */
  private frameHistoryBack(from: FrameState): void {
    const entry = this.history.current;
    const back = entry === undefined ? null : this.frames.back(entry, from);
    if (back === null) {
      throw new Error(`The simulated engine has no earlier document in the frame of ${from.url}.`);
    }
    this.track(back);
  }

  private openWindow(url: string, referrer: string, hasGesture: boolean): OpenedWindow {
    if (this.parts.openWindow !== undefined)
      return this.parts.openWindow(url, referrer, hasGesture);
    // The new window's navigations are put to the app as ones of this web view's main frame.
    const navigate = (next: string): void => {
      this.ask(
        pageNavigationQuery(next, {
          isForMainFrame: true,
          hasGesture,
          inNewWindow: true,
        }),
      );
    };
    // Android: a window opened on nothing keeps its empty document: there is nothing to ask.
    if (url !== '' && url !== 'about:blank') navigate(url);
    return { navigate };
  }

  private startMainFrameLoad(rawUrl: string, headers: HeaderMap, kind: LoadKind): void {
    this.leavePage(() => {
      const url = canonicalUrl(rawUrl);
      const signal = this.loading.start(url);
      this.track(this.showMainFrame(url, headers, signal, kind));
    });
  }

  /** Whether `url` differs from the shown entry's only in its fragment, and has one. */
  private isSameDocument(url: string): boolean {
    const shown = this.history.current?.url;
    if (shown === undefined || !url.includes('#')) return false;
    const base = (text: string): string => text.split('#')[0] ?? text;
    return URL.canParse(url) && base(canonicalUrl(url)) === base(shown);
  }

  /**
   * A fragment navigation or a `pushState`: a new entry on the same document, with no question,
   * no new page and no request; the client hears of the history's change, and of its finish.
   */
  private sameDocumentNavigation(rawUrl: string, hasGesture: boolean): void {
    const shown = this.history.current;
    if (shown === undefined) return;
    const url = canonicalUrl(rawUrl);
    this.history.add({
      ...shown,
      url,
      originalUrl: url,
      addedWithoutGesture: !hasGesture,
      sameDocument: true,
    });
    this.reports.sameDocument(url);
  }

  /** The page rewrites its entry's URL (`replaceState`): no new entry, no new document. */
  private replaceEntryUrl(rawUrl: string): void {
    const shown = this.history.current;
    if (shown === undefined) return;
    const url = canonicalUrl(rawUrl);
    this.history.replace(shown, { ...shown, url });
    this.reports.sameDocument(url);
  }

  /**
   * Shows `entry` of the history, if it is still kept. As on Android, the page's reports follow
   * the call, which returns first. An entry on the same document as the one shown reports only
   * the history's change; another shows its document again (its script runs again), or loads it
   * again where the engine does so, asking only about a redirect it meets.
   */
  private showEntry(entry: HistoryEntry): void {
    const from = this.history.current;
    if (!this.history.has(entry)) return;
    if (from !== undefined && from.main === entry.main) {
      this.loading.abort();
      this.history.show(entry);
      this.track(nextTurn().then(() => this.returnWithinDocument(from.url, entry)));
      return;
    }
    this.history.show(entry);
    if (this.parts.reloadsHistory !== true) {
      this.loading.abort();
      this.track(nextTurn().then(() => this.reportShown(entry)));
      return;
    }
    // The entry is the pending one at once, as a second back counts from it.
    const signal = this.loading.start(entry.data?.baseUrl ?? entry.url);
    this.track(this.loadEntryAgain(entry, from, signal));
  }

  private async loadEntryAgain(
    entry: HistoryEntry,
    left: HistoryEntry | undefined,
    signal: AbortSignal,
  ): Promise<void> {
    const { data } = entry;
    // Android: back onto an entry loadDataWithBaseURL made shows that data again, unrequested.
    const startReported = this.reports.loadStarted(data?.baseUrl ?? entry.url);
    const loaded =
      data === undefined
        ? await this.loader.loadMainFrame(entry.url, {}, signal)
        : { url: entry.url, html: data.html, failure: null };
    if (signal.aborted) return;
    // Dropped on its way (a redirect the client took over): the entry left is still the one shown.
    if (loaded === null) {
      if (this.history.current === entry && left !== undefined) this.history.show(left);
      return;
    }
    await this.commit(loaded, signal, { ...entry, replacing: entry, startReported });
  }

  /** Leaves the shown page with `leave`, once its leave-page question has been answered. */
  private leavePage(leave: () => void): void {
    leavePage(
      this.history.current,
      {
        client: this.parts.client,
        javaScriptEnabled: this.settings.javaScriptEnabled,
        ownDialogs: this.scripts.ownDialogs,
      },
      leave,
    );
  }

  private track(work: Promise<void>): void {
    this.busyLoads++;
    work.finally(() => this.busyLoads--).catch(() => undefined);
  }

  private async showMainFrame(
    url: string,
    headers: HeaderMap,
    signal: AbortSignal,
    { byPageWithoutGesture = false, method = 'GET', replace = false, byApp = false }: LoadKind,
  ): Promise<void> {
    const left = this.history.current;
    // Android: loading the URL shown again reloads its entry, as location.replace replaces it;
    // either way the entry keeps how it was added.
    const again = method === 'GET' && url === left?.url;
    const replacing = replace || again ? left : undefined;
    const startReported = this.reports.loadStarted(url);
    const loaded = await this.loader.loadMainFrame(url, headers, signal, method);
    if (loaded === null) return;
    await this.commit(loaded, signal, {
      originalUrl: url,
      addedWithoutGesture: replacing?.addedWithoutGesture ?? byPageWithoutGesture,
      startReported,
      replacing,
      isReload: again && byApp,
    });
  }

  private async commit(
    {
      url,
      html,
      failure,
    }: { readonly url: string; readonly html: string; readonly failure: LoadFailure | null },
    signal: AbortSignal,
    made: {
      readonly originalUrl: string;
      readonly addedWithoutGesture?: boolean;
      /** The document takes the place of this entry (a history navigation keeps its marks). */
      readonly replacing?: HistoryEntry | undefined;
      /** `onPageStarted` was reported as the load started. */
      readonly startReported?: boolean;
      readonly isReload?: boolean;
      readonly data?: DataDocument | undefined;
    },
  ): Promise<void> {
    const main = this.scripts.showDocument(made.data?.baseUrl ?? url, html);
    const entry: HistoryEntry = {
      url,
      originalUrl: made.originalUrl,
      title: main.document.title,
      addedWithoutGesture: made.addedWithoutGesture ?? false,
      sameDocument: false,
      main,
      frames: new Map(),
      scrollY: 0,
      activated: false,
      ...(made.data === undefined ? {} : { data: made.data }),
    };
    // An entry that has dropped out of the history meanwhile comes back as a new one.
    if (made.replacing === undefined || !this.history.replace(made.replacing, entry)) {
      this.history.add(entry);
    }
    const reportedUrl = made.data?.baseUrl ?? url;
    this.loading.committed(reportedUrl);
    this.reports.committed({
      reportedUrl,
      entryUrl: url,
      startReported: made.startReported === true,
      isReload: made.isReload === true,
      failure,
    });
    this.ownMoves.shown(main);
    await this.loader.loadResources(main.url, main.document.resources, signal);
    await this.frames.loadFrames(entry, signal);
    if (signal.aborted) return;
    this.loading.finish();
    this.reports.finished(reportedUrl);
    this.ownMoves.loaded(main);
  }

  /** A history entry of another document, shown again as it was kept. */
  private reportShown(entry: HistoryEntry): void {
    this.reports.shownAgain(entry.url);
    this.ownMoves.shown(entry.main);
  }

  /** A back or forward within the document shown, from `left`, and what its script does then. */
  private returnWithinDocument(left: string, entry: HistoryEntry): void {
    this.reports.sameDocument(entry.url);
    this.ownMoves.returned(entry.main, left, entry.url);
  }

  private frameState(frame: string | undefined): FrameState | null {
    const entry = this.history.current;
    if (entry === undefined) return null;
    return frame === undefined ? entry.main : (entry.frames.get(frame) ?? null);
  }
}

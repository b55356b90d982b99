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
import { followedUrl } from './followed-url.ts';
import { type FramedPage, FrameLoader } from './frame-loader.ts';
import { elementText, type FrameState, findElement, pageText } from './frame-state.ts';
import { leavePage } from './leave-page.ts';
import type { LoopbackNetwork } from './loopback-network.ts';
import { PageLoader } from './page-loader.ts';
import { pageNavigationQuery } from './page-navigation-query.ts';
import { type OpenedWindow, PageScripts } from './page-scripts.ts';
import type { PageStartedAt } from './page-started-at.ts';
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
  private loading: AbortController | null = null;
  private busyLoads = 0;
  private readonly faults = new CallFaults();
  private rendererGone = false;
  private destroyed = false;

  /** Documents the user has tapped, anywhere in the page: each has a user activation. */
  private readonly activatedDocuments = new WeakSet<FrameState>();

  /** Documents whose script opened its window once, as it remembers in its session storage. */
  private readonly windowsOpened = new Set<string>();

  constructor(private readonly parts: SimulatedWebViewParts) {
    this.view = parts.view;
    this.loader = new PageLoader({ ...parts, ask: (query) => this.ask(query) });
    this.scripts = new PageScripts({
      client: parts.client,
      storage: parts.storage,
      newViewId: parts.newViewId,
      settings: () => this.settings,
      navigate: (url, from) => this.rendererNavigation(url, from.url, true),
      navigateFrame: (frame, url, from) => this.rendererNavigation(url, from.url, true, frame),
      openWindow: (url, from) => this.openWindow(url, from.url, true),
      historyBack: (from) => this.frameHistoryBack(from),
      changeHistory: (url, replace) =>
        replace ? this.replaceEntryUrl(url) : this.sameDocumentNavigation(url, true),
    });
    this.frames = new FrameLoader(this.loader, this.scripts, (query) => this.ask(query));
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
      this.startMainFrameLoad(url, headers, false),
    );
  }

  endRedirectChain(url: string): HostResult<void> {
    return this.receive('endRedirectChain', [url], () => {
      const signal = this.newLoad();
      const failed = this.loader.endRedirectChain(url);
      this.track(this.commit(failed.url, failed.html, signal, { originalUrl: url }));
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
    this.loading?.abort();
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

  /** Shows `html` as a new document at `url`, with no request (`loadDataWithBaseURL`). */
  loadData(url: string, html: string): void {
    if (this.rendererGone || this.destroyed) return;
    const signal = this.newLoad();
    this.track(this.commit(url, html, signal, { originalUrl: url }));
  }

  /** Stops the load in flight, if any; the page shown stays. */
  stopLoading(): void {
    this.loading?.abort();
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
    this.loading?.abort();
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
        return this.rendererNavigation(outcome.url, state.url, true, target.frame);
      case 'post':
        // Android's engine never asks about a POST: the form is sent as it stands.
        if (target.frame === undefined) this.startMainFrameLoad(outcome.url, {}, false, 'POST');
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

  private rendererNavigation(
    url: string,
    referrer: string,
    hasGesture: boolean,
    frame?: string,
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
    const query = pageNavigationQuery(url, referrer, { isForMainFrame: true, hasGesture });
    if (this.ask(query)) return;
    this.startMainFrameLoad(url, query.requestHeaders, !hasGesture);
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
        pageNavigationQuery(next, referrer, {
          isForMainFrame: true,
          hasGesture,
          inNewWindow: true,
        }),
      );
    };
    navigate(url);
    return { navigate };
  }

  /**
   * Runs what the shown document's script does by itself later, while that document shows. The
   * wait is a timer's, not work in flight: what it starts is.
   */
  private runLater(main: FrameState, url: string): void {
    for (const action of this.scripts.laterActions(main)) {
      setTimeout(() => {
        if (this.destroyed || this.rendererGone || this.history.current?.main !== main) return;
        if (action.kind === 'navigate') this.rendererNavigation(action.url, url, false);
        else this.openWindow(action.url, url, false);
      }, action.delayMs);
    }
  }

  /** `byPageWithoutGesture`: the page sent itself on, and the entry it adds is such a one. */
  private startMainFrameLoad(
    rawUrl: string,
    headers: HeaderMap,
    byPageWithoutGesture: boolean,
    method: 'GET' | 'POST' = 'GET',
  ): void {
    this.leavePage(() => {
      const signal = this.newLoad();
      const url = canonicalUrl(rawUrl);
      this.track(this.showMainFrame(url, headers, signal, byPageWithoutGesture, method));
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
   * no new page and no request; the client hears only of the history's change.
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
    this.parts.client.doUpdateVisitedHistory(url, false);
  }

  /** The page rewrites its entry's URL (`replaceState`): no new entry, no new document. */
  private replaceEntryUrl(rawUrl: string): void {
    const shown = this.history.current;
    if (shown === undefined) return;
    const url = canonicalUrl(rawUrl);
    this.history.replace(shown, { ...shown, url });
    this.parts.client.doUpdateVisitedHistory(url, false);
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
      this.loading?.abort();
      this.history.show(entry);
      this.track(nextTurn().then(() => this.returnWithinDocument(from.url, entry)));
      return;
    }
    const signal = this.newLoad();
    this.history.show(entry);
    if (this.parts.reloadsHistory !== true) {
      this.track(nextTurn().then(() => this.reportShown(entry)));
      return;
    }
    // The entry is the pending one at once, as a second back counts from it.
    this.track(this.loadEntryAgain(entry, from, signal));
  }

  private async loadEntryAgain(
    entry: HistoryEntry,
    left: HistoryEntry | undefined,
    signal: AbortSignal,
  ): Promise<void> {
    const startReported = this.reportStartEarly(entry.url);
    const loaded = await this.loader.loadMainFrame(entry.url, {}, signal);
    if (signal.aborted) return;
    // Dropped on its way (a redirect the client took over): the entry left is still the one shown.
    if (loaded === null) {
      if (this.history.current === entry && left !== undefined) this.history.show(left);
      return;
    }
    await this.commit(loaded.url, loaded.html, signal, {
      ...entry,
      replacing: entry,
      startReported,
    });
  }

  /** Stops the load in flight and starts another: its signal aborts when that one is stopped. */
  private newLoad(): AbortSignal {
    this.loading?.abort();
    const controller = new AbortController();
    this.loading = controller;
    return controller.signal;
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
    addedWithoutGesture: boolean,
    method: 'GET' | 'POST',
  ): Promise<void> {
    const startReported = this.reportStartEarly(url);
    const loaded = await this.loader.loadMainFrame(url, headers, signal, method);
    if (loaded === null) return;
    await this.commit(loaded.url, loaded.html, signal, {
      originalUrl: url,
      addedWithoutGesture,
      startReported,
    });
  }

  /** Reports `onPageStarted` as a load of `url` starts, where the engine does; true if it did. */
  private reportStartEarly(url: string): boolean {
    if (this.parts.pageStartedAt !== 'navigation-start') return false;
    this.parts.client.onPageStarted(url);
    return true;
  }

  private async commit(
    url: string,
    html: string,
    signal: AbortSignal,
    made: {
      readonly originalUrl: string;
      readonly addedWithoutGesture?: boolean;
      /** A history navigation's document takes the place of its entry's, keeping its marks. */
      readonly replacing?: HistoryEntry;
      /** `onPageStarted` was reported as the load started. */
      readonly startReported?: boolean;
    },
  ): Promise<void> {
    const main = this.scripts.showDocument(url, html);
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
    };
    // An entry that has dropped out of the history meanwhile comes back as a new one.
    if (made.replacing === undefined || !this.history.replace(made.replacing, entry)) {
      this.history.add(entry);
    }
    const client = this.parts.client;
    if (made.startReported !== true) client.onPageStarted(url);
    client.doUpdateVisitedHistory(url, false);
    client.onProgressChanged(10);
    const sentOn = this.scripts.navigationOnLoad(main);
    if (sentOn !== null) this.rendererNavigation(sentOn, url, false);
    this.runHistoryScripts(main);
    await this.loader.loadResources(main.url, main.document.resources, signal);
    await this.frames.loadFrames(entry, signal);
    if (signal.aborted) return;
    client.onProgressChanged(100);
    client.onPageFinished(url);
    this.runLater(main, url);
    const refresh = main.document.metaRefresh;
    if (refresh !== null) this.rendererNavigation(followedUrl(refresh.url, url), url, false);
  }

  /** A history entry of another document, shown again. */
  private reportShown(entry: HistoryEntry): void {
    const client = this.parts.client;
    client.onPageStarted(entry.url);
    client.doUpdateVisitedHistory(entry.url, false);
    client.onProgressChanged(100);
    client.onPageFinished(entry.url);
    const sentOn = this.scripts.navigationOnLoad(entry.main);
    if (sentOn !== null) this.rendererNavigation(sentOn, entry.url, false);
    this.runHistoryScripts(entry.main);
  }

  /**
   * What a new document's script does to the history as it loads, with no gesture of the
   * user's: adds an entry of its own (`data-pushes-state`, as `pushState`, and again on
   * `popstate`; `data-pushes-once`, only as it loads), or opens a window a
   * moment later, once (`data-opens-window-once`).
   */
  private runHistoryScripts(main: FrameState): void {
    const pushed =
      this.scripts.scriptTarget(main, 'data-pushes-state') ??
      this.scripts.scriptTarget(main, 'data-pushes-once');
    if (pushed !== null) this.sameDocumentNavigation(pushed, false);
    const window = this.scripts.scriptTarget(main, 'data-opens-window-once');
    if (window !== null && !this.windowsOpened.has(main.url)) {
      this.windowsOpened.add(main.url);
      this.track(
        nextTurn().then(() => {
          this.openWindow(window, main.url, false);
        }),
      );
    }
  }

  /**
   * A back or forward within the document shown, from `left`, reported as the engine reports
   * it, and what the page's script does then with no gesture of the user's: adds an entry again
   * (`data-pushes-state` or `data-pushes-on-pop`, on `popstate`), or sends the page on once its
   * fragment is gone (`data-navigates-when-hash-cleared`, on `hashchange`).
   */
  private returnWithinDocument(left: string, entry: HistoryEntry): void {
    this.parts.client.doUpdateVisitedHistory(entry.url, false);
    this.parts.client.onPageFinished(entry.url);
    const pushed =
      this.scripts.scriptTarget(entry.main, 'data-pushes-state') ??
      this.scripts.scriptTarget(entry.main, 'data-pushes-on-pop');
    if (pushed !== null) this.sameDocumentNavigation(pushed, false);
    const sentOn = this.scripts.scriptTarget(entry.main, 'data-navigates-when-hash-cleared');
    if (sentOn !== null && left.includes('#') && !entry.url.includes('#')) {
      this.rendererNavigation(sentOn, entry.url, false);
    }
  }

  private frameState(frame: string | undefined): FrameState | null {
    const entry = this.history.current;
    if (entry === undefined) return null;
    return frame === undefined ? entry.main : (entry.frames.get(frame) ?? null);
  }
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

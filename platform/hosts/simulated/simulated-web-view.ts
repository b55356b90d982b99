import type {
  HeaderMap,
  HostNavigationQuery,
  HostResult,
  HostWebSettings,
  HostWebView,
  HostWebViewClient,
} from '../../host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../host-interfaces/host-window.ts';
import { canonicalUrl, resolveUrl } from '../common/url-text.ts';
import type { CookieJar } from './cookie-jar.ts';
import type { DomStorage } from './dom-storage.ts';
import type { LoopbackNetwork } from './loopback-network.ts';
import type { PageDocument, PageElement } from './page-document.ts';
import { PageLoader, tooManyRedirects } from './page-loader.ts';
import { type FrameState, PageScripts } from './page-scripts.ts';
import type { ResourceCache } from './resource-cache.ts';

/** Android's own defaults, before anyone changes a setting. */
const systemDefaults: HostWebSettings = {
  javaScriptEnabled: false,
  domStorageEnabled: false,
  javaScriptCanOpenWindowsAutomatically: false,
  supportMultipleWindows: false,
  loadWithOverviewMode: false,
  useWideViewPort: false,
  displayZoomControls: true,
  builtInZoomControls: false,
};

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
};

/** A host call as the engine received it, with the JavaScript setting in force at that moment. */
export type ReceivedCall = {
  readonly method: string;
  readonly args: readonly unknown[];
  readonly javaScriptEnabled: boolean;
};

type HistoryEntry = {
  readonly url: string;
  readonly main: FrameState;
  readonly frames: Map<string, FrameState>;
  scrollY: number;
  /** The user has tapped the page: only then may it ask before it is left. */
  activated: boolean;
};

/** Where a user's tap lands: an element's selector, optionally inside a sub-frame. */
export type SimulatedTap = { readonly selector: string; readonly frame?: string };

/**
 * A model of the system web view: it keeps a page history, carries out the host calls and the
 * user's taps, and raises the questions that Android's web view raises, where it raises them:
 * navigation queries for renderer-initiated main-frame and sub-frame navigations and for server
 * redirects, never for the app's own loads or history. Its loader fetches and follows the loads;
 * its page scripts do what the pages' scripts would.
 */
export class SimulatedWebView implements HostWebView {
  readonly view: HostNativeView;
  settings: HostWebSettings = systemDefaults;
  readonly calls: ReceivedCall[] = [];
  readonly queries: HostNavigationQuery[] = [];
  private readonly loader: PageLoader;
  private readonly scripts: PageScripts;
  private entries: HistoryEntry[] = [];
  private index = -1;
  private loading: AbortController | null = null;
  private busyLoads = 0;
  private readonly failing = new Map<string, Error>();
  private readonly held = new Map<string, Promise<void>>();
  private rendererGone = false;
  private destroyed = false;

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
      openWindow: (url, from) => this.openWindow(url, from.url),
    });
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
    return this.receive('loadUrl', [url, headers], () => this.startMainFrameLoad(url, headers));
  }

  endRedirectChain(url: string): HostResult<void> {
    return this.receive('endRedirectChain', [url], () => {
      this.loading?.abort();
      const controller = new AbortController();
      this.loading = controller;
      const request = { url, isForMainFrame: true, method: 'GET', requestHeaders: {} };
      const failed = this.loader.failMainFrame(request, tooManyRedirects());
      this.track(this.commit(failed.url, failed.html, controller.signal));
    });
  }

  clearCache(includeDiskFiles: boolean): HostResult<void> {
    return this.receive('clearCache', [includeDiskFiles], () =>
      this.parts.cache.clear(includeDiskFiles),
    );
  }

  canGoBack(): HostResult<boolean> {
    return this.receive('canGoBack', [], () => this.index > 0);
  }

  goBack(): HostResult<void> {
    return this.receive('goBack', [], () => {
      if (this.index <= 0) return;
      this.leavePage(() => {
        if (this.index <= 0) return;
        this.loading?.abort();
        this.index--;
        const entry = this.entries[this.index];
        if (entry !== undefined) this.reportShown(entry.url);
      });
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

  // Faults, as a native call meets them.

  /**
   * The page's renderer goes: it crashed, or the system ended it to free memory. The page is
   * gone; the client decides whether the application survives it.
   */
  loseRenderer(didCrash: boolean): void {
    this.rendererGone = true;
    this.loading?.abort();
    this.entries = [];
    this.index = -1;
    if (!this.parts.client.onRenderProcessGone({ didCrash })) {
      this.parts.endApp("the web view's renderer was gone and nothing handled it");
    }
  }

  /** Makes every later call of `method` fail with `error`, or succeed again with null. */
  failCalls(method: string, error: Error | null): void {
    if (error === null) this.failing.delete(method);
    else this.failing.set(method, error);
  }

  /** Holds the answers to `method` until the returned function releases them. */
  holdAnswers(method: string): () => void {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held.set(method, gate);
    return () => {
      this.held.delete(method);
      release();
    };
  }

  // What the user sees.

  currentUrl(): string | null {
    return this.entries[this.index]?.url ?? null;
  }

  historyLength(): number {
    return this.entries.length;
  }

  text(selector: string, frame?: string): string | null {
    const state = this.frameState(frame);
    const id = idOf(selector);
    if (state === null || id === null) return null;
    return state.texts.get(id) ?? null;
  }

  /** All the shown page's text, as its elements show it. */
  pageText(): string {
    const state = this.frameState(undefined);
    if (state === null) return '';
    return state.document.elements
      .map((element) => (element.id === null ? element.text : (state.texts.get(element.id) ?? '')))
      .filter((text) => text !== '')
      .join('\n');
  }

  get scrollY(): number {
    return this.entries[this.index]?.scrollY ?? 0;
  }

  scrollTo(y: number): void {
    const entry = this.entries[this.index];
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
    const element = state === null ? undefined : findElement(state.document, target.selector);
    if (state === null || element === undefined) {
      throw new Error(
        `The shown page has no element ${target.selector}${target.frame ? ` in ${target.frame}` : ''}.`,
      );
    }
    const entry = this.entries[this.index];
    if (entry !== undefined) entry.activated = true;
    const inFrame = target.frame;
    // A picture's link (SVG) may still name its target the old way, as xlink:href.
    const href = element.attributes['href'] ?? element.attributes['xlink:href'];
    if (element.tag === 'a' && href !== undefined) {
      const url = resolved(href, state.url);
      if (element.attributes['target'] === '_blank') this.openWindow(url, state.url);
      else this.rendererNavigation(url, state.url, true, inFrame);
      return;
    }
    if (
      element.form !== null &&
      (element.tag === 'button' || element.attributes['type'] === 'submit')
    ) {
      this.submitForm(state, element.form, inFrame);
      return;
    }
    if (element.tag === 'input' && element.attributes['type'] === 'file') {
      this.scripts.chooseFiles(state);
      return;
    }
    const action = element.attributes['data-action'];
    if (action !== undefined) this.scripts.runAction(state, element, action);
  }

  // Navigations, and the documents they show.

  /** Carries out a host call; its answer comes back at once unless held. */
  private receive<T>(method: string, args: readonly unknown[], carryOut: () => T): HostResult<T> {
    this.calls.push({ method, args, javaScriptEnabled: this.settings.javaScriptEnabled });
    // Like the platform's, a web view without its renderer, or destroyed, takes no more calls.
    if (this.rendererGone || this.destroyed) {
      throw new Error(`${method} reached a web view whose renderer is gone`);
    }
    const failure = this.failing.get(method);
    if (failure !== undefined) throw failure;
    const answer = carryOut();
    const gate = this.held.get(method);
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
    const isForMainFrame = frame === undefined;
    const requestHeaders = { Referer: referrer };
    if (
      this.ask({
        url,
        isForMainFrame,
        isRedirect: false,
        hasGesture,
        method: 'GET',
        requestHeaders,
      })
    )
      return;
    if (isForMainFrame) this.startMainFrameLoad(url, requestHeaders);
    else this.track(this.loadIntoFrame(frame, url));
  }

  private openWindow(url: string, referrer: string): void {
    // The new window's navigation is put to the app as one of this web view's main frame.
    const requestHeaders = { Referer: referrer };
    this.ask({
      url,
      isForMainFrame: true,
      isRedirect: false,
      hasGesture: true,
      method: 'GET',
      requestHeaders,
    });
  }

  private startMainFrameLoad(rawUrl: string, headers: HeaderMap): void {
    this.leavePage(() => {
      this.loading?.abort();
      const controller = new AbortController();
      this.loading = controller;
      this.track(this.showMainFrame(canonicalUrl(rawUrl), headers, controller.signal));
    });
  }

  /**
   * Leaves the shown page with `leave`, once its `beforeunload` handler (an element marked
   * `data-asks-before-leaving`) has been answered: by the client, or else by the user, in the
   * engine's own dialog, which the simulated device leaves waiting. A page the user never
   * touched is left without a question, as the engine allows.
   */
  private leavePage(leave: () => void): void {
    const entry = this.entries[this.index];
    const asks =
      entry !== undefined &&
      entry.activated &&
      this.settings.javaScriptEnabled &&
      entry.main.document.elements.some(
        (element) => element.attributes['data-asks-before-leaving'] !== undefined,
      );
    if (!asks) {
      leave();
      return;
    }
    let answered = false;
    const answer = (leaves: boolean): void => {
      if (answered) return;
      answered = true;
      if (leaves) leave();
    };
    const result = { confirm: () => answer(true), cancel: () => answer(false) };
    if (!this.parts.client.onJsBeforeUnload(entry.url, 'Leave site?', result)) {
      this.scripts.ownDialogs.push('beforeunload');
    }
  }

  private track(work: Promise<void>): void {
    this.busyLoads++;
    work.finally(() => this.busyLoads--).catch(() => undefined);
  }

  private async showMainFrame(url: string, headers: HeaderMap, signal: AbortSignal): Promise<void> {
    const loaded = await this.loader.loadMainFrame(url, headers, signal);
    if (loaded !== null) await this.commit(loaded.url, loaded.html, signal);
  }

  private async commit(url: string, html: string, signal: AbortSignal): Promise<void> {
    const main = this.scripts.showDocument(url, html);
    const entry: HistoryEntry = { url, main, frames: new Map(), scrollY: 0, activated: false };
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
    const client = this.parts.client;
    client.onPageStarted(url);
    client.doUpdateVisitedHistory(url, false);
    client.onProgressChanged(10);
    await this.loader.loadResources(main.url, main.document.resources, signal);
    await this.loadFrames(entry, signal);
    if (signal.aborted) return;
    client.onProgressChanged(100);
    client.onPageFinished(url);
    const refresh = main.document.metaRefresh;
    if (refresh !== null) this.rendererNavigation(resolved(refresh.url, url), url, false);
  }

  private reportShown(url: string): void {
    const client = this.parts.client;
    client.onPageStarted(url);
    client.doUpdateVisitedHistory(url, false);
    client.onProgressChanged(100);
    client.onPageFinished(url);
  }

  private async loadFrames(entry: HistoryEntry, signal: AbortSignal): Promise<void> {
    for (const element of entry.main.document.elements) {
      const src = element.attributes['src'];
      if (element.tag !== 'iframe' || element.id === null || src === undefined) continue;
      // A frame's first document loads without a question, as its `src` says.
      const url = resolved(src, entry.url);
      const html = await this.loader.loadFrameDocument(url, { Referer: entry.url }, signal);
      if (signal.aborted) return;
      if (html !== null) entry.frames.set(`#${element.id}`, this.scripts.showDocument(url, html));
    }
  }

  private async loadIntoFrame(frame: string, url: string): Promise<void> {
    const entry = this.entries[this.index];
    if (entry === undefined) return;
    const html = await this.loader.loadFrameDocument(url, {});
    if (html !== null) entry.frames.set(frame, this.scripts.showDocument(url, html));
  }

  private frameState(frame: string | undefined): FrameState | null {
    const entry = this.entries[this.index];
    if (entry === undefined) return null;
    return frame === undefined ? entry.main : (entry.frames.get(frame) ?? null);
  }

  private submitForm(state: FrameState, formIndex: number, frame: string | undefined): void {
    const form = state.document.forms[formIndex];
    if (form === undefined || form.method !== 'get') return;
    const target = new URL(resolved(form.action || state.url, state.url));
    target.search = new URLSearchParams(
      form.fields.map((f): [string, string] => [f.name, f.value]),
    ).toString();
    this.rendererNavigation(target.href, state.url, true, frame);
  }
}

function idOf(selector: string): string | null {
  return /^#([\w-]+)$/.exec(selector)?.[1] ?? null;
}

function findElement(document: PageDocument, selector: string): PageElement | undefined {
  const id = idOf(selector);
  return id === null ? undefined : document.elements.find((element) => element.id === id);
}

/** A link as the engine follows it: resolved against the page, or as written if it cannot be. */
function resolved(reference: string, base: string): string {
  return resolveUrl(reference, base) ?? reference;
}

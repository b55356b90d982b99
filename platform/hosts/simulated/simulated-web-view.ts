import type {
  HeaderMap,
  HostNavigationQuery,
  HostResourceRequest,
  HostResult,
  HostWebSettings,
  HostWebView,
  HostWebViewClient,
} from '../../host-interfaces/host-web-view.ts';
import type { HostNativeView } from '../../host-interfaces/host-window.ts';
import type { CookieJar } from './cookie-jar.ts';
import type { DomStorage } from './dom-storage.ts';
import { type LoopbackNetwork, NetworkError, type NetworkResponse } from './loopback-network.ts';
import { type PageDocument, type PageElement, parsePage } from './page-document.ts';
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

export const simulatedUserAgent =
  'Mozilla/5.0 (Linux; Android 15; Simulated) SimulatedWebView/1.0 Mobile';

export type SimulatedWebViewParts = {
  readonly view: HostNativeView;
  readonly client: HostWebViewClient;
  readonly network: LoopbackNetwork;
  readonly cache: ResourceCache;
  readonly cookies: CookieJar;
  readonly storage: DomStorage;
  readonly newViewId: () => string;
};

/** A host call as the engine received it, with the JavaScript setting in force at that moment. */
export type ReceivedCall = {
  readonly method: string;
  readonly args: readonly unknown[];
  readonly javaScriptEnabled: boolean;
};

/** A document shown in the main frame or in a sub-frame, with what scripts have written to it. */
type FrameState = {
  readonly url: string;
  readonly document: PageDocument;
  readonly texts: Map<string, string>;
};

type HistoryEntry = {
  readonly url: string;
  readonly main: FrameState;
  readonly frames: Map<string, FrameState>;
  scrollY: number;
};

/** Where a user's tap lands: an element's selector, optionally inside a sub-frame. */
export type SimulatedTap = { readonly selector: string; readonly frame?: string };

const maxRedirects = 20;

/**
 * A model of the system web view: it loads pages from the loopback network, keeps a page
 * history, caches resources on disk, and raises the questions and reports that Android's web
 * view raises, where it raises them: navigation queries for renderer-initiated main-frame and
 * sub-frame navigations and for server redirects, never for the app's own loads or history.
 */
export class SimulatedWebView implements HostWebView {
  readonly view: HostNativeView;
  settings: HostWebSettings = systemDefaults;
  readonly calls: ReceivedCall[] = [];
  readonly queries: HostNavigationQuery[] = [];
  /** Dialogs the engine showed itself because the app did not answer them. */
  readonly ownDialogs: string[] = [];
  geolocationPrompts = 0;
  private readonly retainedGeolocation = new Map<string, boolean>();
  private customView: HostNativeView | null = null;
  private entries: HistoryEntry[] = [];
  private index = -1;
  private loading: AbortController | null = null;
  private busyLoads = 0;
  private readonly failing = new Map<string, Error>();
  private readonly held = new Map<string, Promise<void>>();

  constructor(private readonly parts: SimulatedWebViewParts) {
    this.view = parts.view;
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
      this.loading?.abort();
      this.index--;
      const entry = this.entries[this.index];
      if (entry !== undefined) this.reportShown(entry.url);
    });
  }

  // Faults, as a native call meets them.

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

  get scrollY(): number {
    return this.entries[this.index]?.scrollY ?? 0;
  }

  scrollTo(y: number): void {
    const entry = this.entries[this.index];
    if (entry !== undefined) entry.scrollY = y;
  }

  get fullScreenView(): HostNativeView | null {
    return this.customView;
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
    const inFrame = target.frame;
    if (element.tag === 'a' && element.attributes['href'] !== undefined) {
      const url = resolveUrl(element.attributes['href'], state.url);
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
      this.chooseFiles(state);
      return;
    }
    const action = element.attributes['data-action'];
    if (action !== undefined && this.settings.javaScriptEnabled)
      this.runAction(state, element, action);
  }

  // Loading.

  /** Carries out a host call; its answer comes back at once unless held. */
  private receive<T>(method: string, args: readonly unknown[], carryOut: () => T): HostResult<T> {
    this.calls.push({ method, args, javaScriptEnabled: this.settings.javaScriptEnabled });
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
    this.loading?.abort();
    const controller = new AbortController();
    this.loading = controller;
    this.track(this.loadMainFrame(canonicalUrl(rawUrl), headers, controller.signal));
  }

  private track(work: Promise<void>): void {
    this.busyLoads++;
    work.finally(() => this.busyLoads--).catch(() => undefined);
  }

  private async loadMainFrame(url: string, headers: HeaderMap, signal: AbortSignal): Promise<void> {
    let current = url;
    let requestHeaders = headers;
    const request = (): HostResourceRequest => ({
      url: current,
      isForMainFrame: true,
      method: 'GET',
      requestHeaders,
    });
    try {
      for (let hop = 0; ; hop++) {
        let response = await this.fetch(current, requestHeaders, signal);
        if (signal.aborted) return;
        const location = response.headers['location'];
        if (response.status >= 300 && response.status < 400 && location !== undefined) {
          if (hop >= maxRedirects) throw new NetworkError(-9, 'net::ERR_TOO_MANY_REDIRECTS');
          current = resolveUrl(location, current);
          requestHeaders = {};
          const query = { ...request(), isRedirect: true, hasGesture: false };
          if (this.ask(query)) return;
          continue;
        }
        if (response.status === 401 && response.headers['www-authenticate'] !== undefined) {
          response = await this.authenticate(current, response, requestHeaders, signal);
          if (signal.aborted) return;
        }
        if (isDownload(response)) {
          this.parts.client.onDownloadStart({
            url: current,
            userAgent: simulatedUserAgent,
            contentDisposition: response.headers['content-disposition'] ?? '',
            mimeType: (response.headers['content-type'] ?? '').split(';')[0] ?? '',
            contentLength: response.body.length,
          });
          return;
        }
        if (response.status >= 400) {
          this.parts.client.onReceivedHttpError(request(), {
            statusCode: response.status,
            reasonPhrase: response.statusText,
            headers: response.headers,
          });
        }
        await this.commit(current, response.body.toString('utf8'), signal);
        return;
      }
    } catch (error) {
      if (signal.aborted || !(error instanceof NetworkError)) {
        if (!signal.aborted) throw error;
        return;
      }
      this.parts.client.onReceivedError(request(), {
        errorCode: error.errorCode,
        description: error.description,
      });
      await this.commit(
        current,
        `<title>Webpage not available</title><h1 id="heading">Webpage not available</h1><p id="error">${error.description}</p>`,
        signal,
      );
    }
  }

  private async authenticate(
    url: string,
    challenge: NetworkResponse,
    headers: HeaderMap,
    signal: AbortSignal,
  ): Promise<NetworkResponse> {
    const realm = /realm="([^"]*)"/.exec(challenge.headers['www-authenticate'] ?? '')?.[1] ?? '';
    const credentials = await new Promise<string | null>((resolve) => {
      this.parts.client.onReceivedHttpAuthRequest(
        {
          proceed: (username, password) =>
            resolve(Buffer.from(`${username}:${password}`).toString('base64')),
          cancel: () => resolve(null),
        },
        new URL(url).host,
        realm,
      );
    });
    if (credentials === null) return challenge;
    return this.fetch(url, { ...headers, authorization: `Basic ${credentials}` }, signal);
  }

  private async fetch(
    url: string,
    headers: HeaderMap,
    signal?: AbortSignal,
  ): Promise<NetworkResponse> {
    const target = new URL(url);
    const cookie = this.parts.cookies.headerFor(target.hostname);
    const response = await this.parts.network.fetch(
      target,
      'GET',
      {
        'user-agent': simulatedUserAgent,
        ...lowerCased(headers),
        ...(cookie === null ? {} : { cookie }),
      },
      signal,
    );
    this.parts.cookies.store(target.hostname, response.setCookies);
    return response;
  }

  private async commit(url: string, html: string, signal: AbortSignal): Promise<void> {
    const main = this.frameFrom(url, html);
    const entry: HistoryEntry = { url, main, frames: new Map(), scrollY: 0 };
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
    const client = this.parts.client;
    client.onPageStarted(url);
    client.doUpdateVisitedHistory(url, false);
    client.onProgressChanged(10);
    await this.loadResources(main, signal);
    await this.loadFrames(entry, signal);
    if (signal.aborted) return;
    client.onProgressChanged(100);
    client.onPageFinished(url);
    const refresh = main.document.metaRefresh;
    if (refresh !== null) this.rendererNavigation(resolveUrl(refresh.url, url), url, false);
  }

  private reportShown(url: string): void {
    const client = this.parts.client;
    client.onPageStarted(url);
    client.doUpdateVisitedHistory(url, false);
    client.onProgressChanged(100);
    client.onPageFinished(url);
  }

  private frameFrom(url: string, html: string): FrameState {
    const document = parsePage(html);
    const texts = new Map<string, string>();
    for (const element of document.elements) {
      if (element.id !== null) texts.set(element.id, element.text);
      const key = element.attributes['data-shows-stored'];
      if (
        element.id !== null &&
        key !== undefined &&
        this.settings.javaScriptEnabled &&
        this.settings.domStorageEnabled
      ) {
        texts.set(element.id, this.parts.storage.get(new URL(url).origin, key) ?? 'nothing');
      }
    }
    return { url, document, texts };
  }

  private async loadResources(frame: FrameState, signal: AbortSignal): Promise<void> {
    for (const resource of frame.document.resources) {
      const url = resolveUrl(resource, frame.url);
      const request: HostResourceRequest = {
        url,
        isForMainFrame: false,
        method: 'GET',
        requestHeaders: {},
      };
      try {
        if (this.parts.cache.lookup(url) !== null) continue;
        const response = await this.fetch(url, { Referer: frame.url }, signal);
        if (response.status >= 400) {
          this.parts.client.onReceivedHttpError(request, {
            statusCode: response.status,
            reasonPhrase: response.statusText,
            headers: response.headers,
          });
        } else {
          this.parts.cache.store(url, response);
        }
      } catch (error) {
        if (signal.aborted) return;
        if (!(error instanceof NetworkError)) throw error;
        this.parts.client.onReceivedError(request, {
          errorCode: error.errorCode,
          description: error.description,
        });
      }
    }
  }

  private async loadFrames(entry: HistoryEntry, signal: AbortSignal): Promise<void> {
    for (const element of entry.main.document.elements) {
      const src = element.attributes['src'];
      if (element.tag !== 'iframe' || element.id === null || src === undefined) continue;
      // A frame's first document loads without a question, as its `src` says.
      const url = resolveUrl(src, entry.url);
      const response = await this.fetch(url, { Referer: entry.url }, signal).catch(() => null);
      if (signal.aborted) return;
      if (response !== null)
        entry.frames.set(`#${element.id}`, this.frameFrom(url, response.body.toString('utf8')));
    }
  }

  private async loadIntoFrame(frame: string, url: string): Promise<void> {
    const entry = this.entries[this.index];
    if (entry === undefined) return;
    const response = await this.fetch(url, {});
    entry.frames.set(frame, this.frameFrom(url, response.body.toString('utf8')));
  }

  private frameState(frame: string | undefined): FrameState | null {
    const entry = this.entries[this.index];
    if (entry === undefined) return null;
    return frame === undefined ? entry.main : (entry.frames.get(frame) ?? null);
  }

  // Scripts, acting on `data-action` as the pages' scripts do in a real browser.

  private submitForm(state: FrameState, formIndex: number, frame: string | undefined): void {
    const form = state.document.forms[formIndex];
    if (form === undefined || form.method !== 'get') return;
    const target = new URL(resolveUrl(form.action || state.url, state.url));
    target.search = new URLSearchParams(
      form.fields.map((f): [string, string] => [f.name, f.value]),
    ).toString();
    this.rendererNavigation(target.href, state.url, true, frame);
  }

  private runAction(state: FrameState, element: PageElement, action: string): void {
    const show = (text: string): void => {
      state.texts.set('result', text);
    };
    const client = this.parts.client;
    const origin = new URL(state.url).origin;
    switch (action) {
      case 'navigate':
        return this.rendererNavigation(
          resolveUrl(element.attributes['data-href'] ?? '', state.url),
          state.url,
          true,
        );
      case 'open-window':
        return this.openWindow(
          resolveUrl(element.attributes['data-href'] ?? '', state.url),
          state.url,
        );
      case 'camera':
      case 'microphone': {
        let answered = false;
        const answer = (text: string): void => {
          if (!answered) show(`${action}: ${text}`);
          answered = true;
        };
        return client.onPermissionRequest({
          origin,
          resources: [action],
          grant: () => answer('granted'),
          deny: () => answer('NotAllowedError'),
        });
      }
      case 'geolocation':
        return this.askGeolocation(origin, show);
      case 'fullscreen':
        return this.enterFullScreen(show);
      case 'exit-fullscreen':
        return this.leaveFullScreen(show);
      case 'alert':
        if (
          !client.onJsAlert(state.url, 'hello', {
            confirm: () => show('alert: returned'),
            cancel: () => show('alert: returned'),
          })
        ) {
          this.ownDialogs.push('alert');
        }
        return;
      case 'confirm':
        if (
          !client.onJsConfirm(state.url, 'sure?', {
            confirm: () => show('confirm: true'),
            cancel: () => show('confirm: false'),
          })
        ) {
          this.ownDialogs.push('confirm');
        }
        return;
      case 'prompt':
        if (
          !client.onJsPrompt(state.url, 'name?', 'default', {
            confirm: (v) => show(`prompt: ${JSON.stringify(v)}`),
            cancel: () => show('prompt: null'),
          })
        ) {
          this.ownDialogs.push('prompt');
        }
        return;
      case 'remember':
        if (!this.settings.domStorageEnabled) return;
        this.parts.storage.set(
          origin,
          element.attributes['data-key'] ?? '',
          element.attributes['data-value'] ?? '',
        );
        return show('stored');
      default:
        return;
    }
  }

  private chooseFiles(state: FrameState): void {
    const show = (files: readonly string[] | null): void => {
      state.texts.set(
        'result',
        files === null || files.length === 0 ? 'files: none' : `files: ${files.length}`,
      );
    };
    const params = { acceptTypes: [], allowMultiple: false };
    if (!this.parts.client.onShowFileChooser(params, show)) this.ownDialogs.push('file chooser');
  }

  private askGeolocation(origin: string, show: (text: string) => void): void {
    const answer = (allow: boolean): void =>
      show(allow ? 'geolocation: granted' : 'geolocation: error 1');
    const retained = this.retainedGeolocation.get(origin);
    if (retained !== undefined) return answer(retained);
    this.geolocationPrompts++;
    this.parts.client.onGeolocationPermissionsShowPrompt(origin, (asked, allow, retain) => {
      if (retain) this.retainedGeolocation.set(asked, allow);
      answer(allow);
    });
  }

  private enterFullScreen(show: (text: string) => void): void {
    if (this.customView !== null) return;
    const view = { id: this.parts.newViewId() };
    this.customView = view;
    show('fullscreen: on');
    this.parts.client.onShowCustomView(view, {
      onCustomViewHidden: () => this.leaveFullScreen(show),
    });
  }

  private leaveFullScreen(show: (text: string) => void): void {
    if (this.customView === null) return;
    this.customView = null;
    show('fullscreen: off');
    this.parts.client.onHideCustomView();
  }
}

function idOf(selector: string): string | null {
  return /^#([\w-]+)$/.exec(selector)?.[1] ?? null;
}

function findElement(document: PageDocument, selector: string): PageElement | undefined {
  const id = idOf(selector);
  return id === null ? undefined : document.elements.find((element) => element.id === id);
}

/** The URL as the engine reports it: canonical, so a host-only URL gains its "/". */
function canonicalUrl(url: string): string {
  return URL.canParse(url) ? new URL(url).href : url;
}

function resolveUrl(reference: string, base: string): string {
  return URL.canParse(reference, base) ? new URL(reference, base).href : reference;
}

function isDownload(response: NetworkResponse): boolean {
  const disposition = response.headers['content-disposition'] ?? '';
  const type = response.headers['content-type'] ?? 'text/html';
  return (
    /^\s*attachment/i.test(disposition) ||
    !/^(text\/html|text\/plain|application\/xhtml)/i.test(type)
  );
}

function lowerCased(headers: HeaderMap): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
}

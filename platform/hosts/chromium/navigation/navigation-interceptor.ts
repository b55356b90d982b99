import type { Protocol } from 'devtools-protocol';
import type {
  HeaderMap,
  HostNavigationQuery,
  HostWebViewClient,
} from '../../../host-interfaces/host-web-view.ts';
import { canonicalUrl, resolveUrl, withoutFragment } from '../../common/url-text.ts';
import { SessionRecords } from '../network/session-records.ts';
import type { TargetListener } from '../page/target-session.ts';
import type { CdpSession } from '../protocol/cdp-session.ts';
import { fullUrl } from '../protocol/full-url.ts';
import { asksApplication, isWebScheme } from './navigation-gate.ts';

/**
 * A load the host asked for, waiting for its request to pause so that its headers go along; or,
 * ending a chain of redirects, so that the host answers it with a redirect to itself.
 */
type OwnLoad = {
  readonly url: string;
  readonly headers: HeaderMap;
  readonly endsRedirectChain: boolean;
};

/** History and reload navigations: the engine carries these out without asking. */
const historyNavigationTypes = new Set([
  'historyDifferentDocument',
  'reload',
  'reloadBypassingCache',
]);

/** History loads remembered, enough for those in flight at once. */
const keptHistoryLoaders = 64;
/** Redirect chains being ended, remembered likewise. */
const keptEndingChains = 16;

/** What was decided for a document request before it paused: taken by the client, or not. */
type EarlyDecision = { readonly taken: boolean; readonly own: OwnLoad | null };

/** Early decisions remembered, enough for the requests in flight at once. */
const keptEarlyDecisions = 64;
/** Gestures remembered likewise, for the requests decided at their pause. */
const keptGestures = 64;
/** Redirected requests remembered likewise. */
const keptRedirected = 64;
/** How long a load waits at most for Chromium to start a navigation to another app's scheme. */
const otherAppStartWaitMs = 1000;

export type NavigationInterceptorOptions = {
  readonly mainFrameId: string;
  readonly client: () => HostWebViewClient | null;
  /**
   * Whether the user touched a sub-frame of the page a moment ago: a main-frame navigation then
   * is led by that gesture, as on Android (see `FrameTouches`).
   */
  readonly touchedInFrame?: () => boolean;
  /** Offers a document's response to the downloads; true when they answered it. */
  readonly takeResponse: (session: CdpSession, event: Protocol.Fetch.RequestPausedEvent) => boolean;
};

/**
 * Puts each navigation to the web view's client where Android's web view asks about it, and
 * never lets the engine carry out one that the client took: every document request pauses here
 * and is failed (taken), or continued (with the host's own headers when it is the host's own
 * load). Which requests are asked about is `asksApplication`'s decision; this part knows the
 * facts it needs: the host's own loads and the history loads.
 */
export class NavigationInterceptor {
  private readonly ownLoads: OwnLoad[] = [];
  private readonly historyLoaders = new SessionRecords<true>(keptHistoryLoaders);
  /** The network ids of loads that the host answers with redirects to themselves. */
  private readonly endingChains = new SessionRecords<true>(keptEndingChains);
  /** By the network's request id, for first hops decided when the network announced them. */
  private readonly earlyDecisions = new SessionRecords<EarlyDecision>(keptEarlyDecisions);
  /**
   * By the network's request id, whether a gesture of the user's led to a document request (a
   * tap, or a script that runs for one), as the network announced it; a script on its own or a
   * refresh has none. The paused request does not say.
   */
  private readonly gestures = new SessionRecords<boolean>(keptGestures);
  /**
   * By the network's request id, the document requests that the network announced redirected:
   * whatever of them pauses next is a redirect hop, also where no paused response led to it (a
   * page's service worker answered the first hop with a redirect, and that hop never paused).
   */
  private readonly redirected = new SessionRecords<true>(keptRedirected);
  /**
   * The main frame's navigations to other apps' schemes that Chromium was asked for and has not
   * started yet, by URL, each with what ends its wait.
   */
  private readonly otherAppNavigations = new Map<
    string,
    { started: Promise<void>; end: () => void }
  >();

  constructor(private readonly options: NavigationInterceptorOptions) {}

  readonly listen: TargetListener = (session) => [
    session.on('Fetch.requestPaused', (event) => this.onRequestPaused(session, event)),
    session.on('Network.requestWillBeSent', (event) => this.onRequestWillBeSent(session, event)),
    session.on('Page.frameStartedNavigating', (event) =>
      this.onFrameStartedNavigating(session, event),
    ),
    session.on('Page.frameRequestedNavigation', (event) => this.onFrameRequestedNavigation(event)),
    () => this.dropRecordsOf(session),
  ];

  /** The session's target is gone: nothing it reported is asked about again. */
  private dropRecordsOf(session: CdpSession): void {
    for (const records of [
      this.historyLoaders,
      this.endingChains,
      this.earlyDecisions,
      this.gestures,
      this.redirected,
    ]) {
      records.dropSession(session);
    }
  }

  /**
   * The host is about to load `url` itself: its request goes on without a question, carrying
   * `headers`. The returned function ends the wait, once the load's request has paused or it
   * never will (the engine has answered the load).
   */
  expectOwnLoad(url: string, headers: HeaderMap, endsRedirectChain = false): () => void {
    const own: OwnLoad = { url: withoutFragment(canonicalUrl(url)), headers, endsRedirectChain };
    this.ownLoads.push(own);
    return () => {
      const index = this.ownLoads.indexOf(own);
      if (index !== -1) this.ownLoads.splice(index, 1);
    };
  }

  /**
   * Settles once Chromium has started every navigation to another app that the page asked for in
   * the main frame; null when none waits. Chromium starts such a navigation a moment after the
   * page asks (it then drops it itself), and one that starts after a load of the host's would
   * cancel that load: a load waits for them first.
   */
  otherAppNavigationsStarted(): Promise<void> | null {
    if (this.otherAppNavigations.size === 0) return null;
    return Promise.all([...this.otherAppNavigations.values()].map((n) => n.started)).then(
      () => undefined,
    );
  }

  /** Whether a load of the host's own has not reached its request yet. */
  get awaitsOwnLoad(): boolean {
    return this.ownLoads.length > 0;
  }

  /**
   * A window the page opened, caught before it loaded: its request is put to the client as a
   * navigation of this web view's main frame. True: the client took it.
   */
  putWindowRequest(request: Protocol.Network.Request): boolean {
    return this.put({
      url: fullUrl(request),
      isForMainFrame: true,
      method: request.method,
      requestHeaders: {},
      isRedirect: false,
      hasGesture: true,
      inNewWindow: true,
    });
  }

  /** A tap on a link, or a form sent, to an app outside the web view, from the page or a frame. */
  putExternalLink(url: string, isForMainFrame: boolean): void {
    this.put({
      url,
      isForMainFrame,
      method: 'GET',
      requestHeaders: {},
      isRedirect: false,
      hasGesture: true,
    });
  }

  /** Puts a navigation to the client; true when it took it, and the engine must not go on. */
  private put(query: HostNavigationQuery): boolean {
    return this.options.client()?.shouldOverrideUrlLoading(query) ?? false;
  }

  private isMainFrame(frameId: string): boolean {
    return frameId === this.options.mainFrameId;
  }

  private onRequestPaused(session: CdpSession, event: Protocol.Fetch.RequestPausedEvent): void {
    if (event.resourceType !== 'Document') return;
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      this.onDocumentResponse(session, event);
      return;
    }
    const { requestId, request, frameId } = event;
    const networkId = event.networkId ?? '';
    if (this.endingChains.has(networkId)) {
      this.redirectToItself(session, event);
      return;
    }
    const isRedirect = event.redirectedRequestId !== undefined || this.redirected.has(networkId);
    const announced = this.earlyDecisions.get(networkId);
    this.earlyDecisions.delete(networkId);
    // A navigation the client took stays taken, whichever of its hops pauses.
    const early = announced?.taken === true || !isRedirect ? announced : undefined;
    // One the network never announced counts as led by a gesture: no page is passed over on back
    // on a guess.
    const hasGesture = !isRedirect && (this.gestures.get(networkId) ?? true);
    this.gestures.delete(networkId);
    const { taken, own } =
      early ?? this.decide(request, { frameId, isRedirect, hasGesture, loaderId: networkId });
    if (own?.endsRedirectChain === true && networkId !== '') {
      this.endingChains.set(session, networkId, true);
      this.redirectToItself(session, event);
      return;
    }
    if (taken) {
      session.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      return;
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

  /**
   * The network announces a page's first request before Chromium pauses it, by ten milliseconds
   * and more: the question is put then, so that a fresh load the client issues goes out that much
   * sooner, and the pause carries the decision out. Redirect hops are asked at their pause.
   */
  private onRequestWillBeSent(
    session: CdpSession,
    event: Protocol.Network.RequestWillBeSentEvent,
  ): void {
    const { request, frameId, requestId } = event;
    if (event.type !== 'Document' || frameId === undefined) return;
    if (event.redirectResponse !== undefined) {
      this.onRedirectAnnounced(session, event, frameId);
      return;
    }
    const hasGesture =
      event.hasUserGesture === true ||
      (this.isMainFrame(frameId) && this.options.touchedInFrame?.() === true);
    if (!/^https?:/.test(request.url)) {
      this.gestures.set(session, requestId, hasGesture);
      return;
    }
    // Only the main frame's first requests are asked early: the many frames of a page, announced
    // long before they pause, would push its decisions (its own loads among them) out of the record.
    if (!this.isMainFrame(frameId)) return;
    const facts = { frameId, isRedirect: false, hasGesture, loaderId: requestId };
    this.earlyDecisions.set(session, requestId, this.decide(request, facts));
  }

  /**
   * The network moved a document request on to another URL. The decision for its first hop is
   * spent, unless the client took the navigation. Whatever of it pauses next is a redirect hop,
   * also where no paused response led there: a page's service worker answered the first hop, so
   * it never paused. Such a worker's redirect to another app never pauses at all: it is put to
   * the client here, as a server's is at its response.
   */
  private onRedirectAnnounced(
    session: CdpSession,
    event: Protocol.Network.RequestWillBeSentEvent,
    frameId: string,
  ): void {
    const { request, requestId } = event;
    if (this.earlyDecisions.get(requestId)?.taken === true) return;
    this.earlyDecisions.delete(requestId);
    this.redirected.set(session, requestId, true);
    if (event.redirectResponse?.fromServiceWorker !== true || isWebScheme(request.url)) return;
    this.put({
      url: request.url,
      isForMainFrame: this.isMainFrame(frameId),
      method: 'GET',
      requestHeaders: {},
      isRedirect: true,
      hasGesture: false,
    });
  }

  /** Whether the client takes a document request; the host's own load is known by its URL. */
  private decide(
    request: Protocol.Network.Request,
    facts: {
      readonly frameId: string;
      readonly isRedirect: boolean;
      readonly hasGesture: boolean;
      readonly loaderId: string;
    },
  ): EarlyDecision {
    const { frameId, isRedirect, hasGesture, loaderId } = facts;
    const isForMainFrame = this.isMainFrame(frameId);
    const own = isForMainFrame && !isRedirect ? this.takeOwnLoad(request.url) : null;
    const asks = asksApplication({
      url: request.url,
      method: request.method,
      isForMainFrame,
      isRedirect,
      isOwnLoad: own !== null,
      isHistoryOrReload: this.historyLoaders.has(loaderId),
    });
    const query: HostNavigationQuery = {
      url: fullUrl(request),
      isForMainFrame,
      method: request.method,
      // As Android's web view, whose question carries none of the navigation's headers (not
      // even its Referer): the app's fresh load then sends what a phone's would.
      requestHeaders: {},
      isRedirect,
      hasGesture,
    };
    return { taken: asks && this.put(query), own };
  }

  /**
   * Answers a load that ends a chain of redirects with a redirect to its own URL, without the
   * server: the engine follows such answers until it reaches its own limit, then fails the load
   * with its too-many-redirects error and shows its error page for the URL.
   */
  private redirectToItself(session: CdpSession, event: Protocol.Fetch.RequestPausedEvent): void {
    session.fire('Fetch.fulfillRequest', {
      requestId: event.requestId,
      responseCode: 302,
      responseHeaders: [{ name: 'Location', value: event.request.url }],
      body: '',
    });
  }

  /**
   * A document's response: a redirect to an app outside the web view is asked about first, and
   * a download goes to the downloads.
   */
  private onDocumentResponse(session: CdpSession, event: Protocol.Fetch.RequestPausedEvent): void {
    const { requestId, frameId } = event;
    const target = redirectTarget(event);
    if (target !== null && !isWebScheme(target)) {
      // Asked about in a frame as in the main frame: its scheme is not http(s).
      this.put({
        url: target,
        isForMainFrame: this.isMainFrame(frameId),
        method: 'GET',
        requestHeaders: {},
        isRedirect: true,
        hasGesture: false,
      });
      // Never followed by the engine: it would stop taking input behind an invisible dialog.
      session.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      return;
    }
    if (this.options.takeResponse(session, event)) return;
    session.fire('Fetch.continueRequest', { requestId });
  }

  /** A navigation the page asked for that the network never sees: one to another app. */
  private onFrameRequestedNavigation(event: Protocol.Page.FrameRequestedNavigationEvent): void {
    // A frame's navigation to such a scheme is asked about as well, its first load included.
    if (isWebScheme(event.url)) return;
    const isForMainFrame = this.isMainFrame(event.frameId);
    if (isForMainFrame && event.disposition === 'currentTab') this.awaitStart(event.url);
    // The engine drops such a navigation itself when no gesture led to it.
    this.put({
      url: event.url,
      isForMainFrame: isForMainFrame || event.disposition !== 'currentTab',
      method: 'GET',
      requestHeaders: {},
      isRedirect: false,
      hasGesture: event.reason === 'anchorClick' || event.reason.startsWith('formSubmission'),
    });
  }

  private awaitStart(url: string): void {
    this.otherAppNavigations.get(url)?.end();
    let end = (): void => {};
    const started = new Promise<void>((resolve) => {
      const timer = setTimeout(() => end(), otherAppStartWaitMs);
      end = () => {
        clearTimeout(timer);
        if (this.otherAppNavigations.get(url)?.started === started) {
          this.otherAppNavigations.delete(url);
        }
        resolve();
      };
    });
    this.otherAppNavigations.set(url, { started, end });
  }

  private onFrameStartedNavigating(
    session: CdpSession,
    event: Protocol.Page.FrameStartedNavigatingEvent,
  ): void {
    if (this.isMainFrame(event.frameId)) this.otherAppNavigations.get(event.url)?.end();
    if (!historyNavigationTypes.has(event.navigationType)) return;
    this.historyLoaders.set(session, event.loaderId, true);
  }

  private takeOwnLoad(requestUrl: string): OwnLoad | null {
    const url = withoutFragment(canonicalUrl(requestUrl));
    const index = this.ownLoads.findIndex((load) => load.url === url);
    if (index === -1) return null;
    const [own] = this.ownLoads.splice(index, 1);
    return own ?? null;
  }
}

/** Where a redirect response sends the document, if it is one. */
function redirectTarget(event: Protocol.Fetch.RequestPausedEvent): string | null {
  const status = event.responseStatusCode ?? 0;
  if (status < 300 || status >= 400) return null;
  const location = event.responseHeaders?.find((h) => h.name.toLowerCase() === 'location');
  return location === undefined ? null : resolveUrl(location.value, event.request.url);
}

import type { Protocol } from 'devtools-protocol';
import type {
  HostResourceRequest,
  HostWebViewClient,
} from '../../../host-interfaces/host-web-view.ts';
import { lowerCaseHeaders } from '../../common/header-names.ts';
import { once } from '../../common/once.ts';
import type { TargetListener } from '../page/target-session.ts';
import type { CdpSession } from '../protocol/cdp-session.ts';
import { fullUrl } from '../protocol/full-url.ts';
import { androidErrorCode } from './android-error-codes.ts';
import { SessionRecords } from './session-records.ts';

/** A response to a document request, kept by URL for the download it may turn into. */
type SeenResponse = {
  readonly contentDisposition: string;
  readonly mimeType: string;
  readonly contentLength: number;
};

/** How many of each are kept: enough for the page in view, bounded whatever the page does. */
const keptRequests = 2000;
const keptResponses = 50;

export type PageNetworkOptions = {
  readonly mainFrameId: string;
  readonly client: () => HostWebViewClient | null;
  /** The user agent that the engine's downloads are reported with. */
  readonly userAgent: string;
};

/**
 * The page's network as the web view's client hears of it: the requests of every frame and their
 * responses, failed loads and HTTP errors, authentication challenges, and the downloads that
 * responses turn into. Document requests are the navigation interceptor's; every other paused
 * request goes on from here.
 */
export class PageNetwork {
  /** The page's requests in flight, as the network reported them, for their error reports. */
  private readonly requests = new SessionRecords<HostResourceRequest>(keptRequests);
  private readonly responses = new SessionRecords<SeenResponse>(keptResponses);

  constructor(private readonly options: PageNetworkOptions) {}

  readonly listen: TargetListener = (session) => [
    session.on('Fetch.requestPaused', (event) => this.onRequestPaused(session, event)),
    session.on('Fetch.authRequired', (event) => this.onAuthRequired(session, event)),
    session.on('Network.requestWillBeSent', (event) => this.onRequestWillBeSent(session, event)),
    session.on('Network.responseReceived', (event) => this.onResponseReceived(session, event)),
    session.on('Network.loadingFailed', (event) => this.onLoadingFailed(event)),
    // A finished request is reported no more; keeping it would grow with every page shown.
    session.on('Network.loadingFinished', (event) => this.requests.delete(event.requestId)),
    () => {
      this.requests.dropSession(session);
      this.responses.dropSession(session);
    },
  ];

  /** Tells the client that `request` failed, with Android's error code. */
  reportError(request: HostResourceRequest, errorCode: number, description: string): void {
    const { url, isForMainFrame, method, requestHeaders } = request;
    this.options
      .client()
      ?.onReceivedError(
        { url, isForMainFrame, method, requestHeaders },
        { errorCode, description },
      );
  }

  /**
   * A download that Chromium began by itself, and that was stopped at once: a response the host
   * did not take for a download, or a `data:` or `blob:` document. Only a response that the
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
    this.options.client()?.onDownloadStart({
      url: event.url,
      userAgent: this.options.userAgent,
      contentDisposition,
      mimeType: response?.mimeType ?? '',
      contentLength: response?.contentLength ?? -1,
    });
  }

  private onRequestPaused(session: CdpSession, event: Protocol.Fetch.RequestPausedEvent): void {
    if (event.resourceType === 'Document') return;
    const { requestId } = event;
    // The system web view asks for no icon of its own.
    const browsersOwn = event.resourceType === 'Other' && isFaviconRequest(event.request.url);
    if (browsersOwn) session.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    else session.fire('Fetch.continueRequest', { requestId });
  }

  private onAuthRequired(session: CdpSession, event: Protocol.Fetch.AuthRequiredEvent): void {
    const answer = once((response: Protocol.Fetch.AuthChallengeResponse): void => {
      session.fire('Fetch.continueWithAuth', {
        requestId: event.requestId,
        authChallengeResponse: response,
      });
    });
    const cancel = (): void => answer({ response: 'CancelAuth' });
    const client = this.options.client();
    if (client === null) {
      cancel();
      return;
    }
    client.onReceivedHttpAuthRequest(
      {
        proceed: (username, password) =>
          answer({ response: 'ProvideCredentials', username, password }),
        cancel,
      },
      hostOf(event.authChallenge.origin),
      event.authChallenge.realm,
    );
  }

  private onRequestWillBeSent(
    session: CdpSession,
    event: Protocol.Network.RequestWillBeSentEvent,
  ): void {
    this.requests.set(session, event.requestId, {
      url: fullUrl(event.request),
      isForMainFrame: this.isMainFrameDocument(event.type, event.frameId),
      method: event.request.method,
      requestHeaders: event.request.headers,
    });
  }

  private onResponseReceived(
    session: CdpSession,
    event: Protocol.Network.ResponseReceivedEvent,
  ): void {
    const response = event.response;
    const headers = lowerCaseHeaders(response.headers);
    if (event.type === 'Document') {
      this.responses.set(session, response.url, {
        contentDisposition: headers['content-disposition'] ?? '',
        mimeType: response.mimeType,
        contentLength: Number(headers['content-length'] ?? -1),
      });
    }
    if (response.status < 400) return;
    const request = this.requests.get(event.requestId);
    this.options.client()?.onReceivedHttpError(
      request ?? {
        url: response.url,
        isForMainFrame: this.isMainFrameDocument(event.type, event.frameId),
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

  private isMainFrameDocument(type: string | undefined, frameId: string | undefined): boolean {
    return type === 'Document' && frameId === this.options.mainFrameId;
  }
}

function isFaviconRequest(url: string): boolean {
  return URL.canParse(url) && new URL(url).pathname === '/favicon.ico';
}

/** The host name an auth challenge names, as Android's callback gives it. */
function hostOf(origin: string): string {
  return URL.canParse(origin) ? new URL(origin).hostname : origin;
}

import type {
  HeaderMap,
  HostNavigationQuery,
  HostResourceRequest,
  HostWebViewClient,
} from '../../host-interfaces/host-web-view.ts';
import { lowerCaseHeaders } from '../common/header-names.ts';
import type { CookieJar } from './cookie-jar.ts';
import { followedUrl } from './followed-url.ts';
import { type LoopbackNetwork, NetworkError, type NetworkResponse } from './loopback-network.ts';
import type { LoadFailure } from './page-reports.ts';
import type { ResourceCache } from './resource-cache.ts';

export const simulatedUserAgent =
  'Mozilla/5.0 (Linux; Android 15; Simulated) SimulatedWebView/1.0 Mobile';

const maxRedirects = 20;

export type PageLoaderParts = {
  readonly client: HostWebViewClient;
  readonly network: LoopbackNetwork;
  readonly cache: ResourceCache;
  readonly cookies: CookieJar;
  /** Puts a navigation to the client; true when the client took it. */
  readonly ask: (query: HostNavigationQuery) => boolean;
  /** A main-frame load ended with no document: the client took its redirect to `url` over. */
  readonly abandoned: (url: string) => void;
};

/** A document that a main-frame load ends on, to be shown; its failure, for an error page. */
export type LoadedDocument = {
  readonly url: string;
  readonly html: string;
  readonly failure: LoadFailure | null;
};

/** Android: about:blank is no network load; it is an empty document, with no error. */
const blank = 'about:blank';

/**
 * The simulated engine's loading: requests go to the loopback network with the engine's user
 * agent and cookies, and a main-frame load is followed through redirects (each put to the
 * client), authentication, downloads and errors to the document it shows. It reports what
 * Android's web view reports along the way; showing the document is the web view's.
 */
export class PageLoader {
  constructor(private readonly parts: PageLoaderParts) {}

  /** Loads `url` for the main frame; null when nothing is to be shown. */
  async loadMainFrame(
    url: string,
    headers: HeaderMap,
    signal: AbortSignal,
    firstMethod: 'GET' | 'POST' = 'GET',
  ): Promise<LoadedDocument | null> {
    if (url === blank) return { url, html: '', failure: null };
    let current = url;
    let requestHeaders = headers;
    // A redirect of a POST goes on as a GET, as browsers follow a 302 or 303.
    let method: 'GET' | 'POST' = firstMethod;
    const request = (): HostResourceRequest => ({
      url: current,
      isForMainFrame: true,
      method,
      requestHeaders,
    });
    try {
      for (let hop = 0; ; hop++) {
        let response = await this.fetch(current, requestHeaders, signal, method);
        if (signal.aborted) return null;
        const location = response.headers['location'];
        if (response.status >= 300 && response.status < 400 && location !== undefined) {
          if (hop >= maxRedirects) throw tooManyRedirects();
          current = followedUrl(location, current);
          requestHeaders = {};
          method = 'GET';
          if (this.parts.ask({ ...request(), isRedirect: true, hasGesture: false })) {
            this.parts.abandoned(current);
            return null;
          }
          continue;
        }
        if (response.status === 401 && response.headers['www-authenticate'] !== undefined) {
          response = await this.authenticate(current, response, requestHeaders, signal);
          if (signal.aborted) return null;
        }
        if (isDownload(response)) {
          this.reportDownload(current, response);
          return null;
        }
        if (response.status >= 400) {
          this.parts.client.onReceivedHttpError(request(), {
            statusCode: response.status,
            reasonPhrase: response.statusText,
            headers: response.headers,
          });
        }
        return { url: current, html: response.body.toString('utf8'), failure: null };
      }
    } catch (error) {
      if (signal.aborted) return null;
      if (!(error instanceof NetworkError)) throw error;
      return this.failMainFrame(request(), error);
    }
  }

  /** The engine's error page for the main frame's `request`, with `error` to report. */
  failMainFrame(request: HostResourceRequest, error: NetworkError): LoadedDocument {
    const failure = {
      request,
      error: { errorCode: error.errorCode, description: error.description },
    };
    return { url: request.url, html: errorPage(error.description), failure };
  }

  /**
   * Ends a main-frame redirect chain at `url`, as the engine ends one that passes its limit: with
   * its too-many-redirects error, reported, and its error page, without another request.
   */
  endRedirectChain(url: string): LoadedDocument {
    const request = { url, isForMainFrame: true, method: 'GET', requestHeaders: {} };
    return this.failMainFrame(request, tooManyRedirects());
  }

  /** Loads a page's stylesheets, scripts and images, from the cache where it has them. */
  async loadResources(
    pageUrl: string,
    resources: readonly string[],
    signal: AbortSignal,
  ): Promise<void> {
    for (const resource of resources) {
      const url = followedUrl(resource, pageUrl);
      const request: HostResourceRequest = {
        url,
        isForMainFrame: false,
        method: 'GET',
        requestHeaders: {},
      };
      try {
        if (this.parts.cache.lookup(url) !== null) continue;
        const response = await this.fetch(url, { Referer: pageUrl }, signal);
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

  /**
   * A sub-frame's document, whatever its status: the engine's error page, reported, when it
   * could not be fetched; null when stopped, or when it is a file: a frame's file starts a
   * download, as one of the main frame does.
   */
  async loadFrameDocument(
    url: string,
    headers: HeaderMap,
    signal?: AbortSignal,
  ): Promise<string | null> {
    if (url === blank) return '';
    const response = await this.fetch(url, headers, signal).catch((error: unknown) =>
      error instanceof NetworkError ? error : null,
    );
    if (response === null || signal?.aborted) return null;
    // Android: a sub-frame's failed load reaches onReceivedError too.
    if (response instanceof NetworkError) {
      const request = { url, isForMainFrame: false, method: 'GET', requestHeaders: headers };
      const { errorCode, description } = response;
      this.parts.client.onReceivedError(request, { errorCode, description });
      return errorPage(description);
    }
    if (isDownload(response)) {
      this.reportDownload(url, response);
      return null;
    }
    return response.body.toString('utf8');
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

  private reportDownload(url: string, response: NetworkResponse): void {
    this.parts.client.onDownloadStart({
      url,
      userAgent: simulatedUserAgent,
      contentDisposition: response.headers['content-disposition'] ?? '',
      mimeType: (response.headers['content-type'] ?? '').split(';')[0] ?? '',
      contentLength: response.body.length,
    });
  }

  private async fetch(
    url: string,
    headers: HeaderMap,
    signal?: AbortSignal,
    method = 'GET',
  ): Promise<NetworkResponse> {
    const target = new URL(url);
    const cookie = this.parts.cookies.headerFor(target.hostname);
    const response = await this.parts.network.fetch(
      target,
      method,
      {
        'user-agent': simulatedUserAgent,
        ...lowerCaseHeaders(headers),
        ...(cookie === null ? {} : { cookie }),
      },
      signal,
    );
    this.parts.cookies.store(target.hostname, response.setCookies);
    return response;
  }
}

/** The engine's error when a load's redirects pass its limit. */
function tooManyRedirects(): NetworkError {
  return new NetworkError(-9, 'net::ERR_TOO_MANY_REDIRECTS');
}

/** The engine's own page for a load that failed, naming the error. */
function errorPage(description: string): string {
  return `<title>Webpage not available</title><h1 id="heading">Webpage not available</h1><p id="error">${description}</p>`;
}

function isDownload(response: NetworkResponse): boolean {
  const disposition = response.headers['content-disposition'] ?? '';
  const type = response.headers['content-type'] ?? 'text/html';
  return (
    /^\s*attachment/i.test(disposition) ||
    !/^(text\/html|text\/plain|application\/xhtml)/i.test(type)
  );
}

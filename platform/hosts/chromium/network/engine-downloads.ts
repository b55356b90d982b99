import type { Protocol } from 'devtools-protocol';
import type { DownloadRequest } from '../../../host-interfaces/host-downloads.ts';
import type { HostWebViewClient } from '../../../host-interfaces/host-web-view.ts';
import { canonicalUrl, withoutFragment } from '../../common/url-text.ts';
import type { CdpSession } from '../protocol/cdp-session.ts';
import { downloadResponse } from './download-response.ts';

/** A file Chromium has saved under its download's id, and the answer it was saved from. */
export type EngineDownload = {
  readonly guid: string;
  readonly contentDisposition: string;
  readonly bytes: number;
};

export type DownloadProgress = (receivedBytes: number, totalBytes: number) => void;

/**
 * Downloads under way at once, from their load to the saved file: as many as Chromium opens
 * connections to one server. The rest wait their turn, however many the page starts.
 */
const downloadsAtOnce = 6;
/** How often a download's load is asked for when a load of the page's own stopped it. */
const loadAttempts = 3;

/** A download the application allowed, from its request to the engine's saved file. */
type Allowed = {
  readonly url: string;
  /** The loads asked for it so far. */
  attempts: number;
  readonly onProgress: DownloadProgress;
  readonly resolve: (download: EngineDownload) => void;
  readonly reject: (error: Error) => void;
  /** Set once the engine's answer has come and Chromium saves it. */
  contentDisposition: string | null;
  guid: string | null;
};

export type EngineDownloadsOptions = {
  readonly mainFrameId: string;
  readonly client: () => HostWebViewClient | null;
  /** The user agent that downloads are reported with. */
  readonly userAgent: string;
  /** The browser's session, where downloads are cancelled. */
  readonly browser: CdpSession;
  /**
   * Loads `url` in the main frame as the host's own load, unasked, once no load of the page's is
   * under way, and answers once Chromium has.
   */
  readonly loadForDownload: (url: string) => Promise<unknown>;
};

/**
 * Downloads as Android's web view and download manager make them, carried out by Chromium with
 * its own network, certificates and cookies. A document's response that is a download is put to
 * the client (`onDownloadStart`) and its request failed at once, before the engine reads the
 * body, as the system web view drops its own request; the server has sent only the headers. An
 * allowed download is then asked for again, as the download manager does, and Chromium saves the
 * answer to disk as it arrives: the file travels once, and never through this process.
 *
 * The main frame carries one load at a time, and a load stops the one before it: the downloads'
 * loads go one after another, each once the page has none of its own under way, and a load that
 * one of the page's stopped is asked for again.
 */
export class EngineDownloads {
  /** The downloads under way: loaded, or being saved. */
  private readonly allowed: Allowed[] = [];
  /** The downloads waiting for their turn. */
  private readonly waiting: Allowed[] = [];
  /** The downloads' loads, one after another. */
  private loads: Promise<void> = Promise.resolve();

  constructor(private readonly options: EngineDownloadsOptions) {}

  /**
   * A document's response, paused before its body: true when this part answered it, because it
   * is a download or the answer to one that was allowed.
   */
  takeResponse(session: CdpSession, event: Protocol.Fetch.RequestPausedEvent): boolean {
    const { requestId } = event;
    const allowed = this.allowedAnswer(event);
    if (allowed !== null) {
      this.saveAnswer(session, event, allowed);
      return true;
    }
    const download = downloadResponse(event);
    if (download === null) return false;
    session.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    this.options.client()?.onDownloadStart({
      url: event.request.url,
      userAgent: this.options.userAgent,
      ...download,
    });
    return true;
  }

  /** Has Chromium download `request`'s URL; settles once the file is saved, or could not be. */
  download(request: DownloadRequest, onProgress: DownloadProgress): Promise<EngineDownload> {
    const url = withoutFragment(canonicalUrl(request.url));
    if (!/^https?:/.test(url)) {
      return Promise.reject(new Error(`Cannot download ${request.url}: not a web address.`));
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({
        url,
        attempts: 0,
        onProgress,
        resolve,
        reject,
        contentDisposition: null,
        guid: null,
      });
      this.startWaiting();
    });
  }

  /** Chromium begins to save a download: one that was allowed, or one it started itself. */
  onWillBegin(event: Protocol.Browser.DownloadWillBeginEvent): boolean {
    const allowed = this.allowed.find(
      (a) => a.guid === null && a.contentDisposition !== null && a.url === event.url,
    );
    if (allowed === undefined) {
      // Nothing is saved that the application did not allow.
      this.options.browser.fire('Browser.cancelDownload', { guid: event.guid });
      return false;
    }
    allowed.guid = event.guid;
    return true;
  }

  onProgress(event: Protocol.Browser.DownloadProgressEvent): void {
    const allowed = this.allowed.find((a) => a.guid === event.guid);
    if (allowed === undefined) return;
    if (event.state === 'inProgress') {
      allowed.onProgress(event.receivedBytes, event.totalBytes);
      return;
    }
    this.end(allowed);
    if (event.state === 'completed') {
      allowed.resolve({
        guid: event.guid,
        contentDisposition: allowed.contentDisposition ?? '',
        bytes: event.receivedBytes,
      });
    } else {
      allowed.reject(new Error(`The download of ${allowed.url} did not finish.`));
    }
  }

  /** The allowed download that this response of the main frame answers, if any. */
  private allowedAnswer(event: Protocol.Fetch.RequestPausedEvent): Allowed | null {
    if (event.frameId !== this.options.mainFrameId) return null;
    const url = withoutFragment(event.request.url);
    return this.allowed.find((a) => a.contentDisposition === null && a.url === url) ?? null;
  }

  /**
   * Chromium saves a successful answer whatever its type, as the download manager would; a
   * redirect or a failure ends the download, and never shows in the page.
   */
  private saveAnswer(
    session: CdpSession,
    event: Protocol.Fetch.RequestPausedEvent,
    allowed: Allowed,
  ): void {
    const { requestId } = event;
    const status = event.responseStatusCode ?? 0;
    if (event.responseErrorReason !== undefined || status < 200 || status >= 300) {
      session.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      const outcome = event.responseErrorReason ?? `HTTP ${status}`;
      this.fail(allowed, new Error(`The download of ${allowed.url} failed: ${outcome}.`));
      return;
    }
    const headers = event.responseHeaders ?? [];
    const disposition = headers.find((h) => h.name.toLowerCase() === 'content-disposition');
    allowed.contentDisposition = disposition?.value ?? '';
    if (/^\s*attachment/i.test(allowed.contentDisposition)) {
      session.fire('Fetch.continueRequest', { requestId });
      return;
    }
    // Marked as a file to save, its name kept, so that the engine saves what it could show.
    session.fire('Fetch.continueResponse', {
      requestId,
      responseCode: status,
      responseHeaders: [
        ...headers.filter((h) => h !== disposition),
        {
          name: 'Content-Disposition',
          value: allowed.contentDisposition.replace(/^\s*[^;]*/, 'attachment'),
        },
      ],
    });
  }

  /** Starts the waiting downloads that have room. */
  private startWaiting(): void {
    while (this.allowed.length < downloadsAtOnce) {
      const next = this.waiting.shift();
      if (next === undefined) return;
      this.allowed.push(next);
      this.queueLoad(next);
    }
  }

  private queueLoad(allowed: Allowed): void {
    this.loads = this.loads.then(() => this.load(allowed));
  }

  private async load(allowed: Allowed): Promise<void> {
    allowed.attempts++;
    try {
      await this.options.loadForDownload(allowed.url);
    } catch (error) {
      this.fail(allowed, error instanceof Error ? error : new Error(String(error)));
      return;
    }
    // Chromium answers the load once its response has come; one that never came was stopped.
    if (allowed.contentDisposition !== null || !this.allowed.includes(allowed)) return;
    if (allowed.attempts < loadAttempts) this.queueLoad(allowed);
    else {
      const stopped = `was stopped by the page's own loads ${loadAttempts} times`;
      this.fail(allowed, new Error(`The download of ${allowed.url} ${stopped}.`));
    }
  }

  private fail(allowed: Allowed, error: Error): void {
    if (!this.allowed.includes(allowed)) return;
    this.end(allowed);
    allowed.reject(error);
  }

  /** The download is over: the next waiting one takes its place. */
  private end(allowed: Allowed): void {
    this.allowed.splice(this.allowed.indexOf(allowed), 1);
    this.startWaiting();
  }
}

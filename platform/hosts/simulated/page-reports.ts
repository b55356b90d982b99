import type {
  HostResourceError,
  HostResourceRequest,
  HostWebViewClient,
} from '../../host-interfaces/host-web-view.ts';
import type { PageStartedAt } from './page-started-at.ts';

/** A main-frame load's failure, reported once its error page commits. */
export type LoadFailure = {
  readonly request: HostResourceRequest;
  readonly error: HostResourceError;
};

/** How a new main-frame document came to commit, for its reports. */
export type CommitFacts = {
  /** The URL its reports carry: the document's, or a data load's base URL. */
  readonly reportedUrl: string;
  /** The URL its history entry stands under. */
  readonly entryUrl: string;
  /** `onPageStarted` was reported already, as the load started. */
  readonly startReported: boolean;
  /** The app loaded the URL shown again. */
  readonly isReload: boolean;
  readonly failure: LoadFailure | null;
};

/**
 * The reports of a web view's main frame to its client, in the order Android's engine makes
 * them, so that every face of the engine hears them alike.
 */
export class PageReports {
  constructor(
    private readonly client: HostWebViewClient,
    private readonly startedAt: PageStartedAt,
  ) {}

  /** A main-frame load of `url` starts; true when `onPageStarted` was reported for it now. */
  loadStarted(url: string): boolean {
    if (this.startedAt !== 'navigation-start') return false;
    this.client.onPageStarted(url);
    return true;
  }

  /** A new document commits in the main frame. */
  committed(facts: CommitFacts): void {
    if (!facts.startReported) this.client.onPageStarted(facts.reportedUrl);
    // Android: a failed load reports onPageStarted for its error page before onReceivedError.
    if (facts.failure !== null)
      this.client.onReceivedError(facts.failure.request, facts.failure.error);
    // Android: loading the URL shown again is a reload of its entry.
    this.client.doUpdateVisitedHistory(facts.entryUrl, facts.isReload);
    this.client.onProgressChanged(10);
  }

  /** The main frame's document has loaded, with its resources and frames. */
  finished(url: string): void {
    this.client.onProgressChanged(100);
    this.client.onPageFinished(url);
  }

  // Android: a load that ends with no document (a redirect the client took over, stopLoading())
  // still reports onPageFinished, for the URL it was going to.
  abandoned(url: string): void {
    this.client.onPageFinished(url);
  }

  // Android: a same-document navigation reports onPageFinished after doUpdateVisitedHistory.
  sameDocument(url: string): void {
    this.client.doUpdateVisitedHistory(url, false);
    this.client.onPageFinished(url);
  }

  /** A history entry of another document shown again as it was kept, with no load. */
  shownAgain(url: string): void {
    this.client.onPageStarted(url);
    this.client.doUpdateVisitedHistory(url, false);
    this.finished(url);
  }
}

import type { Protocol } from 'devtools-protocol';
import type { HostWebViewClient } from '../../../host-interfaces/host-web-view.ts';
import { fullUrl } from '../protocol/full-url.ts';
import type { TargetListener } from './target-session.ts';

export type PageLoadReportsOptions = {
  readonly mainFrameId: string;
  readonly client: () => HostWebViewClient | null;
  /**
   * The document Chromium opened the page's window on, which is the browser's: it may still
   * commit after the web view has taken the page over, and the client never hears of it.
   */
  readonly launchDocument?: string;
};

/**
 * The main frame's loads as Android's web view client hears of them: page started, progress,
 * visited history and page finished, in the order the system web view reports them. It also
 * knows the main frame's URL and whether a load is in flight. Only the page's own session
 * reports these; sub-frames in processes of their own never hold the main frame.
 */
export class PageLoadReports {
  private currentUrl = 'about:blank';
  private lastNavigationType = '';
  private mainFrameLoading = false;
  /** Whether the main frame has yet to commit a document since the page was taken over. */
  private beforeFirstCommit = true;
  /** Whether the main frame shows the window's own document. */
  private showsLaunchDocument = false;

  constructor(private readonly options: PageLoadReportsOptions) {}

  /** The main frame's URL as the engine reports it. */
  get url(): string {
    return this.currentUrl;
  }

  /** Whether the main frame is loading. */
  get loading(): boolean {
    return this.mainFrameLoading;
  }

  readonly listen: TargetListener = (session, kind) => {
    if (kind !== 'page') return [];
    return [
      session.on('Page.frameStartedNavigating', (event) => {
        if (this.isMainFrame(event.frameId)) this.lastNavigationType = event.navigationType;
      }),
      session.on('Page.frameStartedLoading', (event) => {
        if (this.isMainFrame(event.frameId)) this.mainFrameLoading = true;
      }),
      session.on('Page.frameStoppedLoading', (event) => {
        if (this.isMainFrame(event.frameId)) this.mainFrameLoading = false;
      }),
      session.on('Page.frameNavigated', (event) => this.onFrameNavigated(event)),
      session.on('Page.navigatedWithinDocument', (event) => this.onNavigatedWithinDocument(event)),
      session.on('Page.domContentEventFired', () => {
        if (!this.showsLaunchDocument) this.options.client()?.onProgressChanged(80);
      }),
      session.on('Page.loadEventFired', () => {
        // The window's own document may finish loading after the start page has set off.
        if (this.showsLaunchDocument) return;
        this.options.client()?.onProgressChanged(100);
        this.options.client()?.onPageFinished(this.currentUrl);
      }),
    ];
  };

  private isMainFrame(frameId: string): boolean {
    return frameId === this.options.mainFrameId;
  }

  private onFrameNavigated(event: Protocol.Page.FrameNavigatedEvent): void {
    const frame = event.frame;
    if (!this.isMainFrame(frame.id)) return;
    // The engine's own error page stands for the page that could not be shown.
    const url = frame.unreachableUrl ?? fullUrl(frame);
    this.showsLaunchDocument = this.beforeFirstCommit && url === this.options.launchDocument;
    this.beforeFirstCommit = false;
    if (this.showsLaunchDocument) return;
    this.currentUrl = url;
    const client = this.options.client();
    if (client === null) return;
    client.onPageStarted(url);
    client.onProgressChanged(10);
    client.doUpdateVisitedHistory(url, this.lastNavigationType.startsWith('reload'));
  }

  private onNavigatedWithinDocument(event: Protocol.Page.NavigatedWithinDocumentEvent): void {
    if (!this.isMainFrame(event.frameId)) return;
    this.currentUrl = event.url;
    this.options.client()?.doUpdateVisitedHistory(event.url, false);
    this.options.client()?.onPageFinished(event.url);
  }
}

import type { Protocol } from 'devtools-protocol';
import { isBetweenDocuments } from '../protocol/cdp-error.ts';
import type { CdpSession } from '../protocol/cdp-session.ts';

/** How often, and how far apart, a history call is tried again while the page swaps documents. */
const activePageAttempts = 50;
const activePageRetryMs = 10;
/** How often, and how far apart, the history is read again until it has the shown document. */
const historyCatchUpTries = 20;
const historyCatchUpPauseMs = 25;

export type PageHistoryOptions = {
  readonly session: CdpSession;
  /** Settles with the id of the history entry Chromium opened the page on. */
  readonly launchEntry: Promise<number>;
  /** The document Chromium opened the page's window on, when it opened one. */
  readonly launchDocument?: string;
  /** The URL of the document the page reports shown. */
  readonly shownUrl: () => string;
  /** Counts a call as a host call in flight while it runs. */
  readonly track: <T>(work: Promise<T>) => Promise<T>;
};

/** The web view's entries of the page's history, with the one shown. */
export type OwnEntries = {
  readonly entries: readonly Protocol.Page.NavigationEntry[];
  readonly currentIndex: number;
};

/**
 * The page's history as the web view's: its entries, without those that are not the web view's
 * (the launch's blank page, a dead renderer's pages), which leave once the web view's first page
 * has loaded.
 */
export class PageHistory {
  private needsReset = true;
  /** The history holds only entries that are not the web view's (a dead renderer's pages). */
  private isForeign = false;
  /**
   * The shown document the history last failed to catch up with: a renderer stuck in a script
   * may never tell the browser of its commit, and waiting again for it would only slow back.
   */
  private notCaughtUpWith: string | null = null;

  constructor(private readonly options: PageHistoryOptions) {}

  /**
   * The page's history entries that are the web view's, with the index of the one shown. The
   * blank page Chromium opened at launch, and what came before it, are the browser's: the start
   * page cannot go back to them. A dead renderer's pages are out of reach too.
   */
  async ownEntries(): Promise<OwnEntries> {
    const launchEntryId = await this.options.launchEntry;
    const { entries, currentIndex } = await this.read();
    const current = entries[currentIndex];
    if (current === undefined) return { entries: [], currentIndex: -1 };
    if (this.isForeign) return { entries: [current], currentIndex: 0 };
    let first = 0;
    for (let index = currentIndex - 1; index >= 0; index--) {
      const entry = entries[index];
      // The blank page, or the window's own document, may still be committing when the host reads
      // the page's entry, and then takes a new one.
      const browsersOwn =
        entry?.url === 'about:blank' || entry?.url === this.options.launchDocument;
      if (entry?.id === launchEntryId || (index === 0 && browsersOwn)) {
        first = index + 1;
        break;
      }
    }
    return { entries: entries.slice(first), currentIndex: currentIndex - first };
  }

  /** The page now holds a dead renderer's history, out of reach until its next load. */
  becomeForeign(): void {
    this.isForeign = true;
    this.needsReset = true;
  }

  /** Once the web view's first page has loaded, the entries that are not its own leave. */
  onLoadEventFired(): void {
    if (!this.needsReset || this.options.shownUrl() === 'about:blank') return;
    this.needsReset = false;
    this.onActivePage(() => this.options.session.send('Page.resetNavigationHistory')).then(
      () => {
        this.isForeign = false;
      },
      () => undefined,
    );
  }

  /**
   * The page's history, once it has taken in the document the page reports shown. The renderer
   * reports a commit before the browser's history has it, and a page whose script runs at once
   * can hold the browser up: read then, the history would end at the page before, and back
   * would go two pages back.
   */
  private read(): Promise<Protocol.Page.GetNavigationHistoryResponse> {
    return this.options.track(
      (async () => {
        for (let attempt = 1; ; attempt++) {
          const history = await this.onActivePage(() =>
            this.options.session.send('Page.getNavigationHistory'),
          );
          const shown = this.options.shownUrl();
          const current = history.entries[history.currentIndex];
          const caughtUp =
            shown === 'about:blank' ||
            shown === this.notCaughtUpWith ||
            current === undefined ||
            current.url === shown;
          if (caughtUp) return history;
          if (attempt === historyCatchUpTries) {
            this.notCaughtUpWith = shown;
            return history;
          }
          await new Promise((resolve) => setTimeout(resolve, historyCatchUpPauseMs));
        }
      })(),
    );
  }

  /** Runs a history call, again if it met the page between two documents. */
  private async onActivePage<T>(call: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await call();
      } catch (error) {
        if (!isBetweenDocuments(error) || attempt >= activePageAttempts) throw error;
        await new Promise((resolve) => setTimeout(resolve, activePageRetryMs));
      }
    }
  }
}

import type { Protocol } from 'devtools-protocol';
import { isBetweenDocuments } from './cdp-error.ts';
import type { CdpSession } from './cdp-session.ts';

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
  /** The URL of the document the page reports shown. */
  readonly shownUrl: () => string;
  /** Counts a call as a host call in flight while it runs. */
  readonly track: <T>(work: Promise<T>) => Promise<T>;
};

/**
 * The page's history as the web view's: which entry a back goes to, the entries back passes
 * over, and the entries that are not the web view's (the launch's blank page, a dead renderer's
 * pages), which leave once the web view's first page has loaded.
 */
export class PageHistory {
  private needsReset = true;
  /** The history holds only entries that are not the web view's (a dead renderer's pages). */
  private isForeign = false;
  /** Ids of the history entries that the page left by itself, which back passes over. */
  private readonly passedOver = new Set<number>();
  /**
   * The shown document the history last failed to catch up with: a renderer stuck in a script
   * may never tell the browser of its commit, and waiting again for it would only slow back.
   */
  private notCaughtUpWith: string | null = null;

  constructor(private readonly options: PageHistoryOptions) {}

  /**
   * The history entry a back goes to: the nearest one before the current one that the page did
   * not leave by itself. The blank page Chromium opened at launch is the browser's, not the web
   * view's: the start page cannot go back to it.
   */
  async backEntry(): Promise<Protocol.Page.NavigationEntry | null> {
    const launchEntryId = await this.options.launchEntry;
    const history = await this.read();
    if (this.isForeign) return null;
    const kept = new Set(history.entries.map((entry) => entry.id));
    for (const id of this.passedOver) if (!kept.has(id)) this.passedOver.delete(id);
    for (let index = history.currentIndex - 1; index >= 0; index--) {
      const entry = history.entries[index];
      if (entry === undefined || entry.id === launchEntryId) return null;
      // The blank page may still be committing when the host reads its id, and then takes a new one.
      if (index === 0 && entry.url === 'about:blank') return null;
      if (!this.passedOver.has(entry.id)) return entry;
    }
    return null;
  }

  /** Marks the current entry to be passed over by back, or takes its mark off. */
  async passOverCurrentEntry(passOver: boolean): Promise<void> {
    // With nothing to take off, the user's load goes out without a history round trip.
    if (!passOver && this.passedOver.size === 0) return;
    const history = await this.read();
    const entry = history.entries[history.currentIndex];
    if (entry === undefined) return;
    if (passOver) this.passedOver.add(entry.id);
    else this.passedOver.delete(entry.id);
  }

  /** The page now holds a dead renderer's history, out of reach until its next load. */
  becomeForeign(): void {
    this.isForeign = true;
    this.needsReset = true;
    this.passedOver.clear();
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

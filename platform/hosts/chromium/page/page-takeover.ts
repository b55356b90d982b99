import type { CdpSession } from '../protocol/cdp-session.ts';
import type { TargetSession } from './target-session.ts';

export type PageTakeoverOptions = {
  /** The page's own session. */
  readonly session: CdpSession;
  /**
   * The document Chromium opened the page's window on, which the page must show before the web
   * view takes it over; absent when Chromium opened a blank page.
   */
  readonly launchDocument?: string;
  /** Opens the page's target session; null when the web view was closed meanwhile. */
  readonly hearPage: () => TargetSession | null;
  /** What else must be in place before the page counts as readied. */
  readonly alongside: ReadonlyArray<Promise<unknown> | undefined>;
};

/** How long the web view waits for the window's own document, in tries 10 ms apart. */
const launchDocumentAttempts = 200;

/**
 * How the web view takes over the page Chromium opened at launch, without holding the program
 * up: the page is heard once it shows the window's own document (that one is the browser's),
 * a load may go out as soon as the page's requests pause for the host, and the page is `ready`
 * once its whole set-up is in effect (the load's request is held until then).
 */
export class PageTakeover {
  /** Settles with the history entry Chromium opened the page on, once the page shows it. */
  readonly launchEntry: Promise<number>;
  /** Settles once a load sent to the page meets the host's interception. */
  readonly intercepting: Promise<unknown>;
  /**
   * Settles once the page is readied (its domains, scripts and interception in effect) and shows
   * the document Chromium opened it on; fails if the page could not be readied.
   */
  readonly ready: Promise<void>;
  private interceptingNow = false;

  constructor(options: PageTakeoverOptions) {
    this.launchEntry = launchEntryOf(options.session, options.launchDocument);
    const target =
      options.launchDocument === undefined
        ? Promise.resolve(options.hearPage())
        : this.launchEntry.then(() => options.hearPage());
    this.intercepting = target
      .then((page) => page?.intercepting)
      .then(() => {
        this.interceptingNow = true;
      });
    this.ready = Promise.all([
      target.then((page) => page?.ready),
      this.launchEntry,
      ...options.alongside,
    ]).then(() => undefined);
  }

  /** Whether a load can go out at once, in its order among the host's calls. */
  get isIntercepting(): boolean {
    return this.interceptingNow;
  }
}

/**
 * The id of the history entry the page shows once it shows `document` (any document when absent):
 * the web view takes over a page whose launch document is in its history already, never one
 * still loading it.
 */
async function launchEntryOf(page: CdpSession, document: string | undefined): Promise<number> {
  for (let attempt = 1; attempt <= launchDocumentAttempts; attempt++) {
    const { currentIndex, entries } = await page.send('Page.getNavigationHistory');
    const entry = entries[currentIndex];
    if (document === undefined || entry?.url === document) return entry?.id ?? -1;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Chromium's window did not open on ${document}.`);
}

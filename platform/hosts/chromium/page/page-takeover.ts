import type { CdpSession } from '../protocol/cdp-session.ts';
import type { TargetSession } from './target-session.ts';

export type PageTakeoverOptions = {
  /** The page's own session. */
  readonly session: CdpSession;
  /**
   * The document Chromium opened the page's window on, whose navigation the web view's first load
   * takes over; absent when Chromium opened a blank page.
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
 * up: the page is readied at once, a load may go out as soon as the page's requests pause for the
 * host and the window's own document is on its way, and the page is `ready` once its whole set-up
 * is in effect (the load's request is held until then).
 */
export class PageTakeover {
  /** Settles with the id of the history entry the page showed as it was taken over. */
  readonly launchEntry: Promise<number>;
  /** Settles once a load sent to the page meets the host's interception. */
  readonly intercepting: Promise<unknown>;
  /**
   * Settles once the page is readied (its domains, scripts and interception in effect) and the
   * document Chromium opened it on is on its way; fails if the page could not be readied.
   */
  readonly ready: Promise<void>;
  private interceptingNow = false;

  constructor(options: PageTakeoverOptions) {
    const launch = launchOf(options.session, options.launchDocument);
    this.launchEntry = launch.entry;
    const target = Promise.resolve(options.hearPage());
    this.intercepting = Promise.all([
      target.then((page) => page?.intercepting),
      launch.started,
    ]).then(() => {
      this.interceptingNow = true;
    });
    this.ready = Promise.all([
      target.then((page) => page?.ready),
      launch.entry,
      launch.started,
      ...options.alongside,
    ]).then(() => undefined);
  }

  /** Whether a load can go out at once, in its order among the host's calls. */
  get isIntercepting(): boolean {
    return this.interceptingNow;
  }
}

/**
 * The id of the history entry the page shows as it is taken over, and when the navigation to the
 * window's own `document` has started. Chromium starts that navigation a moment after it hands
 * the page over: a load sent before it would be replaced by it, a load sent after replaces it
 * (or, when it is about to commit, follows it), so the web view's first load waits for it to
 * start, never for it to commit. The page tells as it starts, once the set-up has the page's
 * events on; one that started before then is seen in the history, once it shows the document.
 */
function launchOf(
  page: CdpSession,
  document: string | undefined,
): { readonly entry: Promise<number>; readonly started: Promise<void> } {
  const readHistory = () => page.send('Page.getNavigationHistory');
  const first = readHistory();
  const entry = first.then(({ currentIndex, entries }) => entries[currentIndex]?.id ?? -1);
  if (document === undefined) return { entry, started: Promise.resolve() };
  const started = new Promise<void>((resolve, reject) => {
    let isStarted = false;
    const start = (): void => {
      isStarted = true;
      stopHearing();
      resolve();
    };
    const stopHearing = page.on('Page.frameStartedNavigating', (event) => {
      if (event.url === document) start();
    });
    (async () => {
      let history = first;
      for (let attempt = 1; !isStarted; attempt++) {
        const { currentIndex, entries } = await history;
        if (entries[currentIndex]?.url === document) {
          start();
          return;
        }
        if (attempt === launchDocumentAttempts) {
          throw new Error(`Chromium's window did not open on ${document}.`);
        }
        await new Promise((wait) => setTimeout(wait, 10));
        if (!isStarted) history = readHistory();
      }
    })().catch((error: unknown) => {
      stopHearing();
      reject(error);
    });
  });
  return { entry, started };
}

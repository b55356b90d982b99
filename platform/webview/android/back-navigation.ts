import type { HostResult, HostWebView } from '../../host-interfaces/host-web-view.ts';
import type { Completion } from '../../toolkit/completion.ts';
import { type BackTarget, PassedOverEntries } from './passed-over-entries.ts';

/** How long a back waits at most for the engine to show its target. */
export const backShowBoundMs = 1500;
/** How long after its target shows a back takes an entry the page adds as the page's answer. */
const backAnswerBoundMs = 500;
/** The redirects of one back put to the program at most: the engine's own limit. */
const maxRedirectsAsked = 20;

/** A back whose load met a redirect, which the program answers. */
export type RedirectedBack = {
  readonly allowed: () => void;
  readonly refused: () => void;
};

/** A back carried out, until its bounds have passed or another navigation took its place. */
type BackUnderWay = {
  readonly target: BackTarget;
  /** The engine has shown the target, as a new document or within the one shown. */
  shown: boolean;
  /** Redirects the target's load met, which the program allowed: the engine follows them. */
  readonly follows: readonly string[];
  /** Until when it lasts, by the clock: its bound, which starts again as its target shows. */
  endsAt: number;
};

export type BackNavigationOptions = {
  /** Carries `work` out on the web view, after the calls issued before it. */
  readonly onWebView: (
    method: string,
    work: (webView: HostWebView) => HostResult<void>,
  ) => Completion<void>;
  /** The clock the bounds are kept by, in milliseconds. */
  readonly now?: () => number;
};

/**
 * Where back goes, and the back under way, for one web view. Back goes to the nearest earlier
 * entry not passed over (see `PassedOverEntries`), by one move through the engine's history.
 * As the engine's own back does, it passes over the entries a page left with no gesture of the
 * user's: by a navigation of its own, or by adding an entry within its document while it loads
 * or as back shows it, before any touch of the user's could have led to it.
 * The back is the user's: the page being left may not cancel it meanwhile, by a navigation with
 * no gesture or by adding an entry in answer to it (a page that pushes an entry whenever back
 * takes one), and the back then goes on past that page. A back ends once the engine shows its
 * target (a new document, or a change within the document shown), and within a short bound.
 * Everything here runs on the host's side.
 */
export class BackNavigation {
  private readonly passedOver = new PassedOverEntries();
  /** Backs carried out so far: a navigation asked about before the latest one gives way to it. */
  private backs = 0;
  private back: BackUnderWay | null = null;
  /** The URL of the document last started, until the engine reports its history entry. */
  private startedUrl: string | null = null;
  /** The entry of the document loading, until it has finished: the user has not touched it. */
  private loadingUrl: string | null = null;

  constructor(private readonly options: BackNavigationOptions) {}

  async canGoBack(webView: HostWebView): Promise<boolean> {
    return this.passedOver.backTarget(await webView.copyBackForwardList()) !== null;
  }

  async goBack(webView: HostWebView): Promise<void> {
    const target = this.passedOver.backTarget(await webView.copyBackForwardList());
    if (target !== null) await this.go(webView, target, []);
  }

  /**
   * A fresh load is about to leave the entry shown: `passOver` says whether the page left it
   * by itself (see `PassedOverEntries.leaving`).
   */
  leave(webView: HostWebView, passOver: boolean): HostResult<void> {
    // Whatever the engine reports next belongs to the document this load shows.
    this.loadingUrl = null;
    const history = webView.copyBackForwardList();
    if (history instanceof Promise) {
      return history.then((read) => this.passedOver.leaving(read, passOver));
    }
    this.passedOver.leaving(history, passOver);
  }

  /** Whether a navigation the page starts with no gesture gives way to the back under way. */
  get holdsPageNavigations(): boolean {
    const back = this.underWay();
    return back !== null && !back.shown;
  }

  /** Tells whether no back has been carried out since it was made. */
  untilNextBack(): () => boolean {
    const backsBefore = this.backs;
    return () => this.backs === backsBefore;
  }

  /** The user touched the page shown (see `PassedOverEntries`). */
  userInteracted(): void {
    this.passedOver.userActivated();
  }

  /** The user's own navigation takes the place of the back under way. */
  userNavigated(): void {
    this.end();
  }

  /**
   * The engine met a redirect of a main-frame load: 'follow' when it is the one the program
   * allowed for the back under way, which the engine then follows into the history as it would
   * by itself; a redirected back, for the program to answer, when the back's own load met it
   * (the engine drops that back meanwhile); 'not-back' otherwise.
   */
  redirectMet(url: string): 'follow' | 'not-back' | RedirectedBack {
    const back = this.underWay();
    if (back === null || back.shown || back.follows.length >= maxRedirectsAsked) return 'not-back';
    // A page loaded again goes where its redirects lead, as any load of the app's.
    if (back.target.reload === true) return 'not-back';
    if (back.follows.includes(url)) return 'follow';
    this.end();
    return {
      allowed: () => this.goAgain(back.target, [...back.follows, url]),
      refused: () => this.goPast(back.target),
    };
  }

  /** A new document started in the main frame. */
  pageStarted(url: string): void {
    this.startedUrl = url;
    this.loadingUrl = url;
    this.show(url);
  }

  /** The main frame's document, or a change within it, has finished loading. */
  pageFinished(): void {
    this.loadingUrl = null;
  }

  /** The main frame's history entry changed: a new document's, or one within the document. */
  historyUpdated(url: string): void {
    const newDocument = this.startedUrl === url;
    this.startedUrl = null;
    const back = this.underWay();
    if (newDocument) {
      const wentTo = back !== null && (url === back.target.url || back.follows.includes(url));
      this.passedOver.documentShown(!wentTo || back?.target.reload === true);
    }
    if (back !== null && !back.shown) {
      this.show(url);
      return;
    }
    if (newDocument) return;
    if (back !== null && url !== back.target.url) {
      this.end();
      this.checkAddedByPage(back.target.url, true);
    } else if (this.loadingUrl !== null && url !== this.loadingUrl) {
      this.checkAddedByPage(this.loadingUrl, false);
    }
  }

  /**
   * The program allowed each of `follows`, where a back to `target` was redirected, hop after
   * hop: the back goes again to the same entry, and the engine follows them as it would have. Asking first and
   * going again keeps the program's answer where it is asked for, on the UI thread, while the
   * engine's history stays the engine's: the entry takes the redirect's URL, and the page
   * behind the redirect is shown there, not added after the entry back left.
   */
  private goAgain(target: BackTarget, follows: readonly string[]): void {
    this.options.onWebView('goBack', async (webView) => {
      const history = await webView.copyBackForwardList();
      if (history.entries[target.index]?.url !== target.url) return;
      await this.go(webView, { ...target, steps: target.index - history.currentIndex }, follows);
    });
  }

  /**
   * The program refused where a back to `target` was redirected: that entry now leads only
   * where the app does not go, so back passes over it, and this back goes on past it.
   */
  private goPast(target: BackTarget): void {
    this.options.onWebView('goBack', async (webView) => {
      const history = await webView.copyBackForwardList();
      if (history.entries[target.index]?.url !== target.url) return;
      this.passedOver.passOver(target.index, target.url);
      const onward = this.passedOver.backTarget(history);
      if (onward !== null) await this.go(webView, onward, []);
    });
  }

  private async go(
    webView: HostWebView,
    target: BackTarget,
    follows: readonly string[],
  ): Promise<void> {
    this.end();
    this.backs++;
    this.loadingUrl = null;
    const endsAt = this.now() + backShowBoundMs;
    this.back = { target, shown: false, follows, endsAt };
    this.passedOver.goingBack(target);
    try {
      if (target.reload === true) await webView.loadUrl(target.url, {});
      else await webView.goBackOrForward(target.steps);
    } catch (error) {
      // No back is under way, and the page's own navigations go on.
      this.end();
      throw error;
    }
  }

  private show(url: string): void {
    const back = this.underWay();
    if (back === null || back.shown) return;
    if (url !== back.target.url && !back.follows.includes(url)) return;
    back.shown = true;
    back.endsAt = this.now() + backAnswerBoundMs;
  }

  /**
   * The page changed its entry within its document, at `left`, with no gesture of the user's:
   * if it added an entry after `left`, back passes over `left` from now on, and a back that
   * showed it goes on past it (`goesOn`).
   */
  private checkAddedByPage(left: string, goesOn: boolean): void {
    this.options.onWebView(goesOn ? 'goBack' : 'copyBackForwardList', async (webView) => {
      const history = await webView.copyBackForwardList();
      const index = history.currentIndex - 1;
      if (history.entries[index]?.url !== left) return;
      if (goesOn) this.passedOver.passOver(index, left);
      else this.passedOver.addedByPage(index, left);
      const onward = this.passedOver.backTarget(history);
      if (goesOn && onward !== null) await this.go(webView, onward, []);
    });
  }

  private end(): void {
    this.back = null;
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  /** The back under way, unless its bound has passed. */
  private underWay(): BackUnderWay | null {
    if (this.back !== null && this.now() > this.back.endsAt) this.back = null;
    return this.back;
  }
}

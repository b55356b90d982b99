import type {
  HeaderMap,
  HostHistory,
  HostResult,
  HostWebView,
} from '../../host-interfaces/host-web-view.ts';
import type { Completion } from '../../toolkit/completion.ts';
import { type BackTarget, PassedOverEntries } from './passed-over-entries.ts';

/** How long a back holds the page's own navigations at most while its target has not shown. */
export const backShowBoundMs = 1500;
/** How long after its target shows a back takes an entry the page adds as the page's answer. */
const backAnswerBoundMs = 500;
/** The redirects of one back's load followed at most: the engine's own limit. */
const maxRedirects = 20;

/**
 * The steps of a back's life. Before them, the back is asked for: a yes to `canGoBack` counts
 * as a back on its way until `goBack` makes it. Carried out, it is `going`; with no back under
 * way (ended), there is none. The ways out of each:
 *
 * - `going`: the engine goes to the target entry. Its page shows → `shown`. Its load meets a
 *   redirect → `redirected`. The bound passes → `lapsed`. The user's own navigation, a load the
 *   app lets the page make, or the engine's refusal of the move → none.
 * - `redirected`: the engine dropped the back at a redirect, and the program is asked about the
 *   hop. Allowed → `following`. Refused, or leading out of the web view → `going` past the
 *   entry, or none when there is no entry before it. The bound passes → `lapsed`.
 * - `following`: the program allowed the hop, and it is loaded afresh from the entry back left,
 *   both entries passed over from then on, so the page the chain ends on stands for the target.
 *   That page shows → `shown`. Another hop → `redirected`; past the engine's limit, `going` past
 *   the entry. The bound passes → `lapsed`.
 * - `lapsed`: nothing showed within the bound: the page's own navigations go ahead again, but
 *   the back's own load is still the back's, whenever it comes. A redirect of it → `redirected`;
 *   the program's answer about one asked before → as from `redirected`; the target shows →
 *   `shown`; any other page shows, a load the app issues, or the user's navigation → none.
 * - `shown`: the engine showed where the back led. The page adds an entry in answer to the back
 *   (within a short bound) → `going` past it. The bound passes → none.
 *
 * A new back, from any step, takes the place of the one under way.
 */
type BackStep = 'going' | 'redirected' | 'following' | 'lapsed' | 'shown';

/** A back whose load met a redirect, for the program to answer. */
export type RedirectedBack = {
  /** The program allowed the hop to `url`, which the web view loads. */
  readonly allowed: (url: string) => void;
  /** The program refused it, or it leads out of the web view: the back goes on past its entry. */
  readonly refused: () => void;
};

/** What a redirect of a main-frame load is to back. */
export type RedirectMet =
  /** Not the back's: the load it belongs to goes on as any other. */
  | 'not-back'
  /** The back's, and back has dealt with it by itself: the engine drops it. */
  | 'taken'
  /** The back's, for the program to answer; the engine drops it meanwhile. */
  | RedirectedBack;

/** One back, from the moment it is carried out until it ends. */
type BackUnderWay = {
  /** The entry the user goes back to. */
  readonly target: BackTarget;
  step: BackStep;
  /** Until when, by the clock, its step lasts: it lapses, or once shown, ends then. */
  until: number;
  /** The redirects its load has met. */
  hops: number;
  /** Where the engine showed it, once `shown`. */
  shownUrl: string | null;
  /** Its redirect's headers, as the engine reported them, for the hop's fresh load. */
  headers: HeaderMap;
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
 * takes one), and the back then goes on past that page. Each press counts: one that comes while
 * a back is under way goes on from that back's target. A redirect that the back's load meets is
 * the back's whenever it comes, and costs one request, as the engine's own back: put to the
 * program, and loaded afresh where allowed. A chain that is refused, leads out of the web view,
 * or passes the engine's limit leads nowhere the app goes: back passes over its entry and goes
 * on. A back's steps are named in `BackStep`. Everything here runs on the host's side; the
 * bounds are kept by the clock, read as reports come, since no timer runs here.
 */
export class BackNavigation {
  private readonly passedOver = new PassedOverEntries();
  /** Backs carried out so far: a navigation asked about before the latest one gives way to it. */
  private backs = 0;
  private back: BackUnderWay | null = null;
  /** When each back the program was told it can make, and has not made yet, was answered. */
  private answered: number[] = [];
  /** A new document started in the main frame since the history last changed. */
  private documentStarted = false;
  /** The entry of the document loading, until it has finished: the user has not touched it. */
  private loadingUrl: string | null = null;

  constructor(private readonly options: BackNavigationOptions) {}

  /**
   * Whether a back has somewhere to go, after the backs already answered yes and not yet carried
   * out: the program asks before each back, and presses that come at once are all asked about
   * before the first of them goes. A yes counts as a back on its way, until the bound passes
   * with no back made for it.
   */
  async canGoBack(webView: HostWebView): Promise<boolean> {
    const history = await webView.copyBackForwardList();
    const now = this.now();
    this.answered = this.answered.filter((at) => now - at <= backShowBoundMs);
    let from = this.fromBackUnderWay(history);
    for (const _ of this.answered) {
      const passed = this.passedOver.backTarget(history, from);
      if (passed === null) return false;
      // A page the engine dropped is loaded again after the one shown: count on from there.
      if (passed.reload === true) break;
      from = passed.index;
    }
    const canGoBack = this.passedOver.backTarget(history, from) !== null;
    if (canGoBack) this.answered.push(now);
    return canGoBack;
  }

  async goBack(webView: HostWebView): Promise<void> {
    this.answered.shift();
    const history = await webView.copyBackForwardList();
    await this.goOn(webView, history, this.fromBackUnderWay(history));
  }

  /**
   * A fresh load is about to leave the entry shown: `passOver` says whether the page left it
   * by itself (see `PassedOverEntries.leaving`).
   */
  leave(webView: HostWebView, passOver: boolean): HostResult<void> {
    // Whatever the engine reports next belongs to the document this load shows.
    this.loadingUrl = null;
    // The load takes the place of a back whose page has not shown: the user's own navigation,
    // or the page's once the back has lapsed. Until it goes out, the back's redirect is the back's.
    if (this.back !== null && this.step() !== 'shown') this.end();
    // Every load is read against the history, so that what is known of each entry stays in step.
    const history = webView.copyBackForwardList();
    if (history instanceof Promise) {
      return history.then((read) => this.passedOver.leaving(read, passOver));
    }
    this.passedOver.leaving(history, passOver);
  }

  /** Whether a navigation the page starts with no gesture gives way to the back under way. */
  get holdsPageNavigations(): boolean {
    const step = this.step();
    return step === 'going' || step === 'redirected' || step === 'following';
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

  /**
   * The engine met a redirect of a main-frame load, whose hop carries `headers`. The back's own
   * load meets it while the back goes, follows a chain, or has lapsed: the engine drops it, and
   * it is put to the program, or, one past the engine's limit, taken as leading nowhere.
   */
  redirectMet(headers: HeaderMap): RedirectMet {
    // The clock first: a back whose bound has passed may end here.
    const step = this.step();
    const back = this.back;
    if (back === null || (step !== 'going' && step !== 'following' && step !== 'lapsed')) {
      return 'not-back';
    }
    // A page loaded again goes where its redirects lead, as any load of the app's.
    if (back.target.reload === true) return 'not-back';
    // The engine drops the move at the redirect, and still shows the entry back left.
    if (back.hops === 0) this.passedOver.backDropped();
    back.hops++;
    if (back.hops > maxRedirects) {
      this.goPast(back);
      return 'taken';
    }
    this.enter(back, 'redirected');
    back.headers = headers;
    const current = (): boolean =>
      this.back === back && (back.step === 'redirected' || back.step === 'lapsed');
    return {
      allowed: (loadUrl) => {
        if (current()) this.follow(back, loadUrl);
      },
      refused: () => {
        if (current()) this.goPast(back);
      },
    };
  }

  /** A new document started in the main frame (when it commits, or as it starts, by version). */
  pageStarted(url: string): void {
    this.documentStarted = true;
    this.loadingUrl = url;
  }

  /** The main frame's document, or a change within it, has finished loading. */
  pageFinished(): void {
    this.loadingUrl = null;
  }

  /** The main frame's history entry changed: a new document's, or one within the document. */
  historyUpdated(url: string): void {
    const newDocument = this.documentStarted;
    this.documentStarted = false;
    if (newDocument) this.loadingUrl = url;
    const step = this.step();
    const back = this.back;
    if (newDocument) {
      // Back's move shows an entry the history has; every other document comes as a new one.
      const wentTo =
        back !== null && step !== 'shown' && back.hops === 0 && url === back.target.url;
      this.passedOver.documentShown(!wentTo || back?.target.reload === true);
    }
    if (back !== null && step !== 'shown') {
      this.shows(back, url, newDocument);
      return;
    }
    if (newDocument) return;
    if (back !== null && url !== back.shownUrl) {
      this.end();
      this.checkAddedByPage(back.shownUrl ?? back.target.url, true);
    } else if (this.loadingUrl !== null && url !== this.loadingUrl) {
      this.checkAddedByPage(this.loadingUrl, false);
    }
  }

  /** The engine's history changed to `url` while `back` had not shown. */
  private shows(back: BackUnderWay, url: string, newDocument: boolean): void {
    // A chain's fresh loads end on whatever page the chain leads to.
    const isTarget = url === back.target.url || (back.hops > 0 && newDocument);
    if (isTarget) {
      this.enter(back, 'shown');
      back.shownUrl = url;
      if (back.hops > 0) this.passOverLeftForChain(url);
    } else if (back.step === 'lapsed' && newDocument) {
      // Another page took the place of the back's, which is gone.
      this.end();
    }
  }

  /**
   * The program allowed the hop to `url` of a chain met by `back`: the web view loads it afresh
   * from the entry it shows, as it loads every hop it is asked about. The page the chain ends on
   * stands for the target, so back passes over the target's entry and the one back left.
   */
  private follow(back: BackUnderWay, url: string): void {
    this.enter(back, 'following');
    const firstHop = back.hops === 1;
    this.options.onWebView('loadUrl', async (webView) => {
      if (this.back !== back) return;
      if (firstHop) {
        const history = await webView.copyBackForwardList();
        const { index, url: targetUrl } = back.target;
        if (history.entries[index]?.url === targetUrl) this.passedOver.passOver(index, targetUrl);
        this.passedOver.leaving(history, true);
      }
      await webView.loadUrl(url, back.headers);
    });
  }

  /**
   * A chain met on the way back ended on `shownUrl`, loaded after the entry back left: that entry
   * is passed over from now on, whoever touched it, so that the next back goes on past the
   * target. Marked only once the chain's page shows: a load of the user's before it keeps it.
   */
  private passOverLeftForChain(shownUrl: string): void {
    this.options.onWebView('copyBackForwardList', async (webView) => {
      const history = await webView.copyBackForwardList();
      const index = history.currentIndex - 1;
      const left = history.entries[index];
      if (history.entries[history.currentIndex]?.url !== shownUrl || left === undefined) return;
      this.passedOver.passOverIn(history, index, left.url);
    });
  }

  /**
   * `back`'s entry now leads only where the app does not go: back passes over it from now on,
   * and this back goes on past it.
   */
  private goPast(back: BackUnderWay): void {
    const { index, url } = back.target;
    // A mark holds only while its entry is in its place: set at once, a press that comes
    // meanwhile goes on past it too, and takes this back's place.
    this.passedOver.passOver(index, url);
    this.options.onWebView('goBack', async (webView) => {
      if (this.back !== back) return;
      this.end();
      await this.goOn(webView, await webView.copyBackForwardList(), index);
    });
  }

  /**
   * Goes back from the entry at `from`, as the engine's history stands in `history`: the move
   * counts from the entry the engine shows.
   */
  private async goOn(webView: HostWebView, history: HostHistory, from: number): Promise<void> {
    const target = this.passedOver.backTarget(history, from);
    if (target === null) return;
    this.end();
    this.backs++;
    this.loadingUrl = null;
    const back: BackUnderWay = {
      target,
      step: 'going',
      until: this.now() + backShowBoundMs,
      hops: 0,
      shownUrl: null,
      headers: {},
    };
    this.back = back;
    this.passedOver.goingBack(target);
    try {
      // A page the engine dropped from its history is loaded again; any other, moved to.
      if (target.reload === true) await webView.loadUrl(target.url, {});
      else await webView.goBackOrForward(target.index - history.currentIndex);
    } catch (error) {
      // No back is under way, and the page's own navigations go on.
      if (this.back === back) this.end();
      throw error;
    }
  }

  /**
   * The entry a press goes back from: while a back has not shown, that back's target, since the
   * engine may not have moved yet; otherwise the entry shown.
   */
  private fromBackUnderWay(history: HostHistory): number {
    const step = this.step();
    const back = this.back;
    if (back === null || step === 'shown') return history.currentIndex;
    if (history.entries[back.target.index]?.url !== back.target.url) return history.currentIndex;
    return back.target.index;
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
      // Left while back showed it, it stays passed over; left as it loaded, the user's touch
      // can still keep it.
      if (goesOn) {
        this.passedOver.passOver(index, left);
        await this.goOn(webView, history, history.currentIndex);
      } else {
        this.passedOver.addedByPage(history, index, left);
      }
    });
  }

  private enter(back: BackUnderWay, step: BackStep): void {
    back.step = step;
    back.until = this.now() + (step === 'shown' ? backAnswerBoundMs : backShowBoundMs);
  }

  private end(): void {
    this.back = null;
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  /** The step of the back under way, once the clock has had its say; null for none. */
  private step(): BackStep | null {
    const back = this.back;
    if (back === null) return null;
    if (this.now() > back.until) {
      if (back.step === 'shown') this.end();
      else back.step = 'lapsed';
    }
    return this.back?.step ?? null;
  }
}

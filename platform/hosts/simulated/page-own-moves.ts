import { followedUrl } from './followed-url.ts';
import type { FrameState } from './frame-state.ts';
import { nextTurn } from './next-turn.ts';
import type { PageScripts } from './page-scripts.ts';
import type { PageTimers } from './page-timers.ts';

export type PageOwnMovesParts = {
  readonly scripts: PageScripts;
  /** The page sends itself to `url` from `from`; `replace`, as `location.replace` does. */
  readonly navigate: (url: string, from: string, replace: boolean) => void;
  /** The page adds an entry on its document (`pushState`). */
  readonly pushEntry: (url: string) => void;
  readonly openWindow: (url: string, from: string) => void;
  /** The page asks for `url` from `from` by itself (a script's `fetch`). */
  readonly poll: (url: string, from: string) => void;
  /** The pages' timers, which the engine may hold for every web view of the process. */
  readonly timers: PageTimers;
  /** Work the engine has in flight until it settles. */
  readonly track: (work: Promise<void>) => void;
  /** Whether `main` is still the document shown. */
  readonly shows: (main: FrameState) => boolean;
};

/**
 * What a shown document's script (or its refresh) does by itself, with no gesture of the
 * user's: sends the page on, adds history entries, opens windows.
 */
export class PageOwnMoves {
  /** Documents whose script opened its window once, as it remembers in its session storage. */
  private readonly windowsOpened = new Set<string>();

  constructor(private readonly parts: PageOwnMovesParts) {}

  /**
   * A document shows, new or kept: its script replaces its location
   * (`data-replaces-location`), adds an entry of its own (`data-pushes-state`, as `pushState`,
   * and again on `popstate`; `data-pushes-once`, only as it shows), or opens a window a moment
   * later, once (`data-opens-window-once`).
   */
  shown(main: FrameState): void {
    const { scripts } = this.parts;
    const sentOn = scripts.navigationOnLoad(main);
    if (sentOn !== null) this.parts.navigate(sentOn, main.url, true);
    const pushed =
      scripts.scriptTarget(main, 'data-pushes-state') ??
      scripts.scriptTarget(main, 'data-pushes-once');
    if (pushed !== null) this.parts.pushEntry(pushed);
    const window = scripts.scriptTarget(main, 'data-opens-window-once');
    if (window !== null && !this.windowsOpened.has(main.url)) {
      this.windowsOpened.add(main.url);
      this.parts.track(nextTurn().then(() => this.parts.openWindow(window, main.url)));
    }
  }

  /**
   * A new document has loaded: what its script does later, while it shows (the wait is a
   * timer's, not work in flight: what it starts is), and its refresh.
   */
  loaded(main: FrameState): void {
    const { timers, shows } = this.parts;
    for (const action of this.parts.scripts.laterActions(main)) {
      if (action.kind === 'poll') {
        // A request of the page's own, every interval, for as long as the document shows.
        timers.every(action.delayMs, () => {
          if (!shows(main)) return false;
          this.parts.poll(action.url, main.url);
          return true;
        });
        continue;
      }
      timers.later(action.delayMs, () => {
        if (!shows(main)) return;
        if (action.kind === 'navigate') this.parts.navigate(action.url, main.url, false);
        else this.parts.openWindow(action.url, main.url);
      });
    }
    const refresh = main.document.metaRefresh;
    if (refresh !== null) this.parts.navigate(followedUrl(refresh.url, main.url), main.url, false);
  }

  /**
   * A back or forward within the document, from `left` to `url`: its script adds an entry again
   * (`data-pushes-state` or `data-pushes-on-pop`, on `popstate`), or sends the page on once its
   * fragment is gone (`data-navigates-when-hash-cleared`, on `hashchange`).
   */
  returned(main: FrameState, left: string, url: string): void {
    const { scripts } = this.parts;
    const pushed =
      scripts.scriptTarget(main, 'data-pushes-state') ??
      scripts.scriptTarget(main, 'data-pushes-on-pop');
    if (pushed !== null) this.parts.pushEntry(pushed);
    const sentOn = scripts.scriptTarget(main, 'data-navigates-when-hash-cleared');
    if (sentOn !== null && left.includes('#') && !url.includes('#')) {
      this.parts.navigate(sentOn, url, false);
    }
  }
}

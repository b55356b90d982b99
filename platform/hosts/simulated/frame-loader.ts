import type { HeaderMap, HostNavigationQuery } from '../../host-interfaces/host-web-view.ts';
import { asksAboutFrameNavigation } from '../common/asks-about-frame-navigation.ts';
import { followedUrl } from './followed-url.ts';
import type { FrameState } from './frame-state.ts';
import type { PageLoader } from './page-loader.ts';
import { pageNavigationQuery } from './page-navigation-query.ts';
import type { PageScripts } from './page-scripts.ts';

/** A shown page with the documents its sub-frames show, each known by its selector (`#id`). */
export type FramedPage = {
  readonly url: string;
  readonly main: FrameState;
  readonly frames: Map<string, FrameState>;
};

/** A navigation that a page started in one of its frames. */
export type FrameNavigation = {
  readonly url: string;
  /** The address of the document that started it. */
  readonly referrer: string;
  readonly hasGesture: boolean;
};

/**
 * Loads the documents of a page's sub-frames and shows them, as their pages' scripts leave them.
 * A frame navigates as on Android: the client is asked only where the engine asks it (see
 * `asksAboutFrameNavigation`), and a frame keeps the documents it showed before, for its own
 * `history.back()`.
 */
export class FrameLoader {
  /** By page and frame, the URLs the frame showed before the one it shows, the latest last. */
  private readonly earlier = new WeakMap<FramedPage, Map<string, string[]>>();

  constructor(
    private readonly loader: PageLoader,
    private readonly scripts: PageScripts,
    private readonly ask: (query: HostNavigationQuery) => boolean,
  ) {}

  /** The first documents of the page's frames, one after another, until `signal` stops them. */
  async loadFrames(page: FramedPage, signal: AbortSignal): Promise<void> {
    for (const element of page.main.document.elements) {
      const src = element.attributes['src'];
      if (element.tag !== 'iframe' || element.id === null || src === undefined) continue;
      const url = followedUrl(src, page.url);
      if (this.taken({ url, referrer: page.url, hasGesture: false })) continue;
      const html = await this.loader.loadFrameDocument(url, { Referer: page.url }, signal);
      if (signal.aborted) return;
      if (html !== null) page.frames.set(`#${element.id}`, this.scripts.showDocument(url, html));
    }
  }

  /** A navigation of the page's frame `frame` that a page started: a link, a script, a new `src`. */
  async navigate(page: FramedPage, frame: string, navigation: FrameNavigation): Promise<void> {
    if (this.taken(navigation)) return;
    const left = page.frames.get(frame)?.url;
    const shown = await this.show(page, frame, navigation.url, { Referer: navigation.referrer });
    if (!shown || left === undefined) return;
    const history = this.earlier.get(page) ?? new Map<string, string[]>();
    this.earlier.set(page, history);
    history.set(frame, [...(history.get(frame) ?? []), left]);
  }

  /**
   * The frame's own `history.back()`, from the document `from`: the frame shows its document
   * before, loaded again, unasked (a history navigation). Null when `from` is no frame's, or its
   * frame has shown nothing before.
   */
  back(page: FramedPage, from: FrameState): Promise<void> | null {
    const frame = [...page.frames].find(([, state]) => state === from)?.[0];
    const url = frame === undefined ? undefined : this.earlier.get(page)?.get(frame)?.pop();
    if (frame === undefined || url === undefined) return null;
    return this.show(page, frame, url, {}).then(() => undefined);
  }

  /** Whether the client took a navigation of a frame that the engine asks it about. */
  private taken({ url, hasGesture }: FrameNavigation): boolean {
    if (!asksAboutFrameNavigation(url)) return false;
    return this.ask(pageNavigationQuery(url, { isForMainFrame: false, hasGesture }));
  }

  private async show(
    page: FramedPage,
    frame: string,
    url: string,
    headers: HeaderMap,
  ): Promise<boolean> {
    const html = await this.loader.loadFrameDocument(url, headers);
    if (html === null) return false;
    page.frames.set(frame, this.scripts.showDocument(url, html));
    return true;
  }
}

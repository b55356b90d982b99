import { followedUrl } from './followed-url.ts';
import type { FrameState } from './frame-state.ts';
import type { PageLoader } from './page-loader.ts';
import type { PageScripts } from './page-scripts.ts';

/** A shown page with the documents its sub-frames show, each known by its selector (`#id`). */
export type FramedPage = {
  readonly url: string;
  readonly main: FrameState;
  readonly frames: Map<string, FrameState>;
};

/** Loads the documents of a page's sub-frames and shows them, as their pages' scripts leave them. */
export class FrameLoader {
  constructor(
    private readonly loader: PageLoader,
    private readonly scripts: PageScripts,
  ) {}

  /** The first documents of the page's frames, one after another, until `signal` stops them. */
  async loadFrames(page: FramedPage, signal: AbortSignal): Promise<void> {
    for (const element of page.main.document.elements) {
      const src = element.attributes['src'];
      if (element.tag !== 'iframe' || element.id === null || src === undefined) continue;
      // A frame's first document loads without a question, as its `src` says.
      const url = followedUrl(src, page.url);
      const html = await this.loader.loadFrameDocument(url, { Referer: page.url }, signal);
      if (signal.aborted) return;
      if (html !== null) page.frames.set(`#${element.id}`, this.scripts.showDocument(url, html));
    }
  }

  /** A navigation of the page's frame `frame` to `url`, which the client let through. */
  async loadIntoFrame(page: FramedPage, frame: string, url: string): Promise<void> {
    const html = await this.loader.loadFrameDocument(url, {});
    if (html !== null) page.frames.set(frame, this.scripts.showDocument(url, html));
  }
}

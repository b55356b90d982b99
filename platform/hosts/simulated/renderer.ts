/** A web view that draws its pages in a renderer, as far as the renderer's end reaches it. */
export type RenderedWebView = {
  readonly isDestroyed: boolean;
  loseRenderer(didCrash: boolean): void;
};

/**
 * The engine's renderer process, which several web views may share (Android's web view runs one
 * for all the web views of an app). When it ends, every live web view on it loses its pages.
 */
export class Renderer {
  private readonly webViews: RenderedWebView[] = [];

  attach(webView: RenderedWebView): void {
    this.webViews.push(webView);
  }

  /** The process ends; `deliver` carries each web view's loss to it (at once, by default). */
  end(didCrash: boolean, deliver: (task: () => void) => void = (task) => task()): void {
    for (const webView of this.webViews.splice(0)) {
      // One destroyed before the loss reaches it has no client left to hear of it.
      if (!webView.isDestroyed) {
        deliver(() => {
          if (!webView.isDestroyed) webView.loseRenderer(didCrash);
        });
      }
    }
  }
}

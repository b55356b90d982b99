import { unnavigatedWindowWaitMs } from '../common/unnavigated-window-wait.ts';
import { NewWindowClient } from './new-window-client.ts';
import type { WebViewCallbacks } from './web-view-callbacks.ts';

type Catch = {
  readonly view: android.webkit.WebView;
  // Held while the catch is pending: the runtime keeps no reference of its own to them.
  readonly client: NewWindowClient;
  /** Destroys the window if it has not navigated by then. */
  readonly expiry: java.lang.Runnable;
};

/**
 * Windows a page opens (`target=_blank`, `window.open`) never show. The engine gets a web view
 * that nobody sees; its first navigation is put to the opener's client as a navigation of the
 * opener's main frame, and the unseen web view is destroyed. One that does not navigate within
 * a short wait is destroyed all the same, with whatever the page wrote into it. Each window is
 * held on its own until then: a page may open several and send any of them on.
 */
export class NewWindowCatcher {
  private readonly pending = new Set<Catch>();
  private readonly timer = new android.os.Handler(android.os.Looper.getMainLooper());

  constructor(
    private readonly context: android.content.Context,
    private readonly callbacks: WebViewCallbacks,
    /** Runs a task on the main thread once the engine's current callback has returned. */
    private readonly later: (task: () => void) => void,
  ) {}

  /** Answers the engine's `onCreateWindow`: the window is made, and caught. */
  catchWindow(
    opener: android.webkit.WebView,
    hasGesture: boolean,
    resultMsg: android.os.Message,
  ): boolean {
    const referrer = opener.getUrl();
    const view = new android.webkit.WebView(this.context);
    const client = new NewWindowClient(
      (url) => this.caught(view, url, referrer, hasGesture),
      () => this.drop(view),
    );
    view.setWebViewClient(client);
    const expiry = new java.lang.Runnable({ run: () => this.drop(view) });
    this.pending.add({ view, client, expiry });
    this.timer.postDelayed(expiry, unnavigatedWindowWaitMs);
    const transport = resultMsg.obj as android.webkit.WebView.WebViewTransport;
    transport.setWebView(view);
    resultMsg.sendToTarget();
    return true;
  }

  /** The activity is destroyed: the windows still waiting for their first navigation go now. */
  destroy(): void {
    for (const pending of this.pending) {
      this.timer.removeCallbacks(pending.expiry);
      pending.view.destroy();
    }
    this.pending.clear();
  }

  private caught(
    view: android.webkit.WebView,
    url: string,
    referrer: string | null,
    hasGesture: boolean,
  ): void {
    if (!this.drop(view)) return;
    this.callbacks.windowNavigation(url, referrer, hasGesture);
  }

  /**
   * A window that navigated, whose wait ran out or whose renderer ended goes, if it is still
   * held: its web view is destroyed after the engine's callback that told of it. Returns whether
   * it was held.
   */
  private drop(view: android.webkit.WebView): boolean {
    const pending = [...this.pending].find((held) => held.view === view);
    if (pending === undefined) return false;
    this.pending.delete(pending);
    this.timer.removeCallbacks(pending.expiry);
    this.later(() => pending.view.destroy());
    return true;
  }
}

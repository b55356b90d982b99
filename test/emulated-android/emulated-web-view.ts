import type { HostNativeView } from '../../platform/host-interfaces/host-window.ts';
import type { EngineHistoryEntry } from '../../platform/hosts/simulated/engine-history-entry.ts';
import type { OpenedWindow } from '../../platform/hosts/simulated/page-scripts.ts';
import {
  type SimulatedTap,
  SimulatedWebView,
} from '../../platform/hosts/simulated/simulated-web-view.ts';
import { FakeView } from '../device/fake-android.ts';
import { EmulatedWebChromeClient, EmulatedWebViewClient } from './android-clients.ts';
import { AndroidEngineReports } from './android-engine-reports.ts';
import type { BrowsingContext } from './browsing-intent.ts';
import { EmulatedDevice } from './emulated-device.ts';
import { EmulatedWebSettings } from './emulated-web-settings.ts';
import { headersOf } from './java-values.ts';
import { webBackForwardList } from './web-back-forward-list.ts';

type DownloadListener = { onDownloadStart(...args: unknown[]): void };

/** `WebView.WebViewTransport`: how `onCreateWindow` hands the engine the new window's web view. */
class WebViewTransport {
  private webView: EmulatedWebView | null = null;
  setWebView(webView: EmulatedWebView | null): void {
    this.webView = webView;
  }
  getWebView(): EmulatedWebView | null {
    return this.webView;
  }
}

/** Android's engine history: whether its own back passes over the entry at `index`. */
function passedOverByEngine(entries: readonly EngineHistoryEntry[], index: number): boolean {
  // Android: back skips an entry whose document added one with no user activation, ever.
  return entries[index + 1]?.addedWithoutGesture === true && !entries[index]?.documentActivated;
}

/** A `MotionEvent` of one finger, as the web view's touch listener reads it. */
function motionEvent(action: number): { getActionMasked(): number; getAction(): number } {
  return { getActionMasked: () => action, getAction: () => action };
}

/**
 * `android.webkit.WebView`, the engine model's Android face: the app's calls go to the model
 * (posted, as a navigation starts after the call returns), and the model's reports and
 * questions reach the clients as Android delivers them (`AndroidEngineReports`).
 */
export class EmulatedWebView extends FakeView {
  static readonly WebViewTransport = WebViewTransport;

  static readonly RENDERER_PRIORITY_WAIVED = 0;
  static readonly RENDERER_PRIORITY_BOUND = 1;
  static readonly RENDERER_PRIORITY_IMPORTANT = 2;

  static getCurrentWebViewPackage(): { packageName: string; versionName: string } | null {
    return EmulatedDevice.current().webViewPackage;
  }

  readonly model: SimulatedWebView;
  /** Calls that reached the web view after it was destroyed, which Android ignores. */
  readonly ignoredCalls: string[] = [];
  client: EmulatedWebViewClient = new EmulatedWebViewClient();
  clientSet = false;
  /** The context the view was made with: the engine hands other apps links through it. */
  override readonly context: BrowsingContext | undefined;
  chromeClient: EmulatedWebChromeClient = new EmulatedWebChromeClient();
  downloadListener: DownloadListener | null = null;
  destroyed = false;
  /**
   * Where the app had left the web view when its `onRenderProcessGone` returned true: Android's
   * reference says the view can no longer be used, and is to be taken out of the view tree and
   * destroyed there. Null until then.
   */
  afterRendererGone: { readonly inViewTree: boolean; readonly destroyed: boolean } | null = null;
  /** Whether `onPause` holds the view's media and animations. */
  paused = false;
  private readonly device: EmulatedDevice;
  private readonly settings: EmulatedWebSettings;
  private readonly customViews = new Map<string, FakeView>();
  // Android: a web view asks for an important renderer, also while it is not shown, by default.
  private rendererPriority = EmulatedWebView.RENDERER_PRIORITY_IMPORTANT;
  private waivedWhenNotVisible = false;

  constructor(context?: BrowsingContext) {
    super(context, 'WebView');
    this.context = context;
    const device = EmulatedDevice.current();
    this.device = device;
    const reports = new AndroidEngineReports(this, this, (task) => device.looper.post(task));
    this.model = new SimulatedWebView({
      ...device.engineParts(),
      view: { id: this.name },
      client: reports,
      openWindow: (url, referrer, hasGesture) => this.windowOpened(url, referrer, hasGesture),
      reloadsHistory: true,
    });
    this.settings = new EmulatedWebSettings(
      () => this.model.settings,
      (patch) => this.model.updateSettings(patch),
    );
    device.webViews.push(this);
  }

  /**
   * The user taps the shown page: the finger's events reach the view's own touch listener first,
   * as Android dispatches them, then the engine, which carries the tap out.
   */
  touch(target: SimulatedTap): void {
    if (this.destroyed) return;
    // ACTION_DOWN, then ACTION_UP.
    for (const action of [0, 1]) {
      this.touchListener?.onTouch(this as never, motionEvent(action) as never);
    }
    this.model.tap(target);
  }

  getSettings(): EmulatedWebSettings {
    return this.settings;
  }

  setWebViewClient(client: EmulatedWebViewClient | null): void {
    this.client = client ?? new EmulatedWebViewClient();
    this.clientSet = client !== null;
  }

  setRendererPriorityPolicy(priority: number, waivedWhenNotVisible: boolean): void {
    this.rendererPriority = priority;
    this.waivedWhenNotVisible = waivedWhenNotVisible;
  }

  /** The priority this web view asks its renderer for now: waived where it says so, unseen. */
  get requestedRendererPriority(): number {
    const seen = this.getVisibility() === 0 && this.getParent() !== null;
    return this.waivedWhenNotVisible && !seen
      ? EmulatedWebView.RENDERER_PRIORITY_WAIVED
      : this.rendererPriority;
  }

  get rendererPriorityAtExit(): number {
    return this.device.rendererPriorityAtExit;
  }

  setWebChromeClient(client: EmulatedWebChromeClient | null): void {
    this.chromeClient = client ?? new EmulatedWebChromeClient();
  }

  setDownloadListener(listener: DownloadListener | null): void {
    this.downloadListener = listener;
  }

  loadUrl(url: string, headers?: Parameters<typeof headersOf>[0]): void {
    this.start('loadUrl', () => this.model.loadUrl(url, headersOf(headers)));
  }

  // Android: the entry stands under the history URL, which getUrl() then answers; the page's
  // reports carry the base URL; either defaults to about:blank.
  loadDataWithBaseURL(
    baseUrl: string | null,
    data: string,
    _mimeType: string,
    _encoding: string,
    historyUrl: string | null,
  ): void {
    const blank = 'about:blank';
    this.start('loadDataWithBaseURL', () =>
      this.model.loadData(baseUrl ?? blank, data, historyUrl ?? blank),
    );
  }

  stopLoading(): void {
    if (this.unusable('stopLoading')) return;
    this.model.stopLoading();
  }

  clearCache(includeDiskFiles: boolean): void {
    if (this.unusable('clearCache')) return;
    this.model.clearCache(includeDiskFiles);
  }

  getUrl(): string | null {
    return this.destroyed ? null : this.model.currentUrl();
  }

  getTitle(): string | null {
    return this.destroyed ? null : this.model.title;
  }

  // Android: canGoBack and goBack pass over the entries the page left with no gesture.
  canGoBack(): boolean {
    return !this.destroyed && this.engineBackTarget() !== null;
  }

  // The target is found in the history as it stands when the navigation starts.
  goBack(): void {
    if (this.engineBackTarget() === null) return;
    this.start('goBack', () => {
      const target = this.engineBackTarget();
      if (target !== null) this.model.goToEntry(target);
    });
  }

  // Android: goBackOrForward and canGoBackOrForward count every entry.
  canGoBackOrForward(steps: number): boolean {
    const index = this.model.historyIndex + steps;
    return !this.destroyed && index >= 0 && index < this.model.historyEntries().length;
  }

  goBackOrForward(steps: number): void {
    if (!this.canGoBackOrForward(steps)) return;
    // Android: the offset counts from the entry shown as the call is made (the navigation
    // controller takes its target then), not from one a load shows before the move starts.
    const index = this.model.historyIndex + steps;
    this.start('goBackOrForward', () => this.model.goToEntry(index));
  }

  canGoForward(): boolean {
    return this.canGoBackOrForward(1);
  }

  // Android: a snapshot of every entry, the ones back passes over included.
  copyBackForwardList(): ReturnType<typeof webBackForwardList> {
    return webBackForwardList(
      this.destroyed ? [] : this.model.historyEntries(),
      this.model.historyIndex,
    );
  }

  /** Android: pauses what can be paused (media, animations), but not the page's JavaScript. */
  onPause(): void {
    if (this.unusable('onPause')) return;
    this.paused = true;
  }

  onResume(): void {
    if (this.unusable('onResume')) return;
    this.paused = false;
  }

  // Android: the timers, layout and parsing of every web view of the process, whichever is called.
  pauseTimers(): void {
    if (this.ignored('pauseTimers')) return;
    this.device.timers.pause();
  }

  resumeTimers(): void {
    if (this.ignored('resumeTimers')) return;
    this.device.timers.resume();
  }

  // Android: a destroyed web view must not be used; calls on it are ignored.
  destroy(): void {
    if (this.ignored('destroy')) return;
    this.destroyed = true;
    this.model.destroy();
  }

  rendererGoneAnswered(handled: boolean): void {
    if (handled) {
      this.afterRendererGone = { inViewTree: this.getParent() !== null, destroyed: this.destroyed };
    }
  }

  /** The view the engine shows a page's element full screen in, one per element shown. */
  customView(view: HostNativeView): FakeView {
    const made = this.customViews.get(view.id) ?? new FakeView(undefined, 'FullScreenView');
    this.customViews.set(view.id, made);
    return made;
  }

  /** The nearest earlier entry the engine's own back goes to; null for none. */
  private engineBackTarget(): number | null {
    const entries = this.model.historyEntries();
    for (let index = this.model.historyIndex - 1; index >= 0; index--) {
      if (!passedOverByEngine(entries, index)) return index;
    }
    return null;
  }

  /** A navigation the app starts: carried out once the call has returned. */
  // Android: the app's own navigation is put to no client; only a redirect it meets is.
  private start(method: string, navigation: () => unknown): void {
    if (this.unusable(method)) return;
    this.device.looper.post(() => {
      if (!this.destroyed && !this.model.isRendererGone) navigation();
    });
  }

  private ignored(method: string): boolean {
    if (this.destroyed) this.ignoredCalls.push(method);
    return this.destroyed;
  }

  /** A web view destroyed, or whose renderer is gone, can show nothing: the call is dropped. */
  private unusable(method: string): boolean {
    if (this.ignored(method)) return true;
    if (this.model.isRendererGone) this.ignoredCalls.push(method);
    return this.model.isRendererGone;
  }

  /**
   * A page opens a window (a link's target, `window.open`), as Android's engine handles it; the
   * window comes back to the page's script, which may send it on later.
   */
  private windowOpened(url: string, referrer: string, hasGesture: boolean): OpenedWindow {
    const settings = this.model.settings;
    // Android: without setJavaScriptCanOpenWindowsAutomatically, a window needs a gesture.
    if (!hasGesture && !settings.javaScriptCanOpenWindowsAutomatically) {
      return { navigate: () => {} };
    }
    // Android: without setSupportMultipleWindows, the new window is this web view's own navigation.
    if (!settings.supportMultipleWindows) {
      const navigate = (next: string): void =>
        this.model.navigateAsPage(next, referrer, hasGesture);
      navigate(url);
      return { navigate };
    }
    // Android: onCreateWindow, posted; the window's web view comes back in the message's transport.
    const transport = new WebViewTransport();
    // Android: the window's navigation is put to its own client, from the opener's page.
    const navigate = (next: string): void => {
      this.device.looper.post(() =>
        transport.getWebView()?.model.navigateAsPage(next, referrer, hasGesture),
      );
    };
    this.device.looper.post(() => {
      if (this.destroyed) return;
      const message = {
        obj: transport,
        sendToTarget: () => {
          // Android: a window opened on nothing keeps its empty document, with no navigation.
          if (url !== '' && url !== 'about:blank') navigate(url);
        },
      };
      this.chromeClient.onCreateWindow(this, false, hasGesture, message);
    });
    return { navigate };
  }
}

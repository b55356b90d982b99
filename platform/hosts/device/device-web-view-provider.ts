import type {
  HostWebViewClient,
  HostWebViewProvider,
} from '../../host-interfaces/host-web-view.ts';
import { DeviceWebView } from './device-web-view.ts';
import type { DeviceWindow } from './device-window.ts';
import { NewWindowCatcher } from './new-window-catcher.ts';
import { ShellWebChromeClient } from './shell-web-chrome-client.ts';
import { ShellWebViewClient } from './shell-web-view-client.ts';
import { listenForUserInput, type UserInputListeners } from './user-input-listeners.ts';
import { WebViewCallbacks } from './web-view-callbacks.ts';

export type DeviceWebViewProviderOptions = {
  /** What the web views are made with: the activity shown, swapped as activities come and go. */
  readonly context: android.content.Context;
  readonly window: DeviceWindow;
  readonly report: (error: unknown) => void;
  readonly later: (task: () => void) => void;
};

/** What keeps one web view's engine callbacks alive: the runtime holds no reference to them. */
type Wiring = {
  readonly webView: DeviceWebView;
  readonly client: ShellWebViewClient;
  readonly chromeClient: ShellWebChromeClient;
  readonly windows: NewWindowCatcher;
  readonly downloads: android.webkit.DownloadListener;
  readonly userInput: UserInputListeners;
};

/** The installed system web view: `android.webkit.WebView`, one per `create`. */
export class DeviceWebViewProvider implements HostWebViewProvider {
  private readonly made: Wiring[] = [];
  private shown = true;

  constructor(private readonly options: DeviceWebViewProviderOptions) {}

  describe(): { readonly name: string; readonly version: string } {
    if (android.os.Build.VERSION.SDK_INT >= 26) {
      const installed = android.webkit.WebView.getCurrentWebViewPackage();
      if (installed === null) throw new Error('this device has no system web view installed');
      return { name: installed.packageName, version: installed.versionName ?? '' };
    }
    // Before Android 8 the system names no package; asking for the engine's user agent loads the
    // engine, and fails when there is none.
    const agent = android.webkit.WebSettings.getDefaultUserAgent(this.options.context);
    return { name: 'android.webkit.WebView', version: /Chrome\/([\d.]+)/.exec(agent)?.[1] ?? '' };
  }

  create(client: HostWebViewClient): DeviceWebView {
    const { context, window, report, later } = this.options;
    const view = new android.webkit.WebView(context);
    const callbacks = new WebViewCallbacks({
      client,
      window,
      report,
      rendererGone: () => wiring.webView.destroy(),
    });
    const windows = new NewWindowCatcher(context, callbacks, later);
    const shown = window.addWebView(view);
    const release = (): void => {
      windows.destroy();
      window.removeWebView(shown.id);
      const index = this.made.indexOf(wiring);
      if (index !== -1) this.made.splice(index, 1);
    };
    const wiring: Wiring = {
      webView: new DeviceWebView(shown, view, release, (code, description, url) =>
        callbacks.onReceivedError(code, description, url),
      ),
      client: new ShellWebViewClient(callbacks),
      chromeClient: new ShellWebChromeClient(callbacks, windows),
      windows,
      downloads: new android.webkit.DownloadListener({
        onDownloadStart: (url, userAgent, contentDisposition, mimeType, contentLength) =>
          callbacks.onDownloadStart(url, userAgent, contentDisposition, mimeType, contentLength),
      }),
      userInput: listenForUserInput(view, () => callbacks.onUserInteraction()),
    };
    view.setWebViewClient(wiring.client);
    view.setWebChromeClient(wiring.chromeClient);
    view.setDownloadListener(wiring.downloads);
    this.made.push(wiring);
    // The timers are the process's: a run of the app before this one may have left them held.
    if (this.shown) view.resumeTimers();
    else {
      view.onPause();
      view.pauseTimers();
    }
    return wiring.webView;
  }

  /**
   * The app is no longer shown: the web views pause what they can (media, animations), and the
   * pages' timers, layout and parsing are held, which `onPause` alone leaves running; they are
   * the process's, held for every web view by one call. A download the system's service has
   * taken goes on.
   */
  hide(): void {
    this.shown = false;
    for (const { webView } of this.made) webView.webView.onPause();
    this.made[0]?.webView.webView.pauseTimers();
  }

  show(): void {
    this.shown = true;
    this.made[0]?.webView.webView.resumeTimers();
    for (const { webView } of this.made) webView.webView.onResume();
  }

  /** The activity is destroyed: every web view it made goes, with the pages they still run. */
  destroy(): void {
    for (const { webView } of [...this.made]) webView.destroy();
  }
}

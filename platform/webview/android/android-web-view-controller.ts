import type { HostServices } from '../../host-interfaces/host-services.ts';
import type {
  HeaderMap,
  HostRenderProcessGone,
  HostWebSettings,
  HostWebView,
} from '../../host-interfaces/host-web-view.ts';
import type { BuildContext } from '../../toolkit/build-context.ts';
import { Completion } from '../../toolkit/completion.ts';
import type { Element } from '../../toolkit/element.ts';
import { NativeViewElement } from '../../toolkit/native-view-element.ts';
import type { Runtime } from '../../toolkit/runtime.ts';
import type { JavaScriptMode } from '../javascript-mode.ts';
import type { LoadRequest } from '../load-request.ts';
import type { NavigationDelegate } from '../navigation-delegate.ts';
import type {
  ControllerCreationParams,
  PlatformWebViewController,
} from '../platform-web-view-controller.ts';
import type { WebUrl } from '../web-url.ts';
import { type AllowedLoad, AndroidWebViewClient } from './android-web-view-client.ts';
import { BackNavigation } from './back-navigation.ts';
import { defaultWebSettings } from './default-web-settings.ts';
import { FullScreenCustomView } from './full-screen-custom-view.ts';
import { HostCallChannel } from './host-call-channel.ts';

/** A load the controller can issue again. */
type Load = { readonly url: WebUrl; readonly headers: HeaderMap };

/**
 * A web view controller on the system web view. It stands for one web view for its whole life:
 * when the engine's renderer is gone, the dead native web view is destroyed and a fresh one takes
 * its place, with the same settings and handlers, showing the program's first page again.
 */
export class AndroidWebViewController implements PlatformWebViewController {
  private webView: HostWebView;
  private client: AndroidWebViewClient;
  /** Where back goes on the web view shown; a fresh web view starts with a history of its own. */
  private back: BackNavigation;
  private readonly channel: HostCallChannel;
  private readonly customView = new FullScreenCustomView();
  private delegate: NavigationDelegate = {};
  /** Every setting applied so far, for a fresh web view to start with. */
  private settings: Partial<HostWebSettings> = defaultWebSettings;
  /** The program's first load request: the start page, which a fresh web view shows. */
  private startPage: Load | null = null;
  private readonly viewListeners = new Set<() => void>();

  constructor(
    private readonly host: HostServices,
    private readonly runtime: Runtime,
    private readonly params: ControllerCreationParams,
  ) {
    this.back = this.makeBack();
    this.client = this.makeClient(this.back);
    this.webView = host.webViews.create(this.client);
    this.channel = new HostCallChannel(this.webView, runtime);
    this.channel.call('updateSettings', (webView) => webView.updateSettings(defaultWebSettings));
  }

  setJavaScriptMode(mode: JavaScriptMode): Completion<void> {
    const javaScriptEnabled = mode === 'unrestricted';
    this.settings = { ...this.settings, javaScriptEnabled };
    return this.channel.call('setJavaScriptEnabled', (webView) =>
      webView.updateSettings({ javaScriptEnabled }),
    );
  }

  setNavigationDelegate(delegate: NavigationDelegate): Completion<void> {
    // The delegate lives on the UI side; the message only tells the host that it is in place.
    return this.channel.call('setWebViewClient', () => {
      this.delegate = delegate;
    });
  }

  loadRequest(request: LoadRequest): Completion<void> {
    if (request.url.scheme === null) {
      const error = new Error(`Cannot load ${JSON.stringify(request.url.text)}: it has no scheme.`);
      return Completion.failed(error, this.runtime);
    }
    const headers = request.headers ?? {};
    this.startPage ??= { url: request.url, headers };
    return this.loadUrl(request.url, headers);
  }

  clearCache(): Completion<void> {
    return this.channel.call('clearCache', (webView) => webView.clearCache(true));
  }

  canGoBack(): Completion<boolean> {
    return this.channel.call('canGoBack', (webView) => this.back.canGoBack(webView));
  }

  goBack(): Completion<void> {
    return this.channel.call('goBack', (webView) => this.back.goBack(webView));
  }

  buildView(context: BuildContext): Element {
    this.customView.navigator = context.navigator;
    return new NativeViewElement(this.webView.view);
  }

  onNativeViewChanged(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  private makeBack(): BackNavigation {
    return new BackNavigation({ onWebView: (method, work) => this.channel.call(method, work) });
  }

  private makeClient(back: BackNavigation): AndroidWebViewClient {
    const { host, runtime, params } = this;
    return new AndroidWebViewClient({
      runtime,
      params,
      customView: this.customView,
      delegate: () => this.delegate,
      back,
      load: (load) => this.loadAllowed(load),
      endRedirectChain: (url) =>
        this.channel.call('endRedirectChain', (webView) => webView.endRedirectChain(url)),
      download: (download) => Completion.of(host.downloads.enqueue(download), runtime),
      otherApps: host.otherApps,
      onRendererGone: (client, detail) => this.replaceWebView(client, detail),
    });
  }

  /** The renderer behind `client`'s web view is gone: a fresh web view takes that one's place. */
  private replaceWebView(client: AndroidWebViewClient, detail: HostRenderProcessGone): void {
    if (client !== this.client) return;
    client.retire();
    this.customView.hide();
    // The platform takes no other call on a web view whose renderer is gone.
    this.webView.destroy();
    this.back = this.makeBack();
    this.client = this.makeClient(this.back);
    this.webView = this.host.webViews.create(this.client);
    this.channel.replace(this.webView);
    const settings = this.settings;
    this.channel.call('updateSettings', (webView) => webView.updateSettings(settings));
    const start = this.startPage;
    if (start !== null) this.loadUrl(start.url, start.headers);
    const what = detail.didCrash ? 'crashed' : 'was ended by the system';
    this.runtime.printLine(
      `The web view's renderer ${what}; a fresh web view shows the start page again.`,
    );
    for (const listener of [...this.viewListeners]) listener();
  }

  private loadUrl(url: WebUrl, headers: HeaderMap): Completion<void> {
    return this.channel.call('loadUrl', (webView) => webView.loadUrl(url.text, headers));
  }

  /** An allowed navigation's load, once back knows how it leaves the page shown. */
  private loadAllowed(load: AllowedLoad): Completion<void> {
    const { url, headers, leftByPage, stillWanted } = load;
    return this.channel.call('loadUrl', (webView) => {
      if (!stillWanted()) return;
      if (leftByPage === null) return webView.loadUrl(url.text, headers);
      const left = this.back.leave(webView, leftByPage);
      if (left instanceof Promise) return left.then(() => webView.loadUrl(url.text, headers));
      return webView.loadUrl(url.text, headers);
    });
  }
}

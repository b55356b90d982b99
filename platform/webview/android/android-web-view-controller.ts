import type { HostServices } from '../../host-interfaces/host-services.ts';
import type { HeaderMap, HostWebView } from '../../host-interfaces/host-web-view.ts';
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
import { AndroidWebViewClient } from './android-web-view-client.ts';
import { defaultWebSettings } from './default-web-settings.ts';
import { FullScreenCustomView } from './full-screen-custom-view.ts';
import { HostCallChannel } from './host-call-channel.ts';

/** A web view controller on the system web view. */
export class AndroidWebViewController implements PlatformWebViewController {
  private readonly webView: HostWebView;
  private readonly channel: HostCallChannel;
  private readonly client: AndroidWebViewClient;
  private readonly customView = new FullScreenCustomView();

  constructor(
    host: HostServices,
    private readonly runtime: Runtime,
    params: ControllerCreationParams,
  ) {
    this.client = new AndroidWebViewClient({
      runtime,
      params,
      customView: this.customView,
      load: (url, headers) => this.loadUrl(url, headers),
      download: (download) => Completion.of(host.downloads.enqueue(download), runtime),
      otherApps: host.otherApps,
    });
    this.webView = host.webViews.create(this.client);
    this.channel = new HostCallChannel(this.webView, runtime);
    this.channel.call('updateSettings', (webView) => webView.updateSettings(defaultWebSettings));
  }

  setJavaScriptMode(mode: JavaScriptMode): Completion<void> {
    const javaScriptEnabled = mode === 'unrestricted';
    return this.channel.call('setJavaScriptEnabled', (webView) =>
      webView.updateSettings({ javaScriptEnabled }),
    );
  }

  setNavigationDelegate(delegate: NavigationDelegate): Completion<void> {
    // The delegate lives on the UI side; the message only tells the host that it is in place.
    return this.channel.call('setWebViewClient', () => {
      this.client.delegate = delegate;
    });
  }

  loadRequest(request: LoadRequest): Completion<void> {
    if (request.url.scheme === null) {
      const error = new Error(`Cannot load ${JSON.stringify(request.url.text)}: it has no scheme.`);
      return Completion.failed(error, this.runtime);
    }
    return this.loadUrl(request.url, request.headers ?? {});
  }

  clearCache(): Completion<void> {
    return this.channel.call('clearCache', (webView) => webView.clearCache(true));
  }

  canGoBack(): Completion<boolean> {
    return this.channel.call('canGoBack', (webView) => webView.canGoBack());
  }

  goBack(): Completion<void> {
    return this.channel.call('goBack', (webView) => webView.goBack());
  }

  buildView(context: BuildContext): Element {
    this.customView.navigator = context.navigator;
    return new NativeViewElement(this.webView.view);
  }

  private loadUrl(url: WebUrl, headers: HeaderMap): Completion<void> {
    return this.channel.call('loadUrl', (webView) => webView.loadUrl(url.text, headers));
  }
}

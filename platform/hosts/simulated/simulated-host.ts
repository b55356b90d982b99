import { join } from 'node:path';
import type { HostServices } from '../../host-interfaces/host-services.ts';
import type {
  HostWebView,
  HostWebViewClient,
  HostWebViewProvider,
} from '../../host-interfaces/host-web-view.ts';
import type { WindowMetrics } from '../../host-interfaces/host-window.ts';
import { ClosingLifecycle } from '../common/closing-lifecycle.ts';
import { RecordedOtherApps } from '../common/recorded-other-apps.ts';
import { CookieJar } from './cookie-jar.ts';
import { DomStorage } from './dom-storage.ts';
import { LoopbackNetwork, type LoopbackNetworkOptions } from './loopback-network.ts';
import { ResourceCache } from './resource-cache.ts';
import { SimulatedBackAction } from './simulated-back-action.ts';
import { SimulatedConsole } from './simulated-console.ts';
import { SimulatedDownloads } from './simulated-downloads.ts';
import { SimulatedWebView } from './simulated-web-view.ts';
import { SimulatedWindow } from './simulated-window.ts';

export type SimulatedHostOptions = {
  readonly network: LoopbackNetworkOptions;
  /** The web view engine's storage: cache files, cookies, DOM storage. */
  readonly profileDir: string;
  readonly downloadsDir: string;
  readonly metrics?: WindowMetrics;
  /** False for a device with no system web view installed. */
  readonly systemWebView?: boolean;
  /** Host calls that fail on every web view from the start, as a broken system web view's do. */
  readonly failingCalls?: Readonly<Record<string, Error>>;
  /** Host calls carried out whose answers never come back, as a stalled main thread's. */
  readonly heldAnswers?: readonly string[];
};

/**
 * An Android device in process: a phone-sized window with insets and a keyboard, the back
 * action, the system web view with its network, cache and storage, and the download service.
 */
export class SimulatedHost implements HostServices {
  readonly lifecycle = new ClosingLifecycle();
  readonly window: SimulatedWindow;
  readonly back = new SimulatedBackAction(this.lifecycle);
  readonly console: SimulatedConsole;
  readonly network: LoopbackNetwork;
  readonly cache: ResourceCache;
  readonly downloads: SimulatedDownloads;
  readonly otherApps: RecordedOtherApps;
  readonly webViews: HostWebViewProvider & { readonly created: SimulatedWebView[] };
  private readonly cookies: CookieJar;
  private readonly storage: DomStorage;
  private nextViewId = 1;

  constructor(options: SimulatedHostOptions) {
    this.window = new SimulatedWindow(options.metrics);
    this.console = new SimulatedConsole();
    this.otherApps = new RecordedOtherApps((line) => this.console.printLine(line));
    this.network = new LoopbackNetwork(options.network);
    this.cache = new ResourceCache(join(options.profileDir, 'cache'));
    this.cookies = new CookieJar(join(options.profileDir, 'cookies.json'));
    this.storage = new DomStorage(join(options.profileDir, 'local-storage.json'));
    this.downloads = new SimulatedDownloads(options.downloadsDir, this.network, this.cookies);
    this.webViews = this.makeProvider(options.systemWebView ?? true, options);
  }

  /** The app's web view: the last one made that is not destroyed. */
  get webView(): SimulatedWebView | null {
    return this.webViews.created.findLast((webView) => !webView.isDestroyed) ?? null;
  }

  /** Whether the engine and the network have nothing in flight. */
  isIdle(): boolean {
    return !this.network.busy && this.webViews.created.every((webView) => !webView.busy);
  }

  private makeProvider(
    installed: boolean,
    { failingCalls = {}, heldAnswers = [] }: SimulatedHostOptions,
  ): HostWebViewProvider & { readonly created: SimulatedWebView[] } {
    const created: SimulatedWebView[] = [];
    const parts = (client: HostWebViewClient) => ({
      view: { id: `web-view-${this.nextViewId++}` },
      client,
      network: this.network,
      cache: this.cache,
      cookies: this.cookies,
      storage: this.storage,
      newViewId: () => `custom-view-${this.nextViewId++}`,
      endApp: (reason: string) => {
        this.console.printLine(`The system ended the app: ${reason}.`);
        this.lifecycle.closedBySystem();
      },
    });
    return {
      created,
      describe: () => {
        if (!installed) throw new Error('this device has no system web view installed');
        return { name: 'simulated', version: '1.0' };
      },
      create: (client: HostWebViewClient): HostWebView => {
        if (!installed) throw new Error('this device has no system web view installed');
        const webView = new SimulatedWebView(parts(client));
        for (const [method, error] of Object.entries(failingCalls))
          webView.failCalls(method, error);
        for (const method of heldAnswers) webView.holdAnswers(method);
        created.push(webView);
        return webView;
      },
    };
  }
}

import { join } from 'node:path';
import { CookieJar } from '../../platform/hosts/simulated/cookie-jar.ts';
import { DomStorage } from '../../platform/hosts/simulated/dom-storage.ts';
import {
  LoopbackNetwork,
  type LoopbackNetworkOptions,
} from '../../platform/hosts/simulated/loopback-network.ts';
import type { PageStartedAt } from '../../platform/hosts/simulated/page-started-at.ts';
import { Renderer } from '../../platform/hosts/simulated/renderer.ts';
import { ResourceCache } from '../../platform/hosts/simulated/resource-cache.ts';
import { installedApps, systemLog } from '../device/fake-android.ts';
import { EmulatedDownloadManager } from './download-manager.ts';
import type { EmulatedWebView } from './emulated-web-view.ts';
import { MainLooper } from './main-looper.ts';
import { manifestFacts } from './manifest-facts.ts';

export type EmulatedDeviceOptions = {
  /** Host names and the loopback ports that answer for them; the trusted certificate. */
  readonly network: Omit<LoopbackNetworkOptions, 'cleartextPermitted'>;
  /** The web view's storage: cache files, cookies, DOM storage; kept across launches. */
  readonly profileDir: string;
  /** The Downloads folder the download manager saves into, the shared one or the app's own. */
  readonly downloadsDir: string;
  /** The other apps installed, each by the start of the links it takes. */
  readonly apps?: ReadonlyArray<{ readonly dataPrefix: string }>;
  /** When the installed web view build reports `onPageStarted`; current builds, at the commit. */
  readonly pageStartedAt?: PageStartedAt;
};

/**
 * One run of the app's process on an emulated phone: its main looper, the system web view's
 * network, storage and renderer (one for all the app's web views, as Android's), the download
 * manager, and the other apps. The android.webkit globals act on the device made current.
 */
export class EmulatedDevice {
  private static active: EmulatedDevice | null = null;

  readonly looper = new MainLooper((error) => this.crash(error));
  readonly network: LoopbackNetwork;
  readonly renderer = new Renderer();
  readonly downloads: EmulatedDownloadManager;
  readonly webViews: EmulatedWebView[] = [];
  readonly webViewPackage = { packageName: 'com.google.android.webview', versionName: '140.0.1' };
  /** The priority the renderer had when it last ended: the highest its web views asked for. */
  rendererPriorityAtExit = 0;
  /** Why the system ended the app's process; null while it runs. */
  ended: string | null = null;
  private readonly cache: ResourceCache;
  private readonly cookies: CookieJar;
  private readonly storage: DomStorage;
  private nextViewId = 1;

  constructor(private readonly options: EmulatedDeviceOptions) {
    // Android: from target SDK 28, cleartext http is refused unless the manifest allows it.
    const { targetSdk, allowsCleartext } = manifestFacts();
    this.network = new LoopbackNetwork({
      ...options.network,
      cleartextPermitted: targetSdk < 28 || allowsCleartext,
    });
    this.cache = new ResourceCache(join(options.profileDir, 'cache'));
    this.cookies = new CookieJar(join(options.profileDir, 'cookies.json'));
    this.storage = new DomStorage(join(options.profileDir, 'local-storage.json'));
    this.downloads = new EmulatedDownloadManager(this.network, options.downloadsDir);
  }

  /** The device the android.webkit globals act on. */
  static current(): EmulatedDevice {
    const device = EmulatedDevice.active;
    if (device === null) throw new Error('No emulated device runs: make one and activate it.');
    return device;
  }

  activate(): void {
    EmulatedDevice.active = this;
    installedApps.splice(0, Infinity, ...(this.options.apps ?? []));
  }

  /** What each of the app's web views shares with the others: one engine, one renderer. */
  engineParts() {
    return {
      network: this.network,
      cache: this.cache,
      cookies: this.cookies,
      storage: this.storage,
      renderer: this.renderer,
      pageStartedAt: this.options.pageStartedAt ?? 'commit',
      newViewId: () => `custom-view-${this.nextViewId++}`,
      endApp: (reason: string) => this.endApp(reason),
    };
  }

  cookieFor(url: string): string | null {
    return this.cookies.headerFor(new URL(url).hostname);
  }

  /** Whether nothing is left to run: no message, load, request or download in flight. */
  isIdle(): boolean {
    return (
      this.ended !== null ||
      (this.looper.idle &&
        !this.network.busy &&
        this.downloads.idle &&
        this.webViews.every((webView) => !webView.model.busy))
    );
  }

  /** The system ends the renderer that all the app's web views share. */
  endRenderer(didCrash: boolean): void {
    const live = this.webViews.filter((webView) => !webView.destroyed);
    this.rendererPriorityAtExit = Math.max(0, ...live.map((w) => w.requestedRendererPriority));
    this.renderer.end(didCrash, (task) => this.looper.post(task));
  }

  /** The system ends the process: nothing of the app runs after. */
  endApp(reason: string): void {
    if (this.ended !== null) return;
    this.ended = reason;
    systemLog.push(`I/ActivityManager: Process org.example.webviewshell has died: ${reason}`);
    this.looper.halt();
    for (const webView of this.webViews) webView.model.destroy();
  }

  /** An exception on the main thread: Android ends the app with it. */
  private crash(error: unknown): void {
    const text = error instanceof Error ? (error.stack ?? String(error)) : String(error);
    systemLog.push(`E/AndroidRuntime: FATAL EXCEPTION: main ${text}`);
    this.endApp('an exception on the main thread');
  }
}

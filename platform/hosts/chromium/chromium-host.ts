import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Protocol } from 'devtools-protocol';
import type { HostConsole } from '../../host-interfaces/host-console.ts';
import type { HostServices } from '../../host-interfaces/host-services.ts';
import type { HostWebViewProvider } from '../../host-interfaces/host-web-view.ts';
import { ClosingLifecycle } from '../common/closing-lifecycle.ts';
import { RecordedOtherApps } from '../common/recorded-other-apps.ts';
import { ChromiumBackAction } from './browser/chromium-back-action.ts';
import { appWindowPage, type ChromiumProcess } from './browser/chromium-process.ts';
import { ChromiumWindow } from './browser/chromium-window.ts';
import { type Display, phoneDisplay } from './browser/display.ts';
import { saveDisplayScreenshot } from './browser/display-screenshot.ts';
import { startChromium } from './browser/start-chromium.ts';
import type { ChromiumHostOptions } from './chromium-host-options.ts';
import { ChromiumDownloads } from './network/chromium-downloads.ts';
import { ChromiumWebView } from './page/chromium-web-view.ts';
import { NewWindowCatcher } from './page/new-window-catcher.ts';
import type { CdpConnection } from './protocol/cdp-connection.ts';
import { isGone } from './protocol/cdp-error.ts';

/** How the host ended: the application closed (0), or Chromium or its page died (not 0). */
export type HostEnd = { readonly exitCode: number; readonly reason: string };

/** The desktop host: Chromium plays Android's system web view, its window the phone's display. */
export class ChromiumHost {
  readonly services: HostServices;
  /** Links handed to other apps: none runs here, so each is recorded and named in a line. */
  readonly otherApps: RecordedOtherApps;
  /** Settles once Chromium has ended, for whatever reason. */
  readonly ended: Promise<HostEnd>;
  private endWith: (end: HostEnd) => void = () => {};
  private fatal: HostEnd | null = null;
  private browserEnded = false;

  private constructor(
    private readonly browser: ChromiumProcess,
    readonly webView: ChromiumWebView,
    readonly window: ChromiumWindow,
    readonly back: ChromiumBackAction,
    readonly lifecycle: ClosingLifecycle,
    catcher: NewWindowCatcher,
    options: ChromiumHostOptions,
    version: { readonly product: string },
  ) {
    const console: HostConsole = { printLine: options.printLine };
    this.otherApps = new RecordedOtherApps(options.printLine);
    const webViews: HostWebViewProvider = {
      describe: () => ({ name: 'Chromium', version: version.product.replace(/^[^/]*\//, '') }),
      create: (client) => webView.bind(client),
    };
    this.services = {
      window,
      back,
      lifecycle,
      console,
      webViews,
      downloads: new ChromiumDownloads({
        folder: options.downloadsDir,
        arrivals: arrivalsFolder(options.profileDir),
        engine: (request, onProgress) => webView.download(request, onProgress),
        printLine: options.printLine,
      }),
      otherApps: this.otherApps,
    };
    this.ended = new Promise((resolve) => {
      this.endWith = resolve;
    });
    browser.exited.then((code) => {
      this.browserEnded = true;
      catcher.stop();
      webView.close();
      if (this.fatal !== null) this.endWith(this.fatal);
      else if (lifecycle.isClosing()) this.endWith({ exitCode: 0, reason: 'closed' });
      else if (code === 0) {
        // The browser ends on its own with 0 when its window is closed: the user closed the app.
        lifecycle.closedBySystem();
        this.endWith({ exitCode: 0, reason: 'the window was closed' });
      } else this.endWith({ exitCode: 1, reason: `Chromium ended unexpectedly (exit ${code}).` });
    });
  }

  static async start(options: ChromiumHostOptions): Promise<ChromiumHost> {
    return ChromiumHost.attachTo(startChromium(options), options);
  }

  /** The host on a Chromium that `startChromium` started with the same options. */
  static async attachTo(
    browser: ChromiumProcess,
    options: ChromiumHostOptions,
  ): Promise<ChromiumHost> {
    try {
      const [host] = await Promise.all([
        ChromiumHost.attach(browser, options, options.display ?? phoneDisplay),
        mkdir(options.downloadsDir, { recursive: true }),
        // What a process that ended mid-download left behind.
        rm(arrivalsFolder(options.profileDir), { recursive: true, force: true }),
      ]);
      return host;
    } catch (error) {
      browser.child.kill('SIGKILL');
      throw error;
    }
  }

  private static async attach(
    browser: ChromiumProcess,
    options: ChromiumHostOptions,
    display: Display,
  ): Promise<ChromiumHost> {
    const connection = browser.connection;
    const cdp = connection.browser;
    let host: ChromiumHost | null = null;
    // Windows can open only once a page has loaded, long after the web view is in place.
    let catcherTarget: ChromiumWebView | null = null;
    let hostPage: Protocol.Target.TargetInfo | null = null;
    // What the browser is asked at launch goes out at once: Chromium reads its pipe only once it
    // has started, then answers the browser's own commands in order, all within a moment.
    const [version, catcher] = await Promise.all([
      cdp.send('Browser.getVersion'),
      NewWindowCatcher.start({
        connection,
        // A page that opens before the host has one is the page the host made itself.
        isHostTarget: (info) =>
          hostPage === null ||
          info.targetId === hostPage.targetId ||
          info.browserContextId !== hostPage.browserContextId,
        onWindowRequest: (request) => catcherTarget?.handleNewWindow(request),
      }),
      // Chromium saves a download under its id; only those the application allowed are kept.
      cdp.send('Browser.setDownloadBehavior', {
        behavior: 'allowAndName',
        downloadPath: arrivalsFolder(options.profileDir),
        eventsEnabled: true,
      }),
      // Denied with no prompt, as the web view component answers every such request.
      ...(['geolocation', 'camera', 'microphone'] as const).map((name) =>
        cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied' }),
      ),
    ]);
    // The page Chromium opened at launch comes attached with the catcher's start: no round trip.
    const launched = catcher.openAtStart[0] ?? (await attachToFirstPage(connection));
    hostPage = launched.targetInfo;
    const targetId = hostPage.targetId;
    const session = connection.session(launched.sessionId);
    // The page is readied while the program starts; the program's first load waits for it.
    const webView = ChromiumWebView.open({
      ...(options.headless
        ? {}
        : {
            windowId: cdp
              .send('Browser.getWindowForTarget', { targetId })
              .then((window) => window.windowId),
            launchDocument: appWindowPage,
          }),
      connection,
      session,
      targetId,
      userAgent: version.userAgent,
      display,
      onBackFromWindow: () => host?.back.dispatch(),
      onCrash: () => host?.die("The page's renderer crashed."),
    });
    catcherTarget = webView;
    cdp.on('Browser.downloadWillBegin', (event) => webView.handleDownload(event));
    cdp.on('Browser.downloadProgress', (event) => webView.handleDownloadProgress(event));
    const window = new ChromiumWindow(display, webView, (error) => {
      if (!isGone(error)) options.printLine(`Uncaught error: ${String(error)}`);
    });
    const lifecycle = new ClosingLifecycle(() => host?.endBrowser());
    const back = new ChromiumBackAction(lifecycle);
    host = new ChromiumHost(browser, webView, window, back, lifecycle, catcher, options, version);
    connection.onError = (error) => options.printLine(`Uncaught error: ${String(error)}`);
    const readied = host;
    webView.ready.catch((error: unknown) => readied.failToSetUp(error));
    return host;
  }

  /** Saves a picture of the display, bars included, as a PNG file. */
  async screenshot(file: string): Promise<void> {
    const rect = this.webView.shownAt;
    if (rect === null) throw new Error('Nothing is shown on the display yet.');
    await saveDisplayScreenshot({
      connection: this.browser.connection,
      page: this.webView.session,
      display: this.window.display,
      pageRect: rect,
      file,
    });
  }

  /** Whether Chromium has ended. */
  get hasEnded(): boolean {
    return this.browserEnded;
  }

  get connection(): CdpConnection {
    return this.browser.connection;
  }

  /** Ends Chromium without the application closing, as the system ends a process. */
  async kill(): Promise<void> {
    this.fatal ??= { exitCode: 0, reason: 'ended by the system' };
    this.endBrowser();
    await this.ended;
  }

  /** The browser or its page refused its set-up: nothing the app asks for can be carried out. */
  private failToSetUp(error: unknown): void {
    // A browser or page that ended is told by `browser.exited` and the renderer's crash.
    if (isGone(error)) return;
    const message = error instanceof Error ? error.message : String(error);
    this.die(`Chromium could not be set up for the web view: ${message}`);
  }

  private die(reason: string): void {
    if (this.fatal !== null || this.lifecycle.isClosing()) return;
    this.fatal = { exitCode: 1, reason };
    this.browser.child.kill('SIGKILL');
  }

  private endBrowser(): void {
    const connection = this.browser.connection;
    const child = this.browser.child;
    if (connection.closed) {
      child.kill('SIGKILL');
      return;
    }
    // Closing the browser writes the profile (cookies, storage) out; a stuck one is killed.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    timer.unref();
    connection.browser.send('Browser.close').catch(() => child.kill('SIGKILL'));
  }
}

/** Where Chromium saves downloads while they arrive: inside the engine's own storage. */
function arrivalsFolder(profileDir: string): string {
  return join(profileDir, 'Downloads arriving');
}

/**
 * The page Chromium opened at launch, attached, when the catcher's start did not bring it; one
 * made afresh when Chromium opened none.
 */
async function attachToFirstPage(
  connection: CdpConnection,
): Promise<{ readonly sessionId: string; readonly targetInfo: Protocol.Target.TargetInfo }> {
  const { targetInfos } = await connection.browser.send('Target.getTargets');
  let targetInfo = targetInfos.find((info) => info.type === 'page');
  if (targetInfo === undefined) {
    const { targetId } = await connection.browser.send('Target.createTarget', {
      url: 'about:blank',
    });
    targetInfo = (await connection.browser.send('Target.getTargetInfo', { targetId })).targetInfo;
  }
  const { targetId } = targetInfo;
  const { sessionId } = await connection.browser.send('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  return { sessionId, targetInfo };
}

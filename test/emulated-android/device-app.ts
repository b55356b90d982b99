import './install.ts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { main } from '../../app/main.ts';
import { registerPlugins } from '../../app/register-plugins.ts';
import type { DeviceHost } from '../../platform/hosts/device/device-host.ts';
import { MainActivity } from '../../platform/hosts/device/main-activity.ts';
import { startOnDevice } from '../../platform/hosts/device/start-on-device.ts';
import { type Runtime, startRuntime } from '../../platform/toolkit/runtime.ts';
import { clearActiveWebViewPlatform } from '../../platform/webview/web-view-platform.ts';
import type { AppDriver, HostUnderTest, LaunchOptions, TapTarget } from '../contract/app-driver.ts';
import {
  changeConfiguration,
  dialogs,
  type FakeActivity,
  type FakeConfiguration,
  resetConfiguration,
  setSdkInt,
  systemLog,
} from '../device/fake-android.ts';
import { launchFor } from '../support/app-fixture.ts';
import { type FixtureSite, siteHostNames, untrustedHostName } from '../support/fixture-site.ts';
import type { TaskActivity } from './activity-tasks.ts';
import { EmulatedDevice, type EmulatedDeviceOptions } from './emulated-device.ts';
import type { EmulatedWebView } from './emulated-web-view.ts';

/** The phone the app runs on, beyond its Android version. */
export type DevicePhone = Pick<EmulatedDeviceOptions, 'pageStartedAt'>;

export type DeviceLaunchOptions = Partial<LaunchOptions> &
  DevicePhone & {
    readonly site: FixtureSite;
  };

/** The Android version the app targets, which the emulated phone runs unless told otherwise. */
const targetSdk = 35;

/** The apps on the emulated phone: a dialer, a mail app, a shop app that takes its own links, a browser. */
const otherApps = [
  { dataPrefix: 'tel:' },
  { dataPrefix: 'mailto:' },
  { dataPrefix: 'shopapp:' },
  { dataPrefix: 'https:' },
  { dataPrefix: 'http:' },
];

const appPackage = 'org.example.webviewshell';

/** The log's lines that the app printed (its tag), and what other apps were handed. */
const appLine = /^[IE]\/(?:WebViewShell|OtherApp): /;

/**
 * The app on the device host, over the emulated Android: the system makes the launcher
 * activity, the device host's own start-up runs the program in it, and the user taps the shown
 * web view's page and presses back on the activity (or on the full-screen dialog over it).
 */
export class DeviceApp implements AppDriver {
  private constructor(
    readonly device: EmulatedDevice,
    /** The host and runtime of the activity that runs now, which a recreation replaces. */
    private readonly running: { host: DeviceHost; runtime: Runtime },
    private current: FakeActivity & MainActivity,
    private readonly firstLogLine: number,
    private readonly firstDialog: number,
  ) {}

  get host(): DeviceHost {
    return this.running.host;
  }

  get runtime(): Runtime {
    return this.running.runtime;
  }

  get activity(): FakeActivity & MainActivity {
    return this.current;
  }

  static launch(options: DeviceLaunchOptions): DeviceApp {
    const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'device-profile-'));
    const downloadsDir = options.downloadsDir ?? mkdtempSync(join(tmpdir(), 'device-downloads-'));
    const hosts = Object.fromEntries(
      [...siteHostNames, untrustedHostName].map((name) => [name, options.site.port]),
    );
    const device = new EmulatedDevice({
      network: { hosts, trustedCertificate: options.site.certificate.cert },
      profileDir,
      downloadsDir,
      apps: otherApps,
      ...(options.pageStartedAt === undefined ? {} : { pageStartedAt: options.pageStartedAt }),
    });
    device.activate();
    // A fresh phone, with the system's settings as they come.
    resetConfiguration();
    const firstLogLine = systemLog.length;
    const firstDialog = dialogs.length;
    const started: Array<{ host: DeviceHost; runtime: Runtime }> = [];
    // A fresh process starts with an empty implementation slot.
    clearActiveWebViewPlatform();
    startOnDevice(
      (host) => {
        const runtime = startRuntime(host, { registerPlugins, main });
        const running = started[0];
        if (running === undefined) started.push({ host, runtime });
        else Object.assign(running, { host, runtime });
      },
      { addEventListener: () => {} },
    );
    device.tasks.launched();
    const activity = DeviceApp.createActivity();
    const running = started[0];
    if (running === undefined) {
      throw new Error(`The app did not start: ${systemLog.slice(firstLogLine)}`);
    }
    return new DeviceApp(device, running, activity, firstLogLine, firstDialog);
  }

  /**
   * The system makes the launcher activity and lays its window out on a 1080 × 2400 phone; one
   * made again in the place of one it destroyed is handed what that one saved.
   */
  private static createActivity(saved: object | null = null): FakeActivity & MainActivity {
    const activity = new MainActivity() as FakeActivity & MainActivity;
    activity.onCreate(saved);
    activity.onStart();
    activity.onResume();
    activity.content?.layOut(1080, 2400);
    activity.applyInsets({ top: 63, bottom: 126 });
    return activity;
  }

  /**
   * The user changes a system setting (the dark theme is `uiMode`, bold text
   * `fontWeightAdjustment`): the activity hears of a change its manifest lists, and is made
   * again for one it does not, as Android does.
   */
  async changeConfiguration(change: Partial<FakeConfiguration>): Promise<void> {
    this.current = changeConfiguration(this.activity, change, () =>
      DeviceApp.createActivity({}),
    ) as FakeActivity & MainActivity;
    await this.settle();
  }

  /** The user goes to the home screen: the activity shown is no longer, and stops. */
  async pressHome(): Promise<void> {
    const shown = this.device.tasks.showsApp();
    this.device.tasks.pressHome();
    if (shown) this.hidden();
    await this.settle();
  }

  /**
   * The system destroys the stopped activity while the process goes on (Developer options ›
   * Don't keep activities): neither finished nor changing its configuration.
   */
  async destroyActivityInBackground(): Promise<void> {
    this.activity.onDestroy();
    this.destroyedInBackground = true;
    await this.settle();
  }

  /**
   * The user opens the app from the launcher: its task comes to the front, as its launch mode
   * says, and its activity is shown again, or made again if the system had destroyed it; after
   * the app closed, the process, kept by the system, starts it afresh in a new activity.
   */
  async openFromLauncher(): Promise<void> {
    const wasShown = this.device.tasks.showsApp();
    this.device.tasks.openFromLauncher();
    if (this.activity.isFinishing()) {
      this.device.tasks.launched();
      this.current = DeviceApp.createActivity();
    } else if (this.destroyedInBackground) {
      this.destroyedInBackground = false;
      this.current = DeviceApp.createActivity({});
    } else if (!wasShown) this.shownAgain();
    await this.settle();
  }

  /**
   * Back in the other app's activity that shows: it finishes, and the app shows again when that
   * was the last of its task.
   */
  async pressBackInOtherApp(): Promise<void> {
    if (this.otherAppShown() === null) throw new Error('No other app shows.');
    this.device.tasks.backInOtherApp();
    if (this.device.tasks.showsApp()) this.shownAgain();
    await this.settle();
  }

  /** The other app's activity shown now; null while the app's own is shown, or none. */
  otherAppShown(): TaskActivity | null {
    const shown = this.device.tasks.shown();
    return shown === null || this.device.tasks.showsApp() ? null : shown;
  }

  /** Every other app's activity that is still alive, in any task. */
  otherAppsAlive(): TaskActivity[] {
    return this.device.tasks.alive().filter((activity) => activity.app !== appPackage);
  }

  private destroyedInBackground = false;

  private hidden(): void {
    this.activity.onPause();
    this.activity.onStop();
  }

  private shownAgain(): void {
    this.activity.onStart();
    this.activity.onResume();
  }

  /** The web view the user sees: the last one made that is in the window and not destroyed. */
  get webView(): EmulatedWebView {
    const shown = this.device.webViews.findLast(
      (webView) => !webView.destroyed && webView.getParent() !== null,
    );
    if (shown === undefined) throw new Error('The app shows no web view.');
    return shown;
  }

  async settle(): Promise<void> {
    let quietTurns = 0;
    const giveUpAt = Date.now() + 20_000;
    while (quietTurns < 3) {
      if (Date.now() > giveUpAt)
        throw new Error('The app did not settle: work is still in flight.');
      await new Promise((resolve) => setImmediate(resolve));
      const quiet = this.closed() || (this.runtime.isIdle() && this.device.isIdle());
      quietTurns = quiet ? quietTurns + 1 : 0;
    }
  }

  async tap(target: string | TapTarget, options?: { readonly settle?: boolean }): Promise<void> {
    this.webView.touch(typeof target === 'string' ? { selector: target } : target);
    if (options?.settle !== false) await this.settle();
  }

  /** Back goes to the window that has the focus: the full-screen dialog, or the activity. */
  async pressBack(): Promise<void> {
    const dialog = this.dialogs().findLast((shown) => shown.showing);
    if (dialog !== undefined) dialog.pressBack();
    else this.activity.pressBack();
    await this.settle();
  }

  async url(): Promise<string> {
    return this.webView.model.currentUrl() ?? '';
  }

  async pageText(): Promise<string> {
    return this.webView.model.pageText();
  }

  async text(target: string | TapTarget): Promise<string | null> {
    const { selector, frame } = typeof target === 'string' ? { selector: target } : target;
    return this.webView.model.text(selector, frame);
  }

  async fullScreenShown(): Promise<boolean> {
    return this.dialogs().some((dialog) => dialog.showing);
  }

  /** The dialogs this launch's activity made. */
  private dialogs(): typeof dialogs {
    return dialogs.slice(this.firstDialog);
  }

  async killRenderer(): Promise<void> {
    this.device.endRenderer(false);
    await this.settle();
  }

  /** Whether the app has closed, and not been opened again since. */
  closed(): boolean {
    return this.host.lifecycle.isClosing() || this.device.ended !== null;
  }

  consoleLines(): readonly string[] {
    return systemLog
      .slice(this.firstLogLine)
      .filter((line) => appLine.test(line))
      .map((line) => line.replace(appLine, ''));
  }

  async quit(): Promise<void> {
    this.runtime.stop();
    this.device.endApp('the test ended it');
  }
}

/**
 * The device host on an emulated phone of Android API level `sdk`, with a web view build that
 * reports `onPageStarted` at `phone.pageStartedAt` (by default at the commit, as current ones
 * do), for as long as a test runs.
 */
export function deviceHostAt(sdk: number, phone: DevicePhone = {}): HostUnderTest {
  const build = phone.pageStartedAt === 'navigation-start' ? ', onPageStarted at the start' : '';
  return {
    name: `device (emulated Android, API ${sdk}${build})`,
    launch: async (t, options) => {
      setSdkInt(sdk);
      t.after(() => setSdkInt(targetSdk));
      const app = await launchFor(
        t,
        Promise.resolve().then(() => DeviceApp.launch({ ...phone, ...options })),
      );
      await app.settle();
      return app;
    },
  };
}

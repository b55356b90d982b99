/*
 * Boots the app's own start-up over a simulated device and drives it through the calls that the
 * contract tests share. A launch points the fixture site's host names at its port, starts the
 * runtime on the simulated host, and keeps both in the driver. Actions such as a tap or a back
 * press go to the host and then, unless told otherwise, wait in `settle` until runtime and host
 * are idle. Readers of the page do not wait by themselves, so they show whatever state the last
 * action left.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { main } from '../../app/main.ts';
import { registerPlugins } from '../../app/register-plugins.ts';
import {
  SimulatedHost,
  type SimulatedHostOptions,
} from '../../platform/hosts/simulated/simulated-host.ts';
import type { SimulatedWebView } from '../../platform/hosts/simulated/simulated-web-view.ts';
import { type Runtime, startRuntime } from '../../platform/toolkit/runtime.ts';
import { clearActiveWebViewPlatform } from '../../platform/webview/web-view-platform.ts';
import type { AppDriver, HostUnderTest, LaunchOptions, TapTarget } from '../contract/app-driver.ts';
import { launchFor } from './app-fixture.ts';
import { type FixtureSite, siteHostNames, untrustedHostName } from './fixture-site.ts';

export type SimulatedLaunchOptions = Partial<LaunchOptions> & {
  readonly site: FixtureSite;
  readonly host?: Partial<SimulatedHostOptions>;
};

/** The app booted through its real start-up on a simulated device, driven as a user would. */
export class SimulatedApp implements AppDriver {
  private constructor(
    readonly host: SimulatedHost,
    readonly runtime: Runtime,
  ) {}

  static launch(options: SimulatedLaunchOptions): SimulatedApp {
    // A launch given no folders gets new, empty ones of its own; a test that wants two launches to
    // share a profile passes the same `profileDir` to both.
    const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'simulated-profile-'));
    const downloadsDir =
      options.downloadsDir ?? mkdtempSync(join(tmpdir(), 'simulated-downloads-'));
    const hosts = Object.fromEntries(
      [...siteHostNames, untrustedHostName].map((name) => [name, options.site.port]),
    );
    // `options.host` is spread last, so it replaces the defaults above it field by field; a
    // `network` given there replaces the whole object, host map and certificate included.
    const host = new SimulatedHost({
      network: { hosts, trustedCertificate: options.site.certificate.cert },
      profileDir,
      downloadsDir,
      ...options.host,
    });
    // A fresh process starts with an empty implementation slot.
    clearActiveWebViewPlatform();
    const runtime = startRuntime(host, { registerPlugins, main });
    return new SimulatedApp(host, runtime);
  }

  get webView(): SimulatedWebView {
    const webView = this.host.webView;
    if (webView === null) throw new Error('The app has made no web view.');
    return webView;
  }

  /**
   * Waits for three quiet turns in a row, since a single idle look can fall between one piece of
   * work and the next it schedules. A busy turn starts the count again: quiet, quiet, busy, then
   * three quiet ones makes six turns. An app that is closing counts as quiet whatever its runtime
   * reports.
   */
  async settle(): Promise<void> {
    let quietTurns = 0;
    const giveUpAt = Date.now() + 20_000;
    for (let turn = 0; quietTurns < 3; turn++) {
      if (turn > 200_000 || Date.now() > giveUpAt) {
        throw new Error('The app did not settle: work is still in flight.');
      }
      // A server that answers late is waited for by the clock, not counted as turns.
      if (this.host.network.busy) {
        // Cancels the loop's own `turn++`, so during a network wait only the clock's 20 seconds
        // bound the loop.
        turn--;
        await new Promise((resolve) => setTimeout(resolve, 5));
        continue;
      }
      await new Promise((resolve) => setImmediate(resolve));
      const quiet = this.closed() || (this.runtime.isIdle() && this.host.isIdle());
      quietTurns = quiet ? quietTurns + 1 : 0;
    }
  }

  async tap(target: string | TapTarget, options?: { readonly settle?: boolean }): Promise<void> {
    this.webView.tap(typeof target === 'string' ? { selector: target } : target);
    if (options?.settle !== false) await this.settle();
  }

  async pressBack(): Promise<void> {
    this.host.back.press();
    await this.settle();
  }

  async url(): Promise<string> {
    return this.webView.currentUrl() ?? '';
  }

  async pageText(): Promise<string> {
    return this.webView.pageText();
  }

  async text(target: string | TapTarget): Promise<string | null> {
    const { selector, frame } = typeof target === 'string' ? { selector: target } : target;
    return this.webView.text(selector, frame);
  }

  async fullScreenShown(): Promise<boolean> {
    // A full-screen view that exists but lies beneath another view of the window counts as not
    // shown.
    const shown = this.webView.fullScreenView;
    return shown !== null && this.host.window.topView() === shown.id;
  }

  async killRenderer(): Promise<void> {
    this.webView.loseRenderer(false);
    await this.settle();
  }

  closed(): boolean {
    return this.host.lifecycle.isClosing();
  }

  consoleLines(): readonly string[] {
    return this.host.console.lines;
  }

  /** The uncaught-error reports among the console lines. */
  uncaughtErrors(): string[] {
    return this.host.console.lines.filter((line) => line.startsWith('Uncaught error:'));
  }

  async quit(): Promise<void> {
    this.runtime.stop();
  }
}

export const simulatedHost: HostUnderTest = {
  name: 'simulated',
  launch: async (t, options) => {
    // `launch` is synchronous, so a throw during start-up rejects this function before `launchFor`
    // is reached.
    const app = await launchFor(t, Promise.resolve(SimulatedApp.launch(options)));
    await app.settle();
    return app;
  },
};

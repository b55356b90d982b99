import type { TestContext } from 'node:test';
import { type DesktopApp, startDesktopApp } from '../../launch/desktop-app.ts';
import { findChromium } from '../../platform/hosts/chromium/browser/find-chromium.ts';
import type { SiteMapping } from '../../platform/hosts/chromium/browser/site-mapping.ts';
import { clearActiveWebViewPlatform } from '../../platform/webview/web-view-platform.ts';
import { launchFor } from '../support/app-fixture.ts';
import { type FixtureSite, siteHostNames, untrustedHostName } from '../support/fixture-site.ts';
import type { AppDriver, HostUnderTest, LaunchOptions, TapTarget } from './app-driver.ts';

/** Whether a Chromium is installed for the desktop host's scenarios. */
export function chromiumFound(): boolean {
  return findChromium() !== null;
}

export type ChromiumLaunchOptions = Omit<LaunchOptions, 'site'> & {
  /** The fixture site, or the host names and port of another loopback site. */
  readonly site: FixtureSite | SiteMapping;
  /** More switches for Chromium, after the host's own. */
  readonly browserArgs?: readonly string[];
  /** False: return once the app runs, without waiting for its start page to load and settle. */
  readonly settle?: boolean;
};

/**
 * The app on the desktop host, headless, against the fixture site: the site's host names are
 * mapped to its loopback port inside the browser, which trusts its certificate by pin only.
 */
export class ChromiumApp implements AppDriver {
  private constructor(
    readonly app: DesktopApp,
    private readonly lines: string[],
  ) {}

  static async launch(options: ChromiumLaunchOptions): Promise<ChromiumApp> {
    const executable = findChromium();
    if (executable === null) throw new Error('No Chromium found for the desktop host.');
    const lines: string[] = [];
    // A fresh process starts with an empty implementation slot.
    clearActiveWebViewPlatform();
    const app = await startDesktopApp({
      executable,
      profileDir: options.profileDir,
      downloadsDir: options.downloadsDir,
      headless: true,
      browserArgs: options.browserArgs ?? [],
      siteMapping: 'hostNames' in options.site ? options.site : fixtureMapping(options.site),
      printLine: (line) => lines.push(line),
    });
    const driver = new ChromiumApp(app, lines);
    if (options.settle === false) return driver;
    try {
      await driver.settle();
    } catch (error) {
      await driver.quit();
      throw error;
    }
    return driver;
  }

  /** Launches the app for the test `t`, which quits it when it ends, whatever happened. */
  static launchFor(t: TestContext, options: ChromiumLaunchOptions): Promise<ChromiumApp> {
    return launchFor(t, ChromiumApp.launch(options));
  }

  async settle(): Promise<void> {
    await settled(this.app);
  }

  async tap(target: string | TapTarget, options?: { readonly settle?: boolean }): Promise<void> {
    const { selector, frame } = typeof target === 'string' ? { selector: target } : target;
    const point = await this.evaluate<{ x: number; y: number; src?: string } | string>(
      `((selector, frameSelector) => {
        const frame = frameSelector === null ? null : document.querySelector(frameSelector);
        const doc = frame === null ? document : frame.contentDocument;
        if (frame !== null && doc === null) {
          // Another site's frame: its document is out of this one's reach.
          frame.scrollIntoView({ block: 'center' });
          const outer = frame.getBoundingClientRect();
          return { x: outer.left + frame.clientLeft, y: outer.top + frame.clientTop, src: frame.src };
        }
        const element = doc && doc.querySelector(selector);
        if (!element) return 'No element ' + selector + (frameSelector ? ' in ' + frameSelector : '');
        element.scrollIntoView({ block: 'center' });
        const box = element.getBoundingClientRect();
        let x = box.left + box.width / 2;
        let y = box.top + box.height / 2;
        if (frame !== null) {
          const outer = frame.getBoundingClientRect();
          x += outer.left + frame.clientLeft;
          y += outer.top + frame.clientTop;
        }
        return { x, y };
      })(${JSON.stringify(selector)}, ${JSON.stringify(frame ?? null)})`,
    );
    if (typeof point === 'string') throw new Error(point);
    if (point.src !== undefined) {
      const inner = await this.pointInOtherSiteFrame(point.src, selector);
      point.x += inner.x;
      point.y += inner.y;
    }
    const session = this.app.host.webView.session;
    const touchPoints = [{ x: point.x, y: point.y, id: 1 }];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    if (options?.settle !== false) await this.settle();
  }

  /**
   * The system back action as a line `back` on the terminal gives it. The window's keys reach it
   * through the page, which the window tests drive; a page that replaces itself without end
   * loses about a third of the keys sent meanwhile (Chromium hands no input to a page between
   * its documents), and a back must not be lost here.
   */
  /** Where `selector` lies inside the frame of another site showing `src`, in its own terms. */
  private async pointInOtherSiteFrame(
    src: string,
    selector: string,
  ): Promise<{ x: number; y: number }> {
    const { connection } = this.app.host;
    const { targetInfos } = await connection.browser.send('Target.getTargets', { filter: [{}] });
    const frame = targetInfos.find((info) => info.type === 'iframe' && info.url === src);
    if (frame === undefined) throw new Error(`No frame of another site shows ${src}`);
    const { sessionId } = await connection.browser.send('Target.attachToTarget', {
      targetId: frame.targetId,
      flatten: true,
    });
    const session = connection.session(sessionId);
    try {
      const { result } = await session.send('Runtime.evaluate', {
        expression: `(() => {
          const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
          return box && { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        })()`,
        returnByValue: true,
      });
      const inner = result.value as { x: number; y: number } | undefined;
      if (inner === undefined) throw new Error(`No element ${selector} in the frame at ${src}`);
      return inner;
    } finally {
      await connection.browser.send('Target.detachFromTarget', { sessionId }).catch(() => {});
    }
  }

  async pressBack(): Promise<void> {
    this.app.host.back.dispatch();
    await this.settle();
  }

  async url(): Promise<string> {
    return this.app.host.webView.url;
  }

  async pageText(): Promise<string> {
    return this.evaluate<string>('document.body.innerText');
  }

  async text(target: string | TapTarget): Promise<string | null> {
    const { selector, frame } = typeof target === 'string' ? { selector: target } : target;
    // A frame's document is read through its element, so only a same-origin frame's.
    const doc =
      frame === undefined
        ? 'document'
        : `document.querySelector(${JSON.stringify(frame)})?.contentDocument`;
    return this.evaluate<string | null>(
      `${doc}?.querySelector(${JSON.stringify(selector)})?.textContent ?? null`,
    );
  }

  async fullScreenShown(): Promise<boolean> {
    const top = this.app.host.window.shownLayers.at(-1);
    return top?.view.id === this.app.host.webView.fullScreenView.id;
  }

  /** Kills the browser's renderer processes, as the system ends one to free memory. */
  async killRenderer(): Promise<void> {
    const host = this.app.host;
    const before = host.webView.view.id;
    const { processInfo } = await host.connection.browser.send('SystemInfo.getProcessInfo');
    for (const { type, id } of processInfo) if (type === 'renderer') process.kill(id, 'SIGKILL');
    const giveUpAt = Date.now() + 10_000;
    while (host.webView.view.id === before && !host.hasEnded && Date.now() < giveUpAt) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await this.settle();
  }

  closed(): boolean {
    return this.app.host.lifecycle.isClosing();
  }

  consoleLines(): readonly string[] {
    return this.lines;
  }

  async quit(): Promise<void> {
    this.app.runtime.stop();
    await this.app.host.kill();
  }

  private async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.app.host.webView.session.send(
      'Runtime.evaluate',
      { expression, returnByValue: true },
    );
    if (exceptionDetails !== undefined) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as T;
  }
}

function fixtureMapping(site: FixtureSite): SiteMapping {
  return {
    hostNames: [...siteHostNames, untrustedHostName],
    port: site.port,
    spkiPins: [site.certificate.spkiPin],
    isolate: true,
  };
}

export const chromiumHost: HostUnderTest = {
  name: 'Chromium desktop',
  launch: (t, options) => ChromiumApp.launchFor(t, options),
};

/**
 * Resolves once the shown page has loaded and neither the app nor the engine has shown work for a
 * while. Work inside the engine that DevTools does not report (a media request starting the media
 * service, an input event turning into a navigation) gets that while to show itself.
 */
async function settled(app: DesktopApp): Promise<void> {
  let quietChecks = 0;
  const giveUpAt = Date.now() + 20_000;
  while (quietChecks < 5) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    if (app.host.lifecycle.isClosing() || app.host.hasEnded) return;
    if (Date.now() > giveUpAt) throw new Error('The app did not settle: a load is still going.');
    const quiet = app.runtime.isIdle() && !app.host.webView.busy;
    quietChecks = quiet ? quietChecks + 1 : 0;
  }
}

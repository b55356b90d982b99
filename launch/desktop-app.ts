import { main } from '../app/main.ts';
import { registerPlugins } from '../app/register-plugins.ts';
import type { ChromiumProcess } from '../platform/hosts/chromium/browser/chromium-process.ts';
import { startChromium } from '../platform/hosts/chromium/browser/start-chromium.ts';
import { ChromiumHost } from '../platform/hosts/chromium/chromium-host.ts';
import type { ChromiumHostOptions } from '../platform/hosts/chromium/chromium-host-options.ts';
import { type Runtime, startRuntime } from '../platform/toolkit/runtime.ts';

/** The app running on the desktop host. */
export type DesktopApp = {
  readonly host: ChromiumHost;
  readonly runtime: Runtime;
};

/** Starts Chromium (unless the caller started it already), the desktop host, then the app on it. */
export async function startDesktopApp(
  options: ChromiumHostOptions,
  browser: ChromiumProcess = startChromium(options),
): Promise<DesktopApp> {
  const host = await ChromiumHost.attachTo(browser, options);
  const runtime = startRuntime(host.services, { registerPlugins, main });
  return { host, runtime };
}

/**
 * Resolves once the page the app shows (not the blank page Chromium opens with) has fired its
 * load event and the toolkit has placed the web view on the display; fails after `timeoutMs`.
 */
export async function shownPageLoaded(app: DesktopApp, timeoutMs = 30_000): Promise<void> {
  const { webView } = app.host;
  const loaded = async (): Promise<boolean> => {
    if (webView.url === 'about:blank' || webView.shownAt === null) return false;
    // Asked while a navigation swaps documents, the engine may have no document to answer from.
    const answer = await webView.session
      .send('Runtime.evaluate', { expression: 'document.readyState', returnByValue: true })
      .catch(() => null);
    return answer?.result.value === 'complete';
  };
  const giveUpAt = Date.now() + timeoutMs;
  while (!(await loaded())) {
    if (app.host.hasEnded) throw new Error('Chromium ended before the page loaded.');
    if (Date.now() > giveUpAt) throw new Error(`The page did not load within ${timeoutMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

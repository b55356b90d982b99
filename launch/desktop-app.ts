import { main } from '../app/main.ts';
import { registerPlugins } from '../app/register-plugins.ts';
import {
  ChromiumHost,
  type ChromiumHostOptions,
} from '../platform/hosts/chromium/chromium-host.ts';
import { type Runtime, startRuntime } from '../platform/toolkit/runtime.ts';

/** The app running on the desktop host. */
export type DesktopApp = {
  readonly host: ChromiumHost;
  readonly runtime: Runtime;
};

/** Starts Chromium and the desktop host, then the app on it. */
export async function startDesktopApp(options: ChromiumHostOptions): Promise<DesktopApp> {
  const host = await ChromiumHost.start(options);
  const runtime = startRuntime(host.services, { registerPlugins, main });
  return { host, runtime };
}

/**
 * Resolves once the shown page has loaded and neither the app nor the engine has shown work for a
 * while. Work inside the engine that DevTools does not report (a media request starting the media
 * service, an input event turning into a navigation) gets that while to show itself.
 */
export async function settled(app: DesktopApp, isDone: () => boolean = () => true): Promise<void> {
  let quietChecks = 0;
  const giveUpAt = Date.now() + 20_000;
  while (quietChecks < 5) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    if (app.host.lifecycle.isClosing() || app.host.hasEnded) return;
    if (Date.now() > giveUpAt) throw new Error('The app did not settle: a load is still going.');
    const quiet = app.runtime.isIdle() && !app.host.webView.busy && isDone();
    quietChecks = quiet ? quietChecks + 1 : 0;
  }
}

import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DesktopApp, startDesktopApp } from '../launch/desktop-app.ts';
import type { SiteMapping } from '../platform/hosts/chromium/browser/site-mapping.ts';
import { clearActiveWebViewPlatform } from '../platform/webview/web-view-platform.ts';
import { type FixtureSite, siteHostNames } from '../test/support/fixture-site.ts';
import type { View } from './bare-chromium.ts';

/** The fixture site's host names mapped to its loopback port, as the desktop scenarios map them. */
export function desktopMapping(site: FixtureSite): SiteMapping {
  return {
    hostNames: [...siteHostNames],
    port: site.port,
    spkiPins: [site.certificate.spkiPin],
    isolate: true,
  };
}

/** A fresh profile and downloads folder for one launch, removed afterwards. */
export function freshDirs(): { profileDir: string; downloadsDir: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), 'bench-app-'));
  return {
    profileDir: join(root, 'profile'),
    downloadsDir: join(root, 'downloads'),
    remove: () => removeQuietly(root),
  };
}

/** Removes a folder that the browser's last helper processes may still be writing to. */
export function removeQuietly(path: string): void {
  try {
    rmSync(path, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  } catch {
    // A temporary folder left behind is no failure of the benchmark.
  }
}

/** The app started in this process: Chromium, the host attached, the program, its start page. */
export async function launchAppInProcess(
  executable: string,
  site: FixtureSite,
  view: View,
): Promise<DesktopApp> {
  const dirs = freshDirs();
  // A fresh process starts with an empty implementation slot.
  clearActiveWebViewPlatform();
  const app = await startDesktopApp({
    executable,
    ...dirs,
    headless: view === 'headless',
    siteMapping: desktopMapping(site),
    printLine: () => {},
  });
  app.host.ended.then(() => dirs.remove());
  return app;
}

/**
 * Asks the launcher to close, as the terminal does on Ctrl-C: the signal goes to the whole
 * process group (npm, its shell, the launcher and Chromium), then the group is waited for.
 */
export async function closeGroup(child: ChildProcess): Promise<void> {
  const group = -(child.pid ?? 0);
  process.kill(group, 'SIGTERM');
  const giveUpAt = Date.now() + 10_000;
  for (;;) {
    try {
      process.kill(group, 0);
    } catch {
      return;
    }
    if (Date.now() > giveUpAt) {
      process.kill(group, 'SIGKILL');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

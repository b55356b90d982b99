import { mkdirSync } from 'node:fs';
import type { ChromiumHostOptions } from '../chromium-host-options.ts';
import {
  type ChromiumLaunchOptions,
  type ChromiumProcess,
  launchChromium,
} from './chromium-process.ts';
import { type Display, phoneDisplay } from './display.ts';
import { siteMappingArgs } from './site-mapping.ts';
import { turnOffSpeculativeLoading } from './speculative-loading.ts';

/**
 * Starts the Chromium that a desktop host will attach to, with the host's switches. It needs
 * nothing of the host itself, so that a launcher can start it first and load the host, the
 * toolkit and the program while the browser starts up.
 */
export function startChromium(options: ChromiumHostOptions): ChromiumProcess {
  mkdirSync(options.profileDir, { recursive: true });
  turnOffSpeculativeLoading(options.profileDir);
  return launchChromium(chromiumLaunchOptions(options));
}

/** How Chromium is started for a host with these options. */
export function chromiumLaunchOptions(options: ChromiumHostOptions): ChromiumLaunchOptions {
  return {
    executable: options.executable,
    profileDir: options.profileDir,
    headless: options.headless,
    windowSize: appWindowSize(options.display ?? phoneDisplay),
    ...(options.remoteDebuggingPort === undefined
      ? {}
      : { remoteDebuggingPort: options.remoteDebuggingPort }),
    extraArgs: [
      ...(options.siteMapping === undefined ? [] : siteMappingArgs(options.siteMapping)),
      ...(options.browserArgs ?? []),
    ],
    ...(options.onBrowserOutput === undefined ? {} : { onStderr: options.onBrowserOutput }),
  };
}

/** The window opens at the web view's rectangle inside the bars, where the toolkit lays it out. */
export function appWindowSize(display: Display): { width: number; height: number } {
  const { width, height, systemInsets } = display;
  return { width, height: height - systemInsets.top - systemInsets.bottom };
}

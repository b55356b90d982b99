/**
 * The desktop launcher: reads the host's options, takes the Chromium that `bin/webview-shell`
 * started before Node (or starts Chromium first itself), and loads the host, the toolkit and the
 * program while the browser starts up.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { listenForBackLines } from '../platform/hosts/chromium/browser/back-lines.ts';
import {
  chromiumMissingLine,
  findChromium,
} from '../platform/hosts/chromium/browser/find-chromium.ts';
import { startChromium } from '../platform/hosts/chromium/browser/start-chromium.ts';
import { installProcessErrorHandlers } from '../platform/toolkit/process-error-handlers.ts';
import { desktopUsage, parseDesktopOptions } from './desktop-options.ts';
import { adoptEarlyChromium } from './early-chromium.ts';
import { closedLine, headlessLine } from './headless-lines.ts';

const say = (line: string): void => {
  process.stdout.write(`${line}\n`);
};
const complain = (line: string): void => {
  process.stderr.write(`${line}\n`);
};

/**
 * Resolves with the process's exit code: 2 for options that can't be parsed, 1 when no Chromium is
 * found, otherwise the code the host ended with. Anything thrown on the way rejects, and the
 * handler at the bottom turns that into 1.
 */
async function run(): Promise<number> {
  const options = parseDesktopOptions(process.argv.slice(2));
  if (typeof options === 'string') {
    complain(`${options}\n${desktopUsage}`);
    return 2;
  }
  const executable = findChromium();
  if (executable === null) {
    complain(chromiumMissingLine);
    return 1;
  }
  installProcessErrorHandlers();
  // An empty variable counts as unset. This is only the default: a `headless` option of true or
  // false wins over it, since `??` falls through only when the option is undefined.
  const noDisplay = !process.env['DISPLAY'] && !process.env['WAYLAND_DISPLAY'];
  const headless = options.headless ?? noDisplay;
  if (headless) say(headlessLine(options.headless === true ? 'asked' : 'no display'));
  // `||` rather than `??`, so an empty `XDG_DATA_HOME` also falls back. With home `/home/u`, the
  // variable unset and no demo, the profile is `/home/u/.local/share/webview-shell/profile`.
  const dataHome = process.env['XDG_DATA_HOME'] || join(homedir(), '.local', 'share');
  const profileDir = resolve(
    options.profileDir ??
      join(dataHome, 'webview-shell', options.demo ? 'demo-profile' : 'profile'),
  );
  const downloadsDir = resolve(options.downloadsDir ?? join(homedir(), 'Downloads'));
  // The demo site comes first: its port and its certificate are among Chromium's switches.
  const demo = options.demo ? await (await import('../demo/demo-site.ts')).DemoSite.start() : null;
  // One object serves adoption, a fresh start and the app. Adoption compares the switches built
  // from it with those of the running browser, so a changed value here means that browser is ended
  // and another started.
  const hostOptions = {
    executable,
    profileDir,
    downloadsDir,
    headless,
    ...(options.remoteDebuggingPort === undefined
      ? {}
      : { remoteDebuggingPort: options.remoteDebuggingPort }),
    browserArgs: options.browserArgs,
    ...(demo === null ? {} : { siteMapping: demo.mapping }),
    printLine: say,
  };
  // Not awaited yet, so the modules load while the browser is adopted or started.
  const desktopApp = import('./desktop-app.ts');
  const browser = (await adoptEarlyChromium(hostOptions)) ?? startChromium(hostOptions);
  const { shownPageLoaded, startDesktopApp } = await desktopApp;
  const app = await startDesktopApp(hostOptions, browser);
  const stopBackLines = listenForBackLines(process.stdin, () => app.host.back.dispatch());
  // Interrupted from the terminal: the application closes as when the system closes it.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` drops the handler after the first signal, so a second one of the same kind ends the
    // process at once.
    process.once(signal, () => app.host.lifecycle.close());
  }
  if (options.screenshot !== undefined) {
    const file = resolve(options.screenshot);
    // The picture waits for the page; the app then closes without waiting for the user.
    await shownPageLoaded(app);
    await app.host.screenshot(file);
    say(`Saved a screenshot of the display to ${file}`);
    app.host.lifecycle.close();
  }
  const end = await app.host.ended;
  stopBackLines();
  await demo?.stop();
  if (end.exitCode !== 0) complain(end.reason);
  else if (headless) say(closedLine);
  return end.exitCode;
}

// Exits explicitly, so a handle still open can't keep the process alive.
run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    complain(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);

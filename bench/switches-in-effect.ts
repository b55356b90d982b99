import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs } from '../platform/hosts/chromium/browser/chromium-process.ts';
import { phoneDisplay } from '../platform/hosts/chromium/browser/display.ts';
import { findChromium } from '../platform/hosts/chromium/browser/find-chromium.ts';
import { siteMappingArgs } from '../platform/hosts/chromium/browser/site-mapping.ts';
import { appWindowSize } from '../platform/hosts/chromium/browser/start-chromium.ts';
import type { CdpConnection } from '../platform/hosts/chromium/protocol/cdp-connection.ts';
import type { CdpSession } from '../platform/hosts/chromium/protocol/cdp-session.ts';
import type { VirtualDisplay } from '../test/chromium/virtual-display.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import { BareChromium, type View } from './bare-chromium.ts';
import type { BenchReport } from './bench-report.ts';
import {
  closeGroup,
  desktopMapping,
  freshDirs,
  launchAppInProcess,
} from './desktop-bench-setup.ts';
import { LaunchSite } from './launch-site.ts';

const root = join(import.meta.dirname, '..');
const home = 'https://example.com/';

/**
 * Browser features the host turns off for what they cost at start-up, each with what shows it
 * made: Chromium ignores a feature name it does not know, in silence, so a renamed feature shows
 * only in this effect coming back.
 */
const startUpFeatures = [
  {
    features: ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup', 'WebUIOmniboxFullPopup'],
    effect: 'the omnibox popup made at start-up',
    made: async (connection: CdpConnection): Promise<number> => {
      const { targetInfos } = await connection.browser.send('Target.getTargets', {
        filter: [{}],
      });
      return targetInfos.filter((info) => info.url.startsWith('chrome://omnibox-popup')).length;
    },
  },
];

/**
 * Whether the host's switches reach Chromium and do what they are there for: the command line
 * of the browser that `bin/webview-shell` started, as the system has it (what chrome://version
 * shows), against the host's list; and for each start-up feature turned off, its effect in the
 * app against the bare engine with that feature left on.
 */
export async function benchSwitchesInEffect(
  executable: string,
  site: FixtureSite,
  report: BenchReport,
  display: VirtualDisplay | null,
): Promise<void> {
  const views: View[] = display === null ? ['headless'] : ['headless', 'window'];
  for (const view of views) {
    await reportLauncherCommandLine(executable, site, report, view);
    for (const { features, effect, made } of startUpFeatures) {
      const app = await launchAppInProcess(executable, site, view);
      let inApp: number;
      try {
        await untilLoaded(app.host.webView.session);
        inApp = await made(app.host.connection);
      } finally {
        app.runtime.stop();
        await app.host.kill();
      }
      const bare = BareChromium.launch(executable, desktopMapping(site), {
        view,
        url: home,
        changeSwitch: (arg) =>
          arg.startsWith('--disable-features=')
            ? `--disable-features=${arg
                .slice('--disable-features='.length)
                .split(',')
                .filter((name) => !features.includes(name))
                .join(',')}`
            : arg,
      });
      let inBare: number;
      try {
        await untilLoaded(await bare.pageSession());
        inBare = await made(bare.connection);
      } finally {
        await bare.close();
      }
      const inEffect = inApp === 0 && inBare > 0;
      report.add({
        benchmark: `switches in effect, ${view === 'headless' ? 'headless' : 'in the app window'}`,
        measure: `${effect}, app / bare engine with ${features.join(', ')} on`,
        value: `${inApp} / ${inBare}: ${inEffect ? 'off in the app' : inBare === 0 ? 'not made either way' : 'MADE in the app'}`,
      });
    }
  }
}

async function reportLauncherCommandLine(
  executable: string,
  fixture: FixtureSite,
  report: BenchReport,
  view: View,
): Promise<void> {
  const site = await LaunchSite.start(fixture);
  const dirs = freshDirs();
  const browserArgs = siteMappingArgs(site.mapping);
  const child = spawn(
    join(root, 'bin', 'webview-shell'),
    [
      ...(view === 'headless' ? ['--headless'] : []),
      `--profile-dir=${dirs.profileDir}`,
      `--downloads-dir=${dirs.downloadsDir}`,
      ...browserArgs.map((arg) => `--browser-arg=${arg}`),
    ],
    { cwd: root, stdio: 'ignore', detached: true },
  );
  let shown: string[] = [];
  try {
    await site.nextLoad();
    shown = browserCommandLine(child.pid ?? 0);
  } finally {
    await closeGroup(child);
    await site.stop();
    dirs.remove();
  }
  const expected = chromiumArgs({
    executable: findChromium() ?? executable,
    profileDir: dirs.profileDir,
    headless: view === 'headless',
    windowSize: appWindowSize(phoneDisplay),
    extraArgs: browserArgs,
  });
  const missing = expected.filter((arg) => !shown.includes(arg));
  report.add({
    benchmark: `switches in effect, ${view === 'headless' ? 'headless' : 'in the app window'}`,
    measure: "the host's switches on the command line of the Chromium bin/webview-shell started",
    value:
      missing.length === 0
        ? `all ${expected.length}`
        : `${expected.length - missing.length} of ${expected.length}, MISSING ${missing.join(' ')}`,
  });
}

/** The browser process's arguments among the process group's (not its helpers'), from /proc. */
function browserCommandLine(group: number): string[] {
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(join('/proc', pid, 'stat'), 'utf8');
      // The process group is the fifth field, after the command's name in parentheses.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== group) continue;
      const args = readFileSync(join('/proc', pid, 'cmdline'), 'utf8').split('\0');
      if (args.includes('--remote-debugging-pipe') && !args.some((a) => a.startsWith('--type='))) {
        return args;
      }
    } catch {
      // A process that ended meanwhile.
    }
  }
  return [];
}

async function untilLoaded(session: CdpSession): Promise<void> {
  for (;;) {
    const { result } = await session
      .send('Runtime.evaluate', { expression: 'document.readyState', returnByValue: true })
      .catch(() => ({ result: { value: null } }));
    if (result.value === 'complete' && (await isHome(session))) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // What the browser makes at start-up is made by the time the first page has loaded; a moment
  // more for what it makes just after.
  await new Promise((resolve) => setTimeout(resolve, 500));
}

async function isHome(session: CdpSession): Promise<boolean> {
  const { result } = await session
    .send('Runtime.evaluate', { expression: 'location.href', returnByValue: true })
    .catch(() => ({ result: { value: null } }));
  return result.value === home;
}

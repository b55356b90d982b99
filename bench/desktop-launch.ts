import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { siteMappingArgs } from '../platform/hosts/chromium/browser/site-mapping.ts';
import { ChromiumApp } from '../test/contract/chromium-host.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import { BareChromium } from './bare-chromium.ts';
import type { BenchReport } from './bench-report.ts';
import { reportComparison } from './comparison.ts';
import { desktopMapping, freshDirs } from './desktop-bench-setup.ts';
import { figuresOf } from './figures.ts';
import { LaunchSite } from './launch-site.ts';
import { loadEventAt } from './page-probe.ts';

const pairs = 30;
const rounds = 20;
const home = 'https://example.com/';
const root = join(import.meta.dirname, '..');
/** Wall-clock milliseconds, comparable with the page's `performance.timeOrigin`. */
const now = (): number => performance.timeOrigin + performance.now();

async function launchApp(site: FixtureSite): Promise<number> {
  const dirs = freshDirs();
  const started = now();
  const app = await ChromiumApp.launch({ site, ...dirs });
  try {
    const loaded = await loadEventAt(app.app.host.webView.session);
    if (loaded === null || (await app.url()) !== home)
      throw new Error('The start page did not load.');
    return loaded - started;
  } finally {
    await app.quit();
    dirs.remove();
  }
}

async function launchBare(executable: string, site: FixtureSite): Promise<number> {
  const started = now();
  const bare = BareChromium.launch(executable, desktopMapping(site), home);
  try {
    const session = await bare.pageSession();
    // The page's own clock says when its load event ran; asking again until it has run.
    for (;;) {
      const loaded = await loadEventAt(session).catch(() => null);
      if (loaded !== null) return loaded - started;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await bare.close();
  }
}

/** How a whole process is started: the app's own launcher, `npm start`, or the bare engine. */
type Starter = 'launcher' | 'npm start' | 'bare';

/**
 * Spawn → the start page's load event, for a whole process as a person starts it: nothing of
 * the app is loaded in this process beforehand, and the page reports its load event itself.
 */
async function launchWhole(
  starter: Starter,
  executable: string,
  site: LaunchSite,
): Promise<number> {
  const dirs = freshDirs();
  const args = [
    '--headless',
    `--profile-dir=${dirs.profileDir}`,
    `--downloads-dir=${dirs.downloadsDir}`,
    ...siteMappingArgs(site.mapping).map((arg) => `--browser-arg=${arg}`),
  ];
  const loaded = site.nextLoad();
  const started = now();
  let stop: () => Promise<void>;
  if (starter === 'bare') {
    const bare = BareChromium.launch(executable, site.mapping, home);
    stop = () => bare.close();
  } else {
    const [command, commandArgs] =
      starter === 'launcher'
        ? [join(root, 'bin', 'webview-shell'), args]
        : ['npm', ['start', '--silent', '--', ...args]];
    // A process group of its own, so that whatever is left of it can be ended together.
    const child = spawn(command, commandArgs, { cwd: root, stdio: 'ignore', detached: true });
    stop = () => closeGroup(child);
  }
  try {
    const timeout = new Promise<never>((_, reject) => {
      setTimeout(
        () => reject(new Error(`${starter}: the start page did not load`)),
        30_000,
      ).unref();
    });
    return (await Promise.race([loaded, timeout])) - started;
  } finally {
    await stop();
    dirs.remove();
  }
}

/**
 * Asks the launcher to close, as the terminal does on Ctrl-C: the signal goes to the whole
 * process group (npm, its shell, the launcher and Chromium), then the group is waited for.
 */
async function closeGroup(child: ChildProcess): Promise<void> {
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

/**
 * Launch → the start page's load event, against the bare engine started onto the same page, each
 * with a fresh profile: in process (Chromium started, the host attached, the program run, its
 * start page loaded), then as whole processes from spawn: the app's launcher and `npm start`.
 */
export async function benchDesktopLaunch(
  executable: string,
  site: FixtureSite,
  report: BenchReport,
): Promise<void> {
  // One unmeasured launch of each warms the disk cache and the module graph.
  await launchApp(site);
  await launchBare(executable, site);
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < pairs; i++) {
    if (i % 2 === 0) {
      app.push(await launchApp(site));
      bare.push(await launchBare(executable, site));
    } else {
      bare.push(await launchBare(executable, site));
      app.push(await launchApp(site));
    }
  }
  site.clearLog();
  reportComparison(report, {
    benchmark: 'launch → start page load event, desktop, in process',
    unit: 'ms',
    app,
    bare,
    maxRatio: 1.15,
  });
  await benchWholeProcessLaunch(executable, site, report);
}

async function benchWholeProcessLaunch(
  executable: string,
  fixture: FixtureSite,
  report: BenchReport,
): Promise<void> {
  const site = await LaunchSite.start(fixture);
  try {
    const starters: readonly Starter[] = ['launcher', 'bare', 'npm start'];
    const figures = new Map<Starter, number[]>(starters.map((starter) => [starter, []]));
    for (const starter of starters) await launchWhole(starter, executable, site);
    // Each round runs all three, in an order that turns from round to round.
    for (let round = 0; round < rounds; round++) {
      for (let k = 0; k < starters.length; k++) {
        const starter = starters[(round + k) % starters.length] as Starter;
        figures.get(starter)?.push(await launchWhole(starter, executable, site));
      }
    }
    const bare = figures.get('bare') ?? [];
    reportComparison(report, {
      benchmark: 'launch → start page load event, whole process from spawn: bin/webview-shell',
      unit: 'ms',
      app: figures.get('launcher') ?? [],
      bare,
      maxRatio: 1.25,
    });
    const npmStart = figures.get('npm start') ?? [];
    const benchmark = 'launch → start page load event, whole process from spawn: npm start';
    const f = figuresOf(npmStart);
    report.add({
      benchmark,
      measure: `npm start, median ms (min–max), ${rounds} rounds beside the above`,
      value: `${f.median.toFixed(1)} (${f.min.toFixed(1)}–${f.max.toFixed(1)})`,
    });
    report.add({
      benchmark,
      measure: 'ratio of medians, npm start / bare',
      value: `${(f.median / figuresOf(bare).median).toFixed(2)}×`,
      raw: { unit: 'ms', npmStart, bare },
    });
  } finally {
    await site.stop();
  }
}

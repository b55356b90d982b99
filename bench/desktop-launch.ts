import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { siteMappingArgs } from '../platform/hosts/chromium/browser/site-mapping.ts';
import type { CdpSession } from '../platform/hosts/chromium/protocol/cdp-session.ts';
import { ChromiumApp } from '../test/contract/chromium-host.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import { AttachingClient } from './attaching-client.ts';
import { BareChromium } from './bare-chromium.ts';
import type { BenchReport } from './bench-report.ts';
import { reportBeside, reportComparison } from './comparison.ts';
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
    return (await loadedAt(await bare.pageSession())) - started;
  } finally {
    await bare.close();
  }
}

async function launchAttached(
  executable: string,
  site: FixtureSite,
  pauses: boolean,
): Promise<number> {
  const started = now();
  const client = await AttachingClient.launch(executable, desktopMapping(site), home, pauses);
  try {
    return (await loadedAt(client.session)) - started;
  } finally {
    await client.close();
  }
}

/** The page's own clock says when its load event ran; asking again until it has run. */
async function loadedAt(session: CdpSession): Promise<number> {
  for (;;) {
    const loaded = await loadEventAt(session).catch(() => null);
    if (loaded !== null) return loaded;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * What is launched in this process: the app, the bare engine, or the least a host does that
 * drives the engine over its protocol (see `AttachingClient`), without and with paused requests.
 */
type InProcess = 'app' | 'bare' | 'attached' | 'pausing';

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
  const launches: Record<InProcess, () => Promise<number>> = {
    app: () => launchApp(site),
    bare: () => launchBare(executable, site),
    attached: () => launchAttached(executable, site, false),
    pausing: () => launchAttached(executable, site, true),
  };
  const kinds = Object.keys(launches) as InProcess[];
  // One unmeasured launch of each warms the disk cache and the module graph.
  for (const kind of kinds) await launches[kind]();
  const figures = new Map<InProcess, number[]>(kinds.map((kind) => [kind, []]));
  // Each round runs them all, in an order that turns from round to round.
  for (let round = 0; round < pairs; round++) {
    for (let k = 0; k < kinds.length; k++) {
      const kind = kinds[(round + k) % kinds.length] as InProcess;
      figures.get(kind)?.push(await launches[kind]());
    }
  }
  site.clearLog();
  const benchmark = 'launch → start page load event, desktop, in process';
  const bare = figures.get('bare') ?? [];
  reportComparison(report, {
    benchmark,
    unit: 'ms',
    app: figures.get('app') ?? [],
    bare,
    maxRatio: 1.15,
  });
  reportBeside(report, {
    benchmark,
    label: 'a client that attaches to a blank page and loads the start page',
    values: figures.get('attached') ?? [],
    bare,
  });
  reportBeside(report, {
    benchmark,
    label: 'the same client, requests paused where the host pauses them',
    values: figures.get('pausing') ?? [],
    bare,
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
    reportBeside(report, {
      benchmark: 'launch → start page load event, whole process from spawn: npm start',
      label: 'npm start',
      values: figures.get('npm start') ?? [],
      bare,
    });
    const nodeAlone: number[] = [];
    for (let round = 0; round < rounds; round++) nodeAlone.push(await nodeOnEmptyProgram());
    const f = figuresOf(nodeAlone);
    report.add({
      benchmark: 'launch → start page load event, whole process from spawn: bin/webview-shell',
      measure: 'Node on an empty program, spawn → exit, median ms (min–max)',
      value: `${f.median.toFixed(1)} (${f.min.toFixed(1)}–${f.max.toFixed(1)})`,
      raw: { unit: 'ms', nodeAlone },
    });
  } finally {
    await site.stop();
  }
}

/** What Node's own start-up costs a launcher written for it, before its first line runs. */
async function nodeOnEmptyProgram(): Promise<number> {
  // As the launcher runs: no certificates to read before the first line.
  const env = { ...process.env };
  delete env['NODE_EXTRA_CA_CERTS'];
  const started = now();
  const child = spawn(process.execPath, ['--input-type=module', '-e', ''], {
    stdio: 'ignore',
    env,
  });
  await new Promise((resolve) => child.once('exit', resolve));
  return now() - started;
}

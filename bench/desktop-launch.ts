import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { siteMappingArgs } from '../platform/hosts/chromium/browser/site-mapping.ts';
import type { CdpSession } from '../platform/hosts/chromium/protocol/cdp-session.ts';
import { missingDisplayPrograms, VirtualDisplay } from '../test/chromium/virtual-display.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import { AttachingClient } from './attaching-client.ts';
import { BareChromium, type View } from './bare-chromium.ts';
import type { BenchReport } from './bench-report.ts';
import { reportBeside, reportComparison } from './comparison.ts';
import {
  closeGroup,
  desktopMapping,
  freshDirs,
  launchAppInProcess,
} from './desktop-bench-setup.ts';
import { figuresOf } from './figures.ts';
import { LaunchSite } from './launch-site.ts';
import { loadEventAt } from './page-probe.ts';
import { benchSwitchesInEffect } from './switches-in-effect.ts';

const pairs = 30;
const rounds = 20;
const home = 'https://example.com/';
const root = join(import.meta.dirname, '..');
/** Wall-clock milliseconds, comparable with the page's `performance.timeOrigin`. */
const now = (): number => performance.timeOrigin + performance.now();
const viewName: Record<View, string> = { headless: 'headless', window: 'in the app window' };

async function launchApp(executable: string, site: FixtureSite, view: View): Promise<number> {
  const started = now();
  const app = await launchAppInProcess(executable, site, view);
  try {
    // The page Chromium opened with has loaded before the start page is even asked for.
    return (await loadedAt(app.host.webView.session, home)) - started;
  } finally {
    app.runtime.stop();
    await app.host.kill();
  }
}

async function launchBare(executable: string, site: FixtureSite, view: View): Promise<number> {
  const started = now();
  const bare = BareChromium.launch(executable, desktopMapping(site), { view, url: home });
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
  view: View,
): Promise<number> {
  const started = now();
  const client = await AttachingClient.launch(executable, desktopMapping(site), home, pauses, view);
  try {
    return (await loadedAt(client.session)) - started;
  } finally {
    await client.close();
  }
}

/** The page's own clock says when its load event ran; asking again until it has run. */
async function loadedAt(session: CdpSession, url?: string): Promise<number> {
  const giveUpAt = Date.now() + 30_000;
  for (;;) {
    if (Date.now() > giveUpAt) throw new Error('The start page did not load.');
    const loaded = await loadEventAt(session, url).catch(() => null);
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
  view: View,
): Promise<number> {
  const dirs = freshDirs();
  const args = [
    ...(view === 'headless' ? ['--headless'] : []),
    `--profile-dir=${dirs.profileDir}`,
    `--downloads-dir=${dirs.downloadsDir}`,
    ...siteMappingArgs(site.mapping).map((arg) => `--browser-arg=${arg}`),
  ];
  const loaded = site.nextLoad();
  const started = now();
  let stop: () => Promise<void>;
  if (starter === 'bare') {
    const bare = BareChromium.launch(executable, site.mapping, { view, url: home });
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
 * Launch → the start page's load event, against the bare engine started onto the same page, each
 * with a fresh profile, headless and then in the app window on a display in memory (Xvfb, as the
 * window tests have it): in process (Chromium started, the host attached, the program run, its
 * start page loaded), then as whole processes from spawn: the app's launcher and, headless,
 * `npm start`. Last, whether each of the host's switches reaches Chromium and takes effect.
 */
export async function benchDesktopLaunch(
  executable: string,
  site: FixtureSite,
  report: BenchReport,
): Promise<void> {
  await benchView(executable, site, report, 'headless');
  const missing = missingDisplayPrograms();
  if (missing.length > 0) {
    process.stdout.write(`  SKIPPED in the app window: no ${missing.join(', ')}\n`);
    await benchSwitchesInEffect(executable, site, report, null);
    return;
  }
  const display = await VirtualDisplay.start();
  const before = process.env['DISPLAY'];
  // Chromium opens its window on the display that the environment names, as from a desktop.
  process.env['DISPLAY'] = display.name;
  try {
    await benchView(executable, site, report, 'window');
    await benchSwitchesInEffect(executable, site, report, display);
  } finally {
    if (before === undefined) delete process.env['DISPLAY'];
    else process.env['DISPLAY'] = before;
    await display.stop();
  }
}

async function benchView(
  executable: string,
  site: FixtureSite,
  report: BenchReport,
  view: View,
): Promise<void> {
  const launches: Record<InProcess, () => Promise<number>> = {
    app: () => launchApp(executable, site, view),
    bare: () => launchBare(executable, site, view),
    attached: () => launchAttached(executable, site, false, view),
    pausing: () => launchAttached(executable, site, true, view),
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
  const benchmark = `launch → start page load event, ${viewName[view]}, in process`;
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
  await benchWholeProcessLaunch(executable, site, report, view);
}

async function benchWholeProcessLaunch(
  executable: string,
  fixture: FixtureSite,
  report: BenchReport,
  view: View,
): Promise<void> {
  const site = await LaunchSite.start(fixture);
  try {
    // npm's own start-up is the same in a window: timed headless only.
    const starters: readonly Starter[] =
      view === 'headless' ? ['launcher', 'bare', 'npm start'] : ['launcher', 'bare'];
    const figures = new Map<Starter, number[]>(starters.map((starter) => [starter, []]));
    for (const starter of starters) await launchWhole(starter, executable, site, view);
    // Each round runs them all, in an order that turns from round to round.
    for (let round = 0; round < rounds; round++) {
      for (let k = 0; k < starters.length; k++) {
        const starter = starters[(round + k) % starters.length] as Starter;
        figures.get(starter)?.push(await launchWhole(starter, executable, site, view));
      }
    }
    const bare = figures.get('bare') ?? [];
    const benchmark = `launch → start page load event, ${viewName[view]}, whole process from spawn`;
    reportComparison(report, {
      benchmark: `${benchmark}: bin/webview-shell`,
      unit: 'ms',
      app: figures.get('launcher') ?? [],
      bare,
      maxRatio: 1.25,
    });
    if (view === 'window') return;
    reportBeside(report, {
      benchmark: `${benchmark}: npm start`,
      label: 'npm start',
      values: figures.get('npm start') ?? [],
      bare,
    });
    const nodeAlone: number[] = [];
    for (let round = 0; round < rounds; round++) nodeAlone.push(await nodeOnEmptyProgram());
    const f = figuresOf(nodeAlone);
    report.add({
      benchmark: `${benchmark}: bin/webview-shell`,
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

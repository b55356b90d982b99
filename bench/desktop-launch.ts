import { performance } from 'node:perf_hooks';
import { ChromiumApp } from '../test/contract/chromium-host.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import { BareChromium } from './bare-chromium.ts';
import type { BenchReport } from './bench-report.ts';
import { reportComparison } from './comparison.ts';
import { desktopMapping, freshDirs } from './desktop-bench-setup.ts';
import { loadEventAt } from './page-probe.ts';

const pairs = 30;
const home = 'https://example.com/';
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

/**
 * Launch → the start page's load event: the app on the desktop host (Chromium started, the host
 * attached, the program run, its start page loaded) against the bare engine started onto the
 * same page. Each side starts with a fresh profile.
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
    benchmark: 'launch → start page load event, desktop',
    unit: 'ms',
    app,
    bare,
    maxRatio: 1.15,
  });
}

import { performance } from 'node:perf_hooks';
import type { CdpSession } from '../platform/hosts/chromium/protocol/cdp-session.ts';
import { ChromiumApp } from '../test/contract/chromium-host.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import { BareChromium } from './bare-chromium.ts';
import type { BenchReport } from './bench-report.ts';
import { reportComparison } from './comparison.ts';
import { desktopMapping, freshDirs } from './desktop-bench-setup.ts';
import { centreOf, nextLoadEvent, tap } from './page-probe.ts';

const pairs = 40;
const warmUps = 3;
const home = 'https://example.com/';

/** A tap on `#to-a` → the load event of page A, on the given page session. */
async function timeTap(session: CdpSession): Promise<number> {
  const point = await centreOf(session, '#to-a');
  const loaded = nextLoadEvent(session);
  const started = performance.now();
  await tap(session, point);
  return (await loaded) - started;
}

/**
 * One tap on an allowed link → the new page's load event: the app, which refuses the engine's own
 * navigation and carries it out as a fresh load, against the bare engine following the link.
 */
export async function benchDesktopTap(
  executable: string,
  site: FixtureSite,
  report: BenchReport,
): Promise<void> {
  const dirs = freshDirs();
  const app = await ChromiumApp.launch({ site, ...dirs });
  const bare = BareChromium.launch(executable, desktopMapping(site), home);
  try {
    const bareSession = await bare.pageSession();
    const appSession = app.app.host.webView.session;
    const bareBack = async (): Promise<void> => {
      const history = await bareSession.send('Page.getNavigationHistory');
      const entry = history.entries[history.currentIndex - 1];
      if (entry === undefined) throw new Error('The bare engine cannot go back.');
      const loaded = nextLoadEvent(bareSession);
      await bareSession.send('Page.navigateToHistoryEntry', { entryId: entry.id });
      await loaded;
    };
    const appTap = async (): Promise<number> => {
      const took = await timeTap(appSession);
      await app.settle();
      if ((await app.url()) !== `${home}a`) throw new Error(`The app shows ${await app.url()}.`);
      await app.pressBack();
      return took;
    };
    const bareTap = async (): Promise<number> => {
      const took = await timeTap(bareSession);
      await bareBack();
      return took;
    };
    // The bare page may still be loading when the bench attaches.
    if (
      (await bareSession.send('Runtime.evaluate', { expression: 'document.readyState' })).result
        .value !== 'complete'
    ) {
      await nextLoadEvent(bareSession);
    }
    for (let i = 0; i < warmUps; i++) {
      await appTap();
      await bareTap();
    }
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < pairs; i++) {
      // Which side goes first alternates, so that neither always follows the other.
      if (i % 2 === 0) {
        appTimes.push(await appTap());
        bareTimes.push(await bareTap());
      } else {
        bareTimes.push(await bareTap());
        appTimes.push(await appTap());
      }
    }
    reportComparison(report, {
      benchmark: 'link tap → load event, desktop',
      unit: 'ms',
      app: appTimes,
      bare: bareTimes,
      maxRatio: 1.2,
    });
  } finally {
    await app.quit();
    await bare.close();
    dirs.remove();
  }
}

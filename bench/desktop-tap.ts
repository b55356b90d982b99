import { performance } from 'node:perf_hooks';
import type { CdpSession } from '../platform/hosts/chromium/protocol/cdp-session.ts';
import { ChromiumApp } from '../test/contract/chromium-host.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import { BareChromium } from './bare-chromium.ts';
import type { BenchReport } from './bench-report.ts';
import { reportBeside, reportComparison } from './comparison.ts';
import { desktopMapping, freshDirs } from './desktop-bench-setup.ts';
import { centreOf, nextLoadEvent, tap } from './page-probe.ts';

const pairs = 40;
const warmUps = 3;
const home = 'https://example.com/';

/** Resolves with the time of the page's next load event. */
type LoadWatch = (session: CdpSession) => Promise<number>;

/** A tap on `#to-a` → the load event of page A, on the given page session. */
async function timeTap(session: CdpSession, nextLoad: LoadWatch = nextLoadEvent): Promise<number> {
  const point = await centreOf(session, '#to-a');
  const loaded = nextLoad(session);
  const started = performance.now();
  await tap(session, point);
  return (await loaded) - started;
}

/**
 * The bare engine's taps, each followed by back; the first waits for the page to have loaded.
 */
async function bareTaps(session: CdpSession, nextLoad?: LoadWatch): Promise<() => Promise<number>> {
  const { result } = await session.send('Runtime.evaluate', { expression: 'document.readyState' });
  if (result.value !== 'complete') await nextLoadEvent(session);
  return async () => {
    const took = await timeTap(session, nextLoad);
    const history = await session.send('Page.getNavigationHistory');
    const entry = history.entries[history.currentIndex - 1];
    if (entry === undefined) throw new Error('The bare engine cannot go back.');
    const loaded = nextLoadEvent(session);
    await session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    await loaded;
    return took;
  };
}

/**
 * The least a host can do to carry out a tapped link as a fresh load: the engine's own
 * navigation of the main frame to `url` is replaced by a load of it as soon as the network
 * announces its request, the moment the host hears it. Only documents pause, so that the
 * engine's own request can be dropped before it commits; everything else goes straight on.
 * Returns what watches for the fresh load's load event.
 */
async function replaceNavigationsWithFreshLoads(
  session: CdpSession,
  url: string,
): Promise<LoadWatch> {
  const { frameTree } = await session.send('Page.getFrameTree');
  const mainFrame = frameTree.frame.id;
  // Between a tap and the fresh load's commit: the engine's own navigation, once announced.
  let awaited: { engineLoader: string | null; committed: () => void } | null = null;
  session.on('Network.requestWillBeSent', ({ type, frameId, loaderId, request }) => {
    if (type !== 'Document' || frameId !== mainFrame || request.url !== url) return;
    if (awaited === null || awaited.engineLoader !== null) return;
    awaited.engineLoader = loaderId;
    session.fire('Page.navigate', { url });
  });
  session.on('Fetch.requestPaused', ({ requestId, networkId }) => {
    if (networkId !== undefined && networkId === awaited?.engineLoader) {
      session.fire('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    } else session.fire('Fetch.continueRequest', { requestId });
  });
  session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.id !== mainFrame || awaited?.engineLoader == null) return;
    if (frame.loaderId !== awaited.engineLoader) awaited.committed();
  });
  await session.send('Network.enable');
  await session.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
  return async (watched) => {
    await new Promise<void>((resolve) => {
      awaited = { engineLoader: null, committed: resolve };
    });
    awaited = null;
    return nextLoadEvent(watched);
  };
}

/** Where a tap is measured: the app, the bare engine, and the bare engine with fresh loads. */
type Side = 'app' | 'bare' | 'reissuing';

/** Warms up, then taps on two sides in pairs, which side goes first alternating. */
async function alternate(
  taps: Record<Side, () => Promise<number>>,
  sides: readonly [Side, Side],
): Promise<Map<Side, number[]>> {
  for (let i = 0; i < warmUps; i++) for (const side of sides) await taps[side]();
  const times = new Map<Side, number[]>(sides.map((side) => [side, []]));
  for (let i = 0; i < pairs; i++) {
    const order = i % 2 === 0 ? sides : ([sides[1], sides[0]] as const);
    for (const side of order) times.get(side)?.push(await taps[side]());
  }
  return times;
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
  const bare = BareChromium.launch(executable, desktopMapping(site), {
    view: 'headless',
    url: home,
  });
  const reissuing = BareChromium.launch(executable, desktopMapping(site), {
    view: 'headless',
    url: home,
  });
  try {
    const appSession = app.app.host.webView.session;
    const reissuingSession = await reissuing.pageSession();
    const freshLoad = await replaceNavigationsWithFreshLoads(reissuingSession, `${home}a`);
    const taps: Record<Side, () => Promise<number>> = {
      app: async () => {
        const took = await timeTap(appSession);
        await app.settle();
        if ((await app.url()) !== `${home}a`) throw new Error(`The app shows ${await app.url()}.`);
        await app.pressBack();
        return took;
      },
      bare: await bareTaps(await bare.pageSession()),
      reissuing: await bareTaps(reissuingSession, freshLoad),
    };
    // The app against the bare engine, then the fresh load by itself against it, in pairs of
    // their own, so that the first comparison is made as it always was.
    const appPairs = await alternate(taps, ['app', 'bare']);
    reportComparison(report, {
      benchmark: 'link tap → load event, desktop',
      unit: 'ms',
      app: appPairs.get('app') ?? [],
      bare: appPairs.get('bare') ?? [],
      maxRatio: 1.2,
    });
    const freshPairs = await alternate(taps, ['reissuing', 'bare']);
    reportBeside(report, {
      benchmark: 'link tap → load event, desktop',
      label: 'the bare engine with the fresh load alone',
      values: freshPairs.get('reissuing') ?? [],
      bare: freshPairs.get('bare') ?? [],
    });
  } finally {
    await app.quit();
    await bare.close();
    await reissuing.close();
    dirs.remove();
  }
}

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appWindowPage } from '../../platform/hosts/chromium/browser/chromium-process.ts';
import {
  FakeChromium,
  type RecordedEvent,
  RecordingClient,
  recorded,
  startWebView,
} from './fake-chromium.ts';
import { ids, startPage } from './recorded-protocol.ts';

/**
 * The app window's own empty document as Chromium 156 reports it while the host takes the
 * window's page over. Its navigation starts a moment after the page is handed over; the host's
 * first load then replaces it (its request is aborted) or, when it was about to commit, follows
 * it (its load event may come after the start page has set off): both orders were seen in
 * launches of the window.
 */
const launchDocument = {
  started: recorded(
    'Page.frameStartedNavigating',
    {
      frameId: ids.mainFrame,
      url: appWindowPage,
      loaderId: '6D1B5A1C9E0F4A0B8C7D2E3F4A5B6C7D',
      navigationType: 'differentDocument',
    },
    ids.pageSession,
  ),
  aborted: recorded(
    'Network.loadingFailed',
    {
      requestId: '6D1B5A1C9E0F4A0B8C7D2E3F4A5B6C7D',
      timestamp: 1408.31,
      type: 'Document',
      errorText: 'net::ERR_ABORTED',
      canceled: true,
    },
    ids.pageSession,
  ),
  navigated: recorded(
    'Page.frameNavigated',
    {
      frame: {
        id: ids.mainFrame,
        loaderId: '6D1B5A1C9E0F4A0B8C7D2E3F4A5B6C7D',
        url: appWindowPage,
        domainAndRegistry: '',
        securityOrigin: '://',
        securityOriginDetails: { isLocalhost: false },
        mimeType: 'text/html',
        adFrameStatus: { adFrameType: 'none' },
        secureContextType: 'InsecureScheme',
        crossOriginIsolatedContextType: 'NotIsolated',
        gatedAPIFeatures: [],
      },
      type: 'Navigation',
    },
    ids.pageSession,
  ),
  domContent: recorded('Page.domContentEventFired', { timestamp: 1408.3 }, ids.pageSession),
  loaded: recorded('Page.loadEventFired', { timestamp: 1408.32 }, ids.pageSession),
};

const start = { url: 'https://example.com/' };
const startPageLoaded = recorded('Page.loadEventFired', { timestamp: 1408.4 }, ids.pageSession);

const entry = (id: number, url: string) => ({
  id,
  url,
  userTypedURL: url,
  title: '',
  transitionType: 'typed' as const,
});
/** The page's history showing `url`, its first entry. */
const history = (url: string) => ({ result: { currentIndex: 0, entries: [entry(1, url)] } });

type Case = {
  readonly name: string;
  /** What the page's history holds at each read while the web view is taken over. */
  readonly histories: ReadonlyArray<ReturnType<typeof history>>;
  /** What the page tells before the start page's load goes out: its start lets the load go. */
  readonly beforeLoad: readonly RecordedEvent[];
  /** What the page tells of the window's own document once the load has started. */
  readonly afterLoadStarted: readonly RecordedEvent[];
  /** The page's history once the start page has committed, before its load event. */
  readonly entries: ReadonlyArray<ReturnType<typeof entry>>;
};

const cases: readonly Case[] = [
  {
    name: 'replaced by the start page',
    histories: [history('')],
    beforeLoad: [launchDocument.started],
    afterLoadStarted: [launchDocument.aborted],
    entries: [entry(2, start.url)],
  },
  {
    name: 'committed just before the start page, its load event after the start page set off',
    histories: [history('')],
    beforeLoad: [launchDocument.started, launchDocument.navigated, launchDocument.domContent],
    afterLoadStarted: [launchDocument.loaded],
    // Committed after the host read the page's entry, the document took an entry of its own.
    entries: [entry(2, appWindowPage), entry(3, start.url)],
  },
  {
    name: 'started before the page was heard, and seen in the history once committed',
    histories: [history(''), history(''), history(appWindowPage)],
    beforeLoad: [],
    afterLoadStarted: [],
    entries: [entry(1, appWindowPage), entry(2, start.url)],
  },
];

describe('the app window’s own document at launch, on recorded protocol events', () => {
  for (const c of cases) {
    test(`the start page's load goes out once the window's document is on its way, which the app never hears of: ${c.name}`, async () => {
      const fake = new FakeChromium();
      fake.answer('Page.getNavigationHistory', ...c.histories);
      // Chromium answers a load only once its document has come.
      fake.answer('Page.navigate', 'held');
      const webView = startWebView(fake, ids, { launchDocument: appWindowPage });
      const recorder = new RecordingClient();
      webView.bind(recorder.client);
      const loading = webView.loadUrl(start.url, {});
      await fake.settle();
      assert.deepEqual(
        fake.sentOf('Page.navigate'),
        [],
        'not before the window’s own navigation has started: it would replace the load',
      );

      fake.emit(...c.beforeLoad);
      for (let waited = 0; fake.sentOf('Page.navigate').length === 0 && waited < 100; waited++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.deepEqual(fake.sentOf('Page.navigate')[0]?.params, { url: start.url });
      fake.emit(startPage.started, ...c.afterLoadStarted, startPage.request, startPage.paused);
      fake.emit(startPage.response, startPage.navigated);
      fake.release('Page.navigate');
      await loading;
      await webView.ready;
      // Before the start page's load event takes the rest out, the history is the app's alone.
      fake.answer('Page.getNavigationHistory', {
        result: { currentIndex: c.entries.length - 1, entries: c.entries },
      });
      assert.deepEqual(await webView.copyBackForwardList(), {
        entries: [{ url: start.url }],
        currentIndex: 0,
      });
      fake.emit(startPageLoaded);
      await fake.settle();

      assert.deepEqual(recorder.firstArgs('onPageStarted'), [start.url]);
      assert.deepEqual(recorder.firstArgs('doUpdateVisitedHistory'), [start.url]);
      assert.deepEqual(recorder.firstArgs('onPageFinished'), [start.url]);
      assert.deepEqual(recorder.firstArgs('onReceivedError'), []);
      assert.deepEqual(recorder.queries(), [], 'the start page is not put to the client');
    });
  }
});

/*
 * Drives an emulated Android web view against a fixture site and compares what its client hears,
 * what the server receives and what the history holds with expected lists. One site serves the
 * whole run and its request log is emptied before each test, while engine() gives its caller a new
 * device, activity and web view. A test acts through load and tap, which return once the device
 * has gone quiet, and then reads the recorded lines with the home address shortened to a slash.
 * Many groups are tables whose rows run through one loop, so a new case is usually a new row. A
 * few tests go through the simulated host or a whole app instead, to hold them to the same
 * behaviour.
 */
import './install.ts';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, type TestContext, test } from 'node:test';
import type { HostHistory } from '../../platform/host-interfaces/host-web-view.ts';
import { maxHistoryEntries } from '../../platform/hosts/simulated/engine-history.ts';
import type { PageStartedAt } from '../../platform/hosts/simulated/page-started-at.ts';
import type { SimulatedTap } from '../../platform/hosts/simulated/simulated-web-view.ts';
import {
  type FakeConfiguration,
  FakeViewGroup,
  newActivity,
  operationsOf,
  setSdkInt,
} from '../device/fake-android.ts';
import { page } from '../support/fixture-pages.ts';
import { FixtureSite, redirect, siteHostNames } from '../support/fixture-site.ts';
import { SimulatedApp } from '../support/simulated-app.ts';
import { waitUntil } from '../support/wait-until.ts';
import { EmulatedWebChromeClient, EmulatedWebViewClient } from './android-clients.ts';
import { DeviceApp } from './device-app.ts';
import { DownloadRequest } from './download-manager.ts';
import { EmulatedDevice, type EmulatedDeviceOptions } from './emulated-device.ts';
import { EmulatedWebView } from './emulated-web-view.ts';
import { headersOf } from './java-values.ts';
import { guessFileName } from './url-util.ts';

/**
 * The trailing slash matters: tests build addresses as `${home}a`, and pathOf replaces the whole
 * string, slash included, with a single slash.
 */
const home = 'https://example.com/';

/**
 * Just the part of a request that the recorder reads. The URL is an object, not a string, so it
 * has to go through toString() before it is compared or joined.
 */
type Request = {
  getUrl(): { toString(): string };
  isRedirect(): boolean;
  hasGesture(): boolean;
  isForMainFrame(): boolean;
};

/** A client that writes what it hears, one line each, and answers queries with `answer`. */
class RecordingClient extends EmulatedWebViewClient {
  /**
   * The list belongs to the caller and is written to in place, so a test may empty it but must not
   * replace it. By default navigations carry on, since the answer is false, and the client
   * outlives its renderer.
   */
  constructor(
    readonly heard: string[],
    private readonly answer: (request: Request) => boolean = () => false,
    private readonly survives = true,
  ) {
    super();
  }
  override shouldOverrideUrlLoading(_view: unknown, request: Request): boolean {
    // Marks that don't apply become false and are filtered out, and the rest keep this order. A
    // tapped link in a frame reads 'ask <url> gesture sub-frame', and an app's load that meets a
    // redirect reads 'ask <url> redirect'.
    const marks = [
      request.isRedirect() && 'redirect',
      request.hasGesture() && 'gesture',
      !request.isForMainFrame() && 'sub-frame',
    ];
    this.heard.push(['ask', request.getUrl().toString(), ...marks].filter(Boolean).join(' '));
    // True means the app takes the navigation over and the engine drops it; false lets it go on.
    // The line is written before the answer is worked out, so a navigation taken over is recorded
    // too.
    return this.answer(request);
  }
  override onPageStarted(_view: unknown, url: string): void {
    this.heard.push(`started ${url}`);
  }
  override onPageFinished(_view: unknown, url: string): void {
    this.heard.push(`finished ${url}`);
  }
  override doUpdateVisitedHistory(_view: unknown, url: string, isReload: boolean): void {
    this.heard.push(`history ${url}${isReload ? ' reload' : ''}`);
  }
  /**
   * The failing URL is left out of the line, so expected lists tell errors apart by description
   * and frame alone. A main-frame error has no mark.
   */
  override onReceivedError(_view: unknown, request: Request, error: unknown): void {
    const description = (error as { getDescription(): string }).getDescription();
    this.heard.push(`error ${description}${request.isForMainFrame() ? '' : ' sub-frame'}`);
  }
  /**
   * The answer decides whether the app outlives the renderer: one web view that returns false here
   * is enough to end it.
   */
  override onRenderProcessGone(): boolean {
    this.heard.push('renderer gone');
    return this.survives;
  }
}

/**
 * Assigned in the before hook, which runs after the describe bodies have built their tables.
 * Tables may therefore use it inside their functions, but not while a row is being built.
 */
let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());
// Assertions on site.requests and requestsFor compare whole lists or counts, so requests left from
// an earlier test would break them.
beforeEach(() => site.clearLog());

/** A phone of its own, with a browser and no app: the test plays the app, through android.webkit. */
function phone(build: Pick<EmulatedDeviceOptions, 'pageStartedAt'> = {}): EmulatedDevice {
  // All the site's host names lead to the one port it listens on, giving an object such as {
  // 'example.com': port }. A name outside this list doesn't resolve, which the failed-load cases
  // depend on.
  const hosts = Object.fromEntries(siteHostNames.map((name) => [name, site.port]));
  const device = new EmulatedDevice({
    ...build,
    network: { hosts, trustedCertificate: site.certificate.cert },
    profileDir: mkdtempSync(join(tmpdir(), 'engine-profile-')),
    downloadsDir: mkdtempSync(join(tmpdir(), 'engine-downloads-')),
    apps: [{ dataPrefix: 'https:' }],
  });
  // Web views are later made without being handed a device, so a test has to call phone() before
  // it makes one.
  device.activate();
  return device;
}

/**
 * A web view with JavaScript on, made in an activity, whose client records; with `client`
 * 'default', Android's own class, with null, none set; `pageStartedAt`, the web view build's.
 */
function engine(
  options: {
    answer?: (request: Request) => boolean;
    client?: null | 'default';
    pageStartedAt?: PageStartedAt;
  } = {},
) {
  // The key is left out, not set to undefined, when the caller gives no choice: phone() spreads
  // this object, and a spread would copy an undefined value along with its key.
  const device = phone(
    options.pageStartedAt === undefined ? {} : { pageStartedAt: options.pageStartedAt },
  );
  const activity = newActivity();
  const webView = new EmulatedWebView(activity as never);
  webView.getSettings().setJavaScriptEnabled(true);
  const heard: string[] = [];
  // With 'default' or null nothing writes to `heard`, so tests that use those look at the page,
  // the server or the intents instead.
  if (options.client === 'default') webView.setWebViewClient(new EmulatedWebViewClient());
  else if (options.client !== null) {
    webView.setWebViewClient(new RecordingClient(heard, options.answer));
  }
  // Waits for three quiet turns of the event loop in a row, because one quiet turn may just fall
  // between a finished step and the next one it posts. A busy turn starts the count again: quiet,
  // quiet, busy, quiet, quiet, quiet takes six turns. Where a page's timer has to fire, the tests
  // first wait for its effect with waitUntil.
  const idle = async (): Promise<void> => {
    for (let quiet = 0; quiet < 3; ) {
      await new Promise((resolve) => setImmediate(resolve));
      quiet = device.isIdle() ? quiet + 1 : 0;
    }
  };
  const load = async (path: string): Promise<void> => {
    // Resolving against home lets a case pass either form: '/a' becomes the full address on
    // example.com, while 'about:blank' or another site's full address stays as it is.
    webView.loadUrl(new URL(path, home).href);
    await idle();
  };
  const tap = async (target: string | SimulatedTap): Promise<void> => {
    // The tap goes to the page model, as a user's would, and not through the android.webkit calls.
    // A plain string is a selector in the main page; reaching an element inside a frame takes the
    // object form, which names the frame too.
    webView.model.tap(typeof target === 'string' ? { selector: target } : target);
    await idle();
  };
  const asked = (): string[] => heard.filter((line) => line.startsWith('ask '));
  /** What other apps were handed, by the engine's own intents. */
  const handedOn = (): string[] =>
    operationsOf(activity.name)
      .filter((line) => line.startsWith('startActivity '))
      .map((line) => line.replace('startActivity ', ''));
  return { device, webView, heard, idle, load, tap, asked, handedOn };
}

type Engine = ReturnType<typeof engine>;

const pathOf = (line: string): string => line.replaceAll(home, '/');

/** Serves a page of the fixture's kind at `path`; the returned function takes it away. */
function servePage(path: string, title: string, body: string, head?: string): () => void {
  // The site is shared, so a page left in place would be served to later tests as well. Callers
  // run the returned function themselves or hand it to t.after.
  return site.override(path, { status: 200, type: 'text/html', body: page(title, body, head) });
}

describe('shouldOverrideUrlLoading', () => {
  // Each row gets a new engine whose client answers false, so navigations really happen. The
  // questions are compared as a whole list: an extra, missing or reordered one fails the row, and
  // an empty list means no question at all.
  const cases: ReadonlyArray<{
    readonly name: string;
    readonly act: (e: Engine) => Promise<void>;
    readonly asked: readonly string[];
  }> = [
    {
      name: "not for the app's own load",
      act: (e) => e.load('/a'),
      asked: [],
    },
    {
      name: "for the app's own load only at the redirect it meets",
      // The load itself raises no question, as the app chose that address. The server's redirect
      // picks a new one, so the hop to /b is asked about.
      act: (e) => e.load('/redirect-to-b'),
      asked: ['ask /b redirect'],
    },
    {
      name: 'for a link the user taps, with its gesture',
      act: async (e) => {
        // The app's own load of the start page adds no question, so what is recorded comes from
        // the tap alone.
        await e.load('/');
        await e.tap('#to-a');
      },
      asked: ['ask /a gesture'],
    },
    {
      name: 'for a navigation the page starts and for each of its redirects',
      act: async (e) => {
        await e.load('/');
        await e.tap('#to-redirect-b');
      },
      asked: ['ask /redirect-to-b gesture', 'ask /b redirect'],
    },
    {
      name: "for a page's script sending it on as it loads, with no gesture",
      // The tap's gesture covers /check but isn't passed on to the move that page's script makes,
      // so the second question has no mark.
      act: async (e) => {
        await e.load('/');
        await e.tap('#to-check');
      },
      asked: ['ask /check gesture', 'ask /b'],
    },
    {
      name: "for a page's timer sending it on later, with no gesture",
      act: async (e) => {
        // The attributes and the script both name /b and 20 ms; change them together.
        const restore = servePage(
          '/later',
          'Later',
          '',
          `<script data-navigates-later="/b" data-delay-ms="20">setTimeout(() => location.href = '/b', 20)</script>`,
        );
        await e.load('/later');
        // The load can count as settled before the timer fires, so the question itself is waited
        // for. The idle() after it lets the move to /b finish before the page is taken away.
        await waitUntil('the timer has sent the page on', () => e.asked().length > 0);
        await e.idle();
        restore();
      },
      asked: ['ask /b'],
    },
    {
      name: 'never for a form sent with POST',
      act: async (e) => {
        const restore = servePage(
          '/post-form',
          'Post',
          '<form action="/b" method="post"><button id="send">Send</button></form>',
        );
        await e.load('/post-form');
        await e.tap('#send');
        restore();
        // Shows that the form really reached the server as a POST. Without this, an empty list of
        // questions would also pass if the button did nothing.
        assert.deepEqual(
          site.requestsFor('/b').map((r) => r.method),
          ['POST'],
        );
      },
      asked: [],
    },
    {
      name: 'not for a back, nor for a forward',
      // Moves from /b back to /a and forward to /b again. Each move is carried out after its call
      // returns, so each is waited for before the next step.
      act: async (e) => {
        await e.load('/a');
        await e.load('/b');
        e.webView.goBack();
        await e.idle();
        e.webView.goBackOrForward(1);
        await e.idle();
      },
      asked: [],
    },
    {
      name: 'for a back only at the redirect it meets',
      act: async (e) => {
        await e.load('/a');
        await e.load('/b');
        // The redirect is put in place after /a has been visited, so the history holds a plain
        // entry for /a and only the return to it meets the redirect.
        const restore = site.override('/a', redirect('/b'));
        e.webView.goBack();
        await e.idle();
        restore();
      },
      asked: ['ask /b redirect'],
    },
    {
      name: 'not for a sub-frame going to an https page, which loads in the frame',
      act: async (e) => {
        await e.load('/frames');
        await e.tap({ frame: '#frame', selector: '#frame-to-b' });
        // No question was expected, so the heading inside the frame is what proves that the link
        // was followed there.
        assert.equal(e.webView.model.text('#heading', '#frame'), 'Page B');
      },
      asked: [],
    },
    {
      name: 'for a sub-frame going to another scheme',
      act: async (e) => {
        await e.load('/other-apps');
        await e.tap('#frame-to-app');
      },
      asked: ['ask tel:+15550100 gesture sub-frame'],
    },
  ];
  for (const { name, act, asked } of cases) {
    test(name, async () => {
      const e = engine();
      await act(e);
      assert.deepEqual(e.asked().map(pathOf), asked);
    });
  }
});

test("a navigation's question carries no request headers; the engine's own load of it sends the page as its Referer", async () => {
  // Starts with no client because the recorder doesn't look at headers; the test sets one of its
  // own that does.
  const e = engine({ client: null });
  const reported: Array<Record<string, string>> = [];
  e.webView.setWebViewClient(
    Object.assign(new EmulatedWebViewClient(), {
      shouldOverrideUrlLoading: (
        _view: unknown,
        request: { getRequestHeaders(): Parameters<typeof headersOf>[0] },
      ) => {
        // Spread into a plain object because strict deepEqual compares prototypes as well as keys,
        // and the expected value is a plain {}.
        reported.push({ ...headersOf(request.getRequestHeaders()) });
        return false;
      },
    }),
  );
  await e.load('/');
  await e.tap('#to-a');
  // Checks two things at once: the question was asked exactly once, and it carried no headers. The
  // server's log then shows the Referer that the engine added when it sent the request.
  assert.deepEqual(reported, [{}]);
  assert.equal(site.requestsFor('/a')[0]?.headers['referer'], home);
});

describe('page reports', () => {
  // The builds differ in when a start is reported, and so under which URL. For a link to
  // /redirect-to-b that ends at /b, 'commit' reports a start at /b, while 'navigation-start'
  // reports it at /redirect-to-b, before the redirect is known. If the app takes the redirect over
  // nothing commits, so the first build reports no start, yet both report the finish at /b.
  const builds: ReadonlyArray<{
    readonly pageStartedAt: PageStartedAt;
    /** What the client hears for a tapped link that redirects to page B, after the start page. */
    readonly followed: readonly string[];
    /** The same, when the client takes the redirect over. */
    readonly takenOver: readonly string[];
  }> = [
    {
      pageStartedAt: 'commit',
      followed: ['started /b', 'history /b', 'finished /b'],
      takenOver: ['ask /redirect-to-b gesture', 'ask /b redirect', 'finished /b'],
    },
    {
      pageStartedAt: 'navigation-start',
      followed: ['started /redirect-to-b', 'history /b', 'finished /b'],
      takenOver: [
        'ask /redirect-to-b gesture',
        'started /redirect-to-b',
        'ask /b redirect',
        'finished /b',
      ],
    },
  ];
  const startPage = ['started /', 'history /', 'finished /'];
  for (const { pageStartedAt, followed, takenOver } of builds) {
    test(`onPageStarted once per new main-frame load, at the ${pageStartedAt}, posted after the call`, async () => {
      const e = engine({ pageStartedAt });
      // Calls loadUrl directly, since e.load would wait and the callbacks would already have
      // arrived by the time the list is checked.
      e.webView.loadUrl(home);
      assert.equal(e.heard.length, 0, 'nothing from inside the call');
      await e.idle();
      await e.tap('#to-redirect-b');
      // Questions are dropped because this test is about the reports alone; the next one compares
      // both together.
      const reports = e.heard.filter((line) => !line.startsWith('ask ')).map(pathOf);
      assert.deepEqual(reports, [...startPage, ...followed]);
    });

    test(`a redirect hop the app took over, at the ${pageStartedAt}: the page shown stays, and the load finishes where it was going`, async () => {
      // Takes over redirects and nothing else: the tapped link is let through to the server, and
      // the hop to /b that comes back is stopped.
      const e = engine({ answer: (request) => request.isRedirect(), pageStartedAt });
      await e.load('/');
      await e.tap('#to-redirect-b');
      assert.deepEqual(e.heard.map(pathOf), [...startPage, ...takenOver]);
      assert.equal(e.webView.getUrl(), home);
    });
  }

  // The third value is the address reported after the tap. These moves stay within the loaded
  // document, so the address changes without a page load.
  const sameDocument: ReadonlyArray<readonly [name: string, tap: string, shows: string]> = [
    ['a fragment link', '#to-part', '/same#part'],
    ['a pushState', '#push', '/same/pushed'],
    ['a replaceState', '#replace', '/same/replaced'],
    ['a script setting location.hash', '#hash', '/same#top'],
  ];
  for (const [name, tap, shows] of sameDocument) {
    test(`doUpdateVisitedHistory, then onPageFinished, for ${name}, with no question`, async () => {
      const restore = servePage(
        '/same',
        'Same',
        `<a id="to-part" href="#part">Part</a>
<button id="push" data-action="push-state" data-href="/same/pushed">Push</button>
<button id="replace" data-action="replace-state" data-href="/same/replaced">Replace</button>
<button id="hash" data-action="navigate" data-href="#top">To the top</button>`,
      );
      try {
        const e = engine();
        await e.load('/same');
        // Drops the reports of the first load, leaving those of the tap. The comparison below is
        // exact, so it also proves that neither a question nor a page start was reported.
        e.heard.length = 0;
        await e.tap(tap);
        assert.deepEqual(e.heard.map(pathOf), [`history ${shows}`, `finished ${shows}`]);
        assert.deepEqual(site.requestsFor(shows), []);
      } finally {
        restore();
      }
    });
  }
});

describe("loads as Android's engine carries them out", () => {
  // The .invalid top-level domain is reserved and never resolves, so the load fails at the name
  // lookup without needing a real host.
  const nowhere = 'https://nowhere.invalid/';
  const cases: ReadonlyArray<{
    readonly name: string;
    /** What leads up to it; `mark` starts what is heard and served afresh. */
    readonly act: (e: Engine, mark: () => void) => Promise<void>;
    readonly heard: readonly string[];
    readonly served: readonly string[];
    /** The history's entries afterwards. */
    readonly entries: readonly string[];
    /** The heading the page shown shows. */
    readonly heading?: string | null;
  }> = [
    {
      name: 'about:blank is no network load: a blank page, with no error',
      act: async (e, mark) => {
        // Nothing comes before this load, but what is heard and served is still counted from the
        // mark, as in the other rows.
        mark();
        await e.load('about:blank');
      },
      heard: ['started about:blank', 'history about:blank', 'finished about:blank'],
      served: [],
      entries: ['about:blank'],
      heading: null,
    },
    {
      name: 'a frame on about:blank is blank, with no error',
      act: async (e, mark) => {
        mark();
        await e.load('/blank-frame');
      },
      heard: ['started /blank-frame', 'history /blank-frame', 'finished /blank-frame'],
      served: ['/blank-frame'],
      entries: ['/blank-frame'],
    },
    {
      name: 'a failed load reports onPageStarted for its error page before onReceivedError',
      act: async (e, mark) => {
        // The error page is committed under the failed address. That is why a start, a history
        // update and an entry for it are expected although nothing was loaded.
        mark();
        await e.load(nowhere);
      },
      heard: [
        `started ${nowhere}`,
        'error net::ERR_NAME_NOT_RESOLVED',
        `history ${nowhere}`,
        `finished ${nowhere}`,
      ],
      served: [],
      entries: [nowhere],
      heading: 'Webpage not available',
    },
    {
      name: "a sub-frame's failed load reaches onReceivedError too",
      // The page commits first and its frame fails afterwards, so the error falls between the
      // history update and the finish. The page itself counts as loaded and keeps its entry.
      act: async (e, mark) => {
        mark();
        await e.load('/failing-frame');
      },
      heard: [
        'started /failing-frame',
        'history /failing-frame',
        'error net::ERR_NAME_NOT_RESOLVED sub-frame',
        'finished /failing-frame',
      ],
      served: ['/failing-frame'],
      entries: ['/failing-frame'],
    },
    {
      name: 'stopLoading() ends the load in flight with onPageFinished for its URL',
      act: async (e, mark) => {
        await e.load('/');
        // Holds back the answer to /a so that the load is still under way when it is stopped; the
        // returned function lets the answer go.
        const release = site.delay('/a');
        mark();
        e.webView.loadUrl(`${home}a`);
        // Stopping before the request has gone out would test a different case, so the request is
        // first seen at the server. Page A never commits, which leaves one entry, the start page,
        // and its heading still showing.
        await waitUntil('page A was asked for', () => site.requestsFor('/a').length === 1);
        e.webView.stopLoading();
        await e.idle();
        release();
      },
      heard: ['finished /a'],
      served: ['/a'],
      entries: ['/'],
      heading: 'Home',
    },
    {
      name: 'loading the URL shown again reloads its entry, with isReload',
      act: async (e, mark) => {
        // The same address is loaded twice, once before the mark and once after. The second load
        // goes to the server again but reuses the entry, so the history stays at one.
        await e.load('/a');
        mark();
        await e.load('/a');
      },
      heard: ['started /a', 'history /a reload', 'finished /a'],
      served: ['/a'],
      entries: ['/a'],
    },
    {
      name: "location.replace puts the page it goes to in the place of the page's entry",
      act: async (e, mark) => {
        // The history goes from ['/'] to ['/', '/check'] with the tap, and then to ['/', '/b']
        // when the page replaces itself. Page /check is left before it finishes, so no finish is
        // expected for it.
        await e.load('/');
        mark();
        await e.tap('#to-check');
      },
      heard: [
        'ask /check gesture',
        'started /check',
        'history /check',
        'ask /b',
        'started /b',
        'history /b',
        'finished /b',
      ],
      served: ['/check', '/b'],
      entries: ['/', '/b'],
    },
    {
      name: 'back onto an entry loadDataWithBaseURL made shows that data again, unrequested, reported under its base URL',
      act: async (e, mark) => {
        const data = '<title>Data</title><h1 id="heading">Data</h1>';
        // The base URL and the history URL differ on purpose, to show which is reported where: the
        // start and the finish name /base/, while the history update and the entry name
        // /data-entry.
        const historyUrl = `${home}data-entry`;
        e.webView.loadDataWithBaseURL(`${home}base/`, data, 'text/html', 'utf-8', historyUrl);
        await e.idle();
        await e.load('/a');
        mark();
        // Nothing may reach the server here, so the heading 'Data' can have come only from the
        // data kept with the entry.
        e.webView.goBack();
        await e.idle();
      },
      heard: ['started /base/', 'history /data-entry', 'finished /base/'],
      served: [],
      entries: ['/data-entry', '/a'],
      heading: 'Data',
    },
  ];
  for (const { name, act, heard, served, entries, heading } of cases) {
    test(name, async (t) => {
      // Both pages are served for each row, although one row uses each. t.after takes them away
      // even when an assertion fails.
      t.after(
        servePage('/blank-frame', 'Blank frame', '<iframe id="blank" src="about:blank"></iframe>'),
      );
      t.after(
        servePage(
          '/failing-frame',
          'Failing frame',
          `<iframe id="gone" src="${nowhere}f"></iframe>`,
        ),
      );
      const e = engine();
      await act(e, () => {
        // Emptied in place because the client writes to this same array; a new array would never
        // receive its lines.
        e.heard.length = 0;
        site.clearLog();
      });
      assert.deepEqual(e.heard.map(pathOf), heard, 'what the client heard');
      // The stylesheet is left out so that the list holds documents alone.
      const documents = site.requests.map((r) => r.path).filter((path) => path !== '/cached.css');
      assert.deepEqual(documents, served, 'what reached the server');
      const list = e.webView.copyBackForwardList();
      // The copied list offers a size and access by index but isn't an array, so it is turned into
      // one for comparison.
      const kept = Array.from({ length: list.getSize() }, (_, i) =>
        pathOf(String(list.getItemAtIndex(i)?.getUrl())),
      );
      assert.deepEqual(kept, entries.map(pathOf), 'the history');
      // An absent heading means the row doesn't check it, while null is a real expectation: the
      // page shown must have no such element.
      if (heading !== undefined) assert.equal(e.webView.model.text('#heading'), heading);
    });
  }
});

describe('a web view with no WebViewClient', () => {
  test("hands a tapped link and a server redirect to another app, as the engine's default does; the app's own load stays", async () => {
    const e = engine({ client: null });
    // The app's own load stays in the web view, so the page is there to be tapped. The tap's
    // target then goes to another app and the page doesn't change.
    await e.load('/');
    await e.tap('#to-a');
    await e.load('/redirect-to-b');
    assert.deepEqual(e.handedOn(), [
      `android.intent.action.VIEW ${home}a android.intent.category.BROWSABLE`,
      `android.intent.action.VIEW ${home}b android.intent.category.BROWSABLE`,
    ]);
    assert.equal(e.webView.getUrl(), home, 'the page stays');
    // The redirecting address is in the list because its redirect is known only from the server's
    // answer. Neither /a nor /b is, as both were handed on before being requested.
    const documents = site.requests.map((r) => r.path).filter((path) => path !== '/cached.css');
    assert.deepEqual(documents, ['/', '/redirect-to-b'], 'neither page reached the server');
  });
});

describe('history', () => {
  test('goBack passes over the entry the page left with no gesture; goBackOrForward and copyBackForwardList see it', async () => {
    const e = engine();
    // The delay lets /sends-on finish and get an entry of its own before it moves on with no
    // gesture. The target and the delay stand in both the attributes and the script and must
    // agree.
    const sendsOn = `<script data-navigates-later="/b" data-delay-ms="10">setTimeout(() => location.href = '/b', 10)</script>`;
    const restore = servePage('/sends-on', 'Sends on', '', sendsOn);
    try {
      await e.load('/');
      await e.tap('#to-a');
      await e.load('/sends-on');
      await waitUntil('the page has sent itself on', () => e.webView.getUrl() === `${home}b`);
      await e.idle();
      const list = e.webView.copyBackForwardList();
      const urls = Array.from({ length: list.getSize() }, (_, i) =>
        list.getItemAtIndex(i)?.getUrl(),
      );
      assert.deepEqual(
        urls.map((url) => pathOf(url ?? '')),
        ['/', '/a', '/sends-on', '/b'],
      );
      // Four entries, with /b shown at index 3. Index 2 is the page that sent itself on, so goBack
      // has to land on index 1, page A.
      assert.equal(list.getCurrentIndex(), 3);
      assert.equal(e.webView.canGoBack(), true);
      // A function, not a value, because the log is cleared and read again for each move.
      const documentsLoaded = () =>
        site.requests.map((r) => r.path).filter((p) => p !== '/cached.css');
      site.clearLog();
      const heard = e.heard.length;
      e.webView.goBack();
      assert.equal(e.heard.length, heard, 'nothing from inside the call');
      await e.idle();
      assert.deepEqual(documentsLoaded(), ['/a'], 'back loaded page A again');
      // From page A at index 1 the passed-over entry is still one step ahead, so it was skipped
      // and not removed.
      assert.equal(e.webView.canGoBackOrForward(1), true);
      site.clearLog();
      e.webView.goBackOrForward(1);
      // Moving by steps does land on /sends-on, whose timer sends it to /b once more. The address
      // shown before the move is page A's, so this can't be satisfied too early.
      await waitUntil('the page has sent itself on again', () => e.webView.getUrl() === `${home}b`);
      await e.idle();
      assert.deepEqual(documentsLoaded(), ['/sends-on', '/b'], 'one step forward: the page left');
    } finally {
      restore();
    }
  });

  // Android: the engine's back passes over an entry whose document added one with no user
  // activation, ever; a tap on that document later keeps its entries.
  const activations: ReadonlyArray<{ name: string; taps: readonly string[]; backShows: string }> = [
    { name: 'passes over a page that added an entry as it loaded', taps: [], backShows: '/' },
    {
      name: 'stops at such a page once the user has tapped it',
      taps: ['#touch'],
      backShows: '/adds-entry',
    },
  ];
  for (const { name, taps, backShows } of activations) {
    test(`goBack ${name}`, async () => {
      const e = engine();
      await e.load('/');
      await e.tap('#to-adds-entry');
      // Confirms that the page added its entry while loading: the history is now '/',
      // '/adds-entry', '/adds-entry?more'. From the last of these, back skips the middle one and
      // shows '/', unless a tap has been made on the page.
      assert.equal(pathOf(e.webView.getUrl() ?? ''), '/adds-entry?more');
      for (const tap of taps) await e.tap(tap);
      // True in both rows, because the start page is there to go back to even when the middle
      // entry is passed over.
      assert.equal(e.webView.canGoBack(), true);
      e.webView.goBack();
      await e.idle();
      assert.equal(pathOf(e.webView.getUrl() ?? ''), backShows);
    });
  }

  test('a copied list is a snapshot, with each entry’s original URL and title', async () => {
    const e = engine();
    await e.load('/redirect-to-b');
    // Copied between the two loads. Had the list followed the live history, its size would now be
    // 2 and its current entry page A.
    const list = e.webView.copyBackForwardList();
    await e.load('/a');
    assert.equal(list.getSize(), 1, 'the later load is not in the copy');
    const item = list.getCurrentItem();
    assert.deepEqual(
      [item?.getUrl(), item?.getOriginalUrl(), item?.getTitle()],
      [`${home}b`, `${home}redirect-to-b`, 'Page B'],
    );
  });

  test('goBackOrForward counts from the entry shown as the call is made, though a page shows before the move starts', async () => {
    const e = engine();
    await e.load('/');
    await e.load('/a');
    await e.load('/b');
    // Called with page B at index 2, so the target is index 1, page A. Page C then adds an entry
    // at index 3, and counting from there would end on page B instead.
    e.webView.goBackOrForward(-1);
    // A page that was on its way commits in the same turn, after the call.
    e.webView.model.loadData(`${home}c`, page('Page C', ''), `${home}c`);
    await e.idle();
    assert.equal(
      e.webView.getUrl(),
      `${home}a`,
      'one entry back from page B, where the call was made',
    );
  });
});

describe('a history of at most 50 entries, on both faces of the engine', () => {
  /** One face: a history to walk 55 pages into, read, and move through. */
  type Face = {
    readonly name: string;
    /**
     * The test's context is passed in so that a face can register its own clean-up, to run after
     * the walk has finished or failed.
     */
    readonly open: (t: TestContext) => Promise<{
      readonly tapNext: () => Promise<void>;
      readonly list: () => { readonly urls: readonly string[]; readonly index: number };
      readonly go: (steps: number) => Promise<void>;
      readonly shown: () => string | null;
    }>;
  };
  const faces: readonly Face[] = [
    {
      name: 'android.webkit',
      open: async () => {
        const e = engine();
        await e.load('/chain/0');
        return {
          tapNext: () => e.tap('#next'),
          list: () => {
            const list = e.webView.copyBackForwardList();
            const urls = Array.from({ length: list.getSize() }, (_, i) =>
              String(list.getItemAtIndex(i)?.getUrl()),
            );
            return { urls, index: list.getCurrentIndex() };
          },
          go: async (steps) => {
            e.webView.goBackOrForward(steps);
            await e.idle();
          },
          shown: () => e.webView.getUrl(),
        };
      },
    },
    {
      name: "the simulated host's web view",
      open: async (t) => {
        // The app starts at the site's root, so the root redirects into the chain. The redirect
        // leaves no entry of its own, and both faces begin with /chain/0 as their first entry.
        t.after(site.override('/', redirect('/chain/0')));
        const app = SimulatedApp.launch({ site });
        t.after(() => app.quit());
        await app.settle();
        return {
          tapNext: () => app.tap('#next'),
          list: () => {
            const { entries, currentIndex } = app.webView.copyBackForwardList() as HostHistory;
            return { urls: entries.map((entry) => entry.url), index: currentIndex };
          },
          go: async (steps) => {
            // Here the move itself returns a promise, unlike the call on the android.webkit face,
            // but the page still needs time to settle before it is read.
            await app.webView.goBackOrForward(steps);
            await app.settle();
          },
          shown: () => app.webView.currentUrl(),
        };
      },
    },
  ];
  for (const { name, open } of faces) {
    test(`${name}: the 51st entry drops the oldest, every index shifts, and a move counts from the list as it stands`, async (t) => {
      const face = await open(t);
      // Page 0 is already open, so 54 taps make 55 pages.
      for (let page = 1; page < 55; page++) await face.tapNext();
      const { urls, index } = face.list();
      const chain = (n: number): string => `${home}chain/${n}`;
      assert.equal(urls.length, maxHistoryEntries);
      // Of pages 0 to 54 the last 50 are kept, so the five oldest, 0 to 4, are gone. Page 5 is now
      // at index 0, and page 54, the one shown, at index 49.
      assert.deepEqual([urls[0], urls.at(-1), index], [chain(5), chain(54), 49]);
      // 49 - 49 = 0, the oldest entry kept. One more step back would be index -1, which doesn't
      // exist, so the page stays.
      await face.go(-49);
      assert.equal(face.shown(), chain(5), 'the oldest entry kept');
      await face.go(-1);
      assert.equal(face.shown(), chain(5), 'nothing before it');
      // 0 + 49 = 49: going back dropped none of the entries ahead, and the step out of range
      // didn't shift the position.
      await face.go(49);
      assert.equal(face.shown(), chain(54));
    });
  }
});

describe('onRenderProcessGone', () => {
  const cases: ReadonlyArray<{
    readonly name: string;
    readonly sdk: number;
    readonly answers: readonly boolean[];
    readonly ends: boolean;
  }> = [
    {
      name: 'reaches every web view on the renderer; all answered true, the app lives',
      sdk: 35,
      answers: [true, true],
      ends: false,
    },
    {
      name: 'one web view that does not answer true takes the app down',
      sdk: 35,
      answers: [true, false],
      ends: true,
    },
    {
      name: 'before API 26 nobody is asked, and the app goes with the renderer',
      sdk: 24,
      answers: [true],
      ends: true,
    },
  ];
  for (const { name, sdk, answers, ends } of cases) {
    test(name, async () => {
      // The level is set before the phone and its web views are made. It is shared by the whole
      // run, so the finally block puts it back.
      setSdkInt(sdk);
      try {
        const device = phone();
        // One list per web view, so the comparison shows that each of them was told, not just that
        // someone was.
        const heard: string[][] = answers.map(() => []);
        answers.forEach((survives, i) => {
          const webView = new EmulatedWebView();
          // Passing undefined keeps the default answer to navigations; just the answer about the
          // renderer varies here.
          webView.setWebViewClient(new RecordingClient(heard[i] ?? [], undefined, survives));
        });
        device.endRenderer(false);
        while (!device.isIdle()) await new Promise((resolve) => setImmediate(resolve));
        // In the [true, false] row both web views are still expected to be told: the false answer
        // ends the app but doesn't keep the other from being asked.
        const asked = sdk >= 26 ? ['renderer gone'] : [];
        assert.deepEqual(
          heard,
          answers.map(() => asked),
        );
        assert.equal(device.ended !== null, ends);
      } finally {
        // Puts back the level that the other tests run at, even when an assertion has failed.
        setSdkInt(35);
      }
    });
  }
});

describe('rendererPriorityAtExit reports the priority the renderer had: the highest its web views asked for', () => {
  const { RENDERER_PRIORITY_WAIVED: waived, RENDERER_PRIORITY_BOUND: bound } = EmulatedWebView;
  const important = EmulatedWebView.RENDERER_PRIORITY_IMPORTANT;
  type Policy = {
    /**
     * Left out, the policy is never set and the web view keeps Android's default.
     */
    readonly priority?: number;
    readonly waivedWhenNotVisible?: boolean;
    readonly shown: boolean;
  };
  // The waiver counts only while a web view is unseen. In the last row the important one is unseen
  // and waives, which leaves waived against bound, and the higher of the two is bound. With the
  // waiver ignored the answer would be important.
  const cases: ReadonlyArray<readonly [name: string, policies: readonly Policy[], had: number]> = [
    ["Android's default, unseen: important", [{ shown: false }], important],
    ['a web view asking for a bound one', [{ priority: bound, shown: true }], bound],
    [
      'important, waived while unseen, and unseen',
      [{ priority: important, waivedWhenNotVisible: true, shown: false }],
      waived,
    ],
    [
      'important, waived while unseen, and shown',
      [{ priority: important, waivedWhenNotVisible: true, shown: true }],
      important,
    ],
    [
      'a bound one shown beside an unseen important one that waives',
      [
        { priority: bound, shown: true },
        { priority: important, waivedWhenNotVisible: true, shown: false },
      ],
      bound,
    ],
  ];
  for (const [name, policies, had] of cases) {
    test(name, async () => {
      const device = phone();
      const window = new FakeViewGroup();
      const reported: number[] = [];
      for (const { priority, waivedWhenNotVisible = false, shown } of policies) {
        const webView = new EmulatedWebView();
        if (priority !== undefined)
          webView.setRendererPriorityPolicy(priority, waivedWhenNotVisible);
        // Being shown means having been added to the window's view group; a web view that is never
        // added counts as unseen.
        if (shown) window.addView(webView);
        webView.setWebViewClient(
          Object.assign(new EmulatedWebViewClient(), {
            onRenderProcessGone: (_view: unknown, detail: { rendererPriorityAtExit(): number }) => {
              reported.push(detail.rendererPriorityAtExit());
              // Returning true keeps the app alive, so the count of reports doesn't depend on an
              // early end.
              return true;
            },
          }),
        );
      }
      device.endRenderer(false);
      while (!device.isIdle()) await new Promise((resolve) => setImmediate(resolve));
      // The priority belongs to the renderer and not to a web view, so with two web views the same
      // value is expected twice, whatever each asked for itself.
      assert.deepEqual(
        reported,
        policies.map(() => had),
      );
    });
  }
});

describe("clients that override nothing get Android's defaults", () => {
  test('navigations carry on, credentials are not given, permissions are denied, dialogs are the engine’s own, and a gone renderer ends the app', async () => {
    const e = engine({ client: 'default' });
    e.webView.setWebChromeClient(null);
    await e.load('/');
    await e.tap('#to-a');
    // The opposite of having no client at all: with Android's own class set and nothing
    // overridden, the tapped link loads here and isn't handed to another app.
    assert.equal(e.webView.getUrl(), `${home}a`);
    await e.load('/auth');
    assert.equal(e.webView.model.text('#heading'), 'Not allowed');
    // The heading shows that access was refused, and the log that no request carried credentials,
    // so none were tried and rejected.
    assert.ok(site.requestsFor('/auth').every((r) => r.headers['authorization'] === undefined));
    await e.load('/permissions');
    await e.tap('#camera');
    assert.equal(e.webView.model.text('#result'), 'camera: NotAllowedError');
    await e.load('/dialogs');
    await e.tap('#alert');
    assert.deepEqual(e.webView.model.ownDialogs, ['alert'], "the engine's own dialog shows");
    // Comes last because nothing can be loaded once the renderer is gone. The default client
    // doesn't claim to have handled it, so the device records an end that names the renderer.
    e.device.endRenderer(true);
    await e.idle();
    assert.match(String(e.device.ended), /renderer/);
  });
});

test('a destroyed web view ignores calls', async () => {
  const e = engine();
  await e.load('/');
  e.webView.destroy();
  // Clears the traces of the first load after destroy(), so whatever turns up later must come from
  // a call on the destroyed web view.
  site.clearLog();
  e.heard.length = 0;
  e.webView.loadUrl(`${home}a`);
  e.webView.goBack();
  e.webView.clearCache(true);
  e.webView.destroy();
  await e.idle();
  // The second destroy() is recorded as ignored like the others, while goBack() leaves no line.
  // The wait before this gives a late callback or request the time to show up.
  assert.deepEqual(e.webView.ignoredCalls, ['loadUrl', 'clearCache', 'destroy']);
  assert.deepEqual([e.heard, site.requests], [[], []]);
});

test('cleartext http is refused at the app’s target SDK: the error is reported, nothing is sent', async () => {
  const e = engine();
  await e.load('http://example.com/');
  // The page-start and history lines are left aside. The comparison asks for exactly one error,
  // and the empty request log shows that the load was refused before anything was sent.
  assert.deepEqual(
    e.heard.filter((line) => line.startsWith('error')),
    ['error net::ERR_CLEARTEXT_NOT_PERMITTED'],
  );
  assert.deepEqual(site.requests, []);
});

describe('windows a page opens', () => {
  const cases: ReadonlyArray<{
    readonly name: string;
    readonly multiple: boolean;
    readonly opens: string;
    readonly windowAsked: readonly string[];
    readonly openerAsked: readonly string[];
  }> = [
    {
      name: "come through onCreateWindow, and the window's first navigation is put to its own client",
      multiple: true,
      opens: '#to-new-window',
      windowAsked: ['ask /b gesture'],
      openerAsked: [],
    },
    {
      name: 'keep their empty document when opened on nothing: no navigation to put to anyone',
      multiple: true,
      opens: '#open-blank',
      windowAsked: [],
      openerAsked: [],
    },
    {
      name: 'are the web view itself without multiple windows, its navigation put to its client',
      multiple: false,
      opens: '#to-new-window',
      windowAsked: [],
      openerAsked: ['ask /b gesture'],
    },
  ];
  for (const { name, multiple, opens, windowAsked, openerAsked } of cases) {
    test(name, async () => {
      const restore = servePage(
        '/windows',
        'Windows',
        `<a id="to-new-window" href="/b" target="_blank">B</a>
<button id="open-blank" data-action="open-window" data-href="about:blank">Blank</button>`,
      );
      try {
        // The opener answers true, so a navigation put to it is recorded and goes no further. The
        // load of /windows isn't affected, as the app's own loads raise no question.
        const e = engine({ answer: () => true });
        e.webView.getSettings().setSupportMultipleWindows(multiple);
        // Kept apart from the opener's list, so that a row can tell which of the two clients was
        // asked.
        const windowHeard: string[] = [];
        const created: boolean[] = [];
        e.webView.setWebChromeClient(
          Object.assign(new EmulatedWebChromeClient(), {
            onCreateWindow: (_v: unknown, _d: boolean, gesture: boolean, message: unknown) => {
              created.push(gesture);
              const window = new EmulatedWebView();
              window.setWebViewClient(new RecordingClient(windowHeard, () => true));
              // The new web view goes into the message's object before the message is sent, since
              // sending it is what tells the engine to collect the window. sendToTarget is called
              // apart from its message, so it must work without `this`.
              const { obj, sendToTarget } = message as {
                obj: { setWebView(v: unknown): void };
                sendToTarget(): void;
              };
              obj.setWebView(window);
              sendToTarget();
              return true;
            },
          }),
        );
        await e.load('/windows');
        await e.tap(opens);
        // Without multiple windows the callback isn't used at all. With them, it is called once
        // and reports the tap's gesture.
        assert.deepEqual(created, multiple ? [true] : [], 'onCreateWindow, with its gesture');
        assert.deepEqual(windowHeard.map(pathOf), windowAsked);
        assert.deepEqual(e.asked().map(pathOf), openerAsked);
      } finally {
        restore();
      }
    });
  }
});

test("a window opened on nothing keeps its empty document on the simulated host's web view too: nothing is asked, and the page stays", async (t) => {
  const app = SimulatedApp.launch({ site });
  t.after(() => app.quit());
  await app.settle();
  await app.tap('#to-device-faults');
  await app.tap('#open-blank');
  // The single question is from the first tap; opening the blank window added none, and the app's
  // own start page isn't among them.
  assert.deepEqual(
    app.webView.queries.map((query) => query.url),
    [`${home}device-faults`],
  );
  assert.equal(await app.url(), `${home}device-faults`);
  assert.equal(await app.text('#heading'), 'Device faults');
  // One step back reaches the start page. Had the blank window added an entry, this would still
  // show the device faults page.
  await app.pressBack();
  assert.equal(await app.url(), home, 'the history did not grow');
});

test('DownloadManager.Request takes http and https URIs only', () => {
  for (const url of ['https://example.com/f', 'http://example.com/f']) {
    // The URL is passed as the assertion's message so that a failure names the address that was
    // refused.
    assert.doesNotThrow(() => new DownloadRequest({ toString: () => url }), url);
  }
  for (const url of ['data:text/plain,x', 'blob:https://example.com/1', 'file:///etc/passwd']) {
    assert.throws(() => new DownloadRequest({ toString: () => url }), /IllegalArgumentException/);
  }
});

test('URLUtil.guessFileName names files as Android does', () => {
  // The extension follows the MIME type, even over one already given: report.csv sent as
  // application/octet-stream becomes report.bin. Folders are cut from the given name, so
  // '../../etc/passwd' leaves 'passwd', which then gets .bin. The filename* form isn't read, so
  // that row takes 'file' from the end of the URL and adds .pdf.
  const cases: ReadonlyArray<readonly [disposition: string, mime: string, name: string]> = [
    ['attachment; filename="../../etc/passwd"', 'application/octet-stream', 'passwd.bin'],
    ['attachment; filename="report.csv"', 'application/octet-stream', 'report.bin'],
    ["attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf", 'application/pdf', 'file.pdf'],
    ['attachment; filename="notes"', 'text/plain', 'notes.txt'],
    ['', 'application/pdf', 'file.pdf'],
  ];
  for (const [disposition, mime, name] of cases) {
    assert.equal(
      guessFileName('https://example.com/dl/file', disposition, mime),
      name,
      disposition,
    );
  }
});

describe('configuration changes', () => {
  // The last value says whether a new activity object is expected in place of the one that was
  // showing.
  const cases: ReadonlyArray<
    readonly [change: Partial<FakeConfiguration>, name: string, recreated: boolean]
  > = [
    [{ uiMode: 'night' }, 'one the manifest lists reaches the activity, which stays', false],
    [
      { assetsPaths: 'wallpaper: green' },
      'one it cannot list at this API level makes the activity again',
      true,
    ],
  ];
  for (const [change, name, recreated] of cases) {
    test(`${name} (${Object.keys(change).join()})`, async (t) => {
      const app = DeviceApp.launch({ site });
      t.after(() => app.quit());
      await app.settle();
      // Kept so that it can be compared by identity afterwards, and asked how it ended if it was
      // replaced. Inside this test the name hides the before hook.
      const before = app.activity;
      await app.changeConfiguration(change);
      assert.equal(app.activity !== before, recreated);
      // Holds in both rows: an activity that the system makes again was never asked to finish, so
      // it can be told from one that the user left.
      assert.equal(before.isFinishing(), false, 'the system, not a back, ended it');
      assert.equal(app.closed(), false);
    });
  }
});

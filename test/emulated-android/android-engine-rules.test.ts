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
import { type FakeConfiguration, setSdkInt } from '../device/fake-android.ts';
import { page } from '../support/fixture-pages.ts';
import { FixtureSite, redirect, siteHostNames } from '../support/fixture-site.ts';
import { SimulatedApp } from '../support/simulated-app.ts';
import { waitUntil } from '../support/wait-until.ts';
import { EmulatedWebChromeClient, EmulatedWebViewClient } from './android-clients.ts';
import { DeviceApp } from './device-app.ts';
import { DownloadRequest } from './download-manager.ts';
import { EmulatedDevice, type EmulatedDeviceOptions } from './emulated-device.ts';
import { EmulatedWebView } from './emulated-web-view.ts';
import { guessFileName } from './url-util.ts';

const home = 'https://example.com/';

type Request = {
  getUrl(): { toString(): string };
  isRedirect(): boolean;
  hasGesture(): boolean;
  isForMainFrame(): boolean;
};

/** A client that writes what it hears, one line each, and answers queries with `answer`. */
class RecordingClient extends EmulatedWebViewClient {
  constructor(
    readonly heard: string[],
    private readonly answer: (request: Request) => boolean = () => false,
    private readonly survives = true,
  ) {
    super();
  }
  override shouldOverrideUrlLoading(_view: unknown, request: Request): boolean {
    const marks = [
      request.isRedirect() && 'redirect',
      request.hasGesture() && 'gesture',
      !request.isForMainFrame() && 'sub-frame',
    ];
    this.heard.push(['ask', request.getUrl().toString(), ...marks].filter(Boolean).join(' '));
    return this.answer(request);
  }
  override onPageStarted(_view: unknown, url: string): void {
    this.heard.push(`started ${url}`);
  }
  override doUpdateVisitedHistory(_view: unknown, url: string): void {
    this.heard.push(`history ${url}`);
  }
  override onReceivedError(_view: unknown, _request: unknown, error: unknown): void {
    this.heard.push(`error ${(error as { getDescription(): string }).getDescription()}`);
  }
  override onRenderProcessGone(): boolean {
    this.heard.push('renderer gone');
    return this.survives;
  }
}

let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());
beforeEach(() => site.clearLog());

/** A phone of its own, with no app on it: the test plays the app, through android.webkit. */
function phone(build: Pick<EmulatedDeviceOptions, 'pageStartedAt'> = {}): EmulatedDevice {
  const hosts = Object.fromEntries(siteHostNames.map((name) => [name, site.port]));
  const device = new EmulatedDevice({
    ...build,
    network: { hosts, trustedCertificate: site.certificate.cert },
    profileDir: mkdtempSync(join(tmpdir(), 'engine-profile-')),
    downloadsDir: mkdtempSync(join(tmpdir(), 'engine-downloads-')),
  });
  device.activate();
  return device;
}

/**
 * A web view with JavaScript on, whose client records; `client: null` leaves Android's own;
 * `pageStartedAt`, the web view build's.
 */
function engine(
  options: {
    answer?: (request: Request) => boolean;
    client?: null;
    pageStartedAt?: PageStartedAt;
  } = {},
) {
  const device = phone(
    options.pageStartedAt === undefined ? {} : { pageStartedAt: options.pageStartedAt },
  );
  const webView = new EmulatedWebView();
  webView.getSettings().setJavaScriptEnabled(true);
  const heard: string[] = [];
  if (options.client !== null) webView.setWebViewClient(new RecordingClient(heard, options.answer));
  const idle = async (): Promise<void> => {
    for (let quiet = 0; quiet < 3; ) {
      await new Promise((resolve) => setImmediate(resolve));
      quiet = device.isIdle() ? quiet + 1 : 0;
    }
  };
  const load = async (path: string): Promise<void> => {
    webView.loadUrl(new URL(path, home).href);
    await idle();
  };
  const tap = async (target: string | SimulatedTap): Promise<void> => {
    webView.model.tap(typeof target === 'string' ? { selector: target } : target);
    await idle();
  };
  const asked = (): string[] => heard.filter((line) => line.startsWith('ask '));
  return { device, webView, heard, idle, load, tap, asked };
}

type Engine = ReturnType<typeof engine>;

const pathOf = (line: string): string => line.replaceAll(home, '/');

/** Serves a page of the fixture's kind at `path`; the returned function takes it away. */
function servePage(path: string, title: string, body: string, head?: string): () => void {
  return site.override(path, { status: 200, type: 'text/html', body: page(title, body, head) });
}

describe('shouldOverrideUrlLoading', () => {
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
      act: (e) => e.load('/redirect-to-b'),
      asked: ['ask /b redirect'],
    },
    {
      name: 'for a link the user taps, with its gesture',
      act: async (e) => {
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
      act: async (e) => {
        await e.load('/');
        await e.tap('#to-check');
      },
      asked: ['ask /check gesture', 'ask /b'],
    },
    {
      name: "for a page's timer sending it on later, with no gesture",
      act: async (e) => {
        const restore = servePage(
          '/later',
          'Later',
          '',
          `<script data-navigates-later="/b" data-delay-ms="20">setTimeout(() => location.href = '/b', 20)</script>`,
        );
        await e.load('/later');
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
        assert.deepEqual(
          site.requestsFor('/b').map((r) => r.method),
          ['POST'],
        );
      },
      asked: [],
    },
    {
      name: 'not for a back, nor for a forward',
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

describe('page reports', () => {
  const builds: ReadonlyArray<{
    readonly pageStartedAt: PageStartedAt;
    /** What the client hears for a tapped link that redirects to page B. */
    readonly followed: readonly string[];
    /** The same, when the client takes the redirect over. */
    readonly takenOver: readonly string[];
  }> = [
    {
      pageStartedAt: 'commit',
      followed: ['started /b', 'history /b'],
      takenOver: ['ask /redirect-to-b gesture', 'ask /b redirect'],
    },
    {
      pageStartedAt: 'navigation-start',
      followed: ['started /redirect-to-b', 'history /b'],
      takenOver: ['ask /redirect-to-b gesture', 'started /redirect-to-b', 'ask /b redirect'],
    },
  ];
  for (const { pageStartedAt, followed, takenOver } of builds) {
    test(`onPageStarted once per new main-frame load, at the ${pageStartedAt}, posted after the call`, async () => {
      const e = engine({ pageStartedAt });
      e.webView.loadUrl(home);
      assert.equal(e.heard.length, 0, 'nothing from inside the call');
      await e.idle();
      await e.tap('#to-redirect-b');
      const reports = e.heard.filter((line) => !line.startsWith('ask ')).map(pathOf);
      assert.deepEqual(reports, ['started /', 'history /', ...followed]);
    });

    test(`a redirect hop the app took over, at the ${pageStartedAt}: the page shown stays`, async () => {
      const e = engine({ answer: (request) => request.isRedirect(), pageStartedAt });
      await e.load('/');
      await e.tap('#to-redirect-b');
      assert.deepEqual(e.heard.map(pathOf), ['started /', 'history /', ...takenOver]);
      assert.equal(e.webView.getUrl(), home);
    });
  }

  const sameDocument: ReadonlyArray<readonly [name: string, tap: string, shows: string]> = [
    ['a fragment link', '#to-part', '/same#part'],
    ['a pushState', '#push', '/same/pushed'],
    ['a replaceState', '#replace', '/same/replaced'],
  ];
  for (const [name, tap, shows] of sameDocument) {
    test(`only doUpdateVisitedHistory for ${name}, with no question`, async () => {
      const restore = servePage(
        '/same',
        'Same',
        `<a id="to-part" href="#part">Part</a>
<button id="push" data-action="push-state" data-href="/same/pushed">Push</button>
<button id="replace" data-action="replace-state" data-href="/same/replaced">Replace</button>`,
      );
      try {
        const e = engine();
        await e.load('/same');
        e.heard.length = 0;
        await e.tap(tap);
        assert.deepEqual(e.heard.map(pathOf), [`history ${shows}`]);
        assert.deepEqual(site.requestsFor(shows), []);
      } finally {
        restore();
      }
    });
  }
});

describe('history', () => {
  test('goBack passes over the entry the page left with no gesture; goBackOrForward and copyBackForwardList see it', async () => {
    const e = engine();
    await e.load('/');
    await e.tap('#to-check');
    const list = e.webView.copyBackForwardList();
    const urls = Array.from({ length: list.getSize() }, (_, i) => list.getItemAtIndex(i)?.getUrl());
    assert.deepEqual(
      urls.map((url) => pathOf(url ?? '')),
      ['/', '/check', '/b'],
    );
    assert.equal(list.getCurrentIndex(), 2);
    assert.equal(e.webView.canGoBack(), true);
    const documentsLoaded = () =>
      site.requests.map((r) => r.path).filter((p) => p !== '/cached.css');
    site.clearLog();
    const heard = e.heard.length;
    e.webView.goBack();
    assert.equal(e.heard.length, heard, 'nothing from inside the call');
    await e.idle();
    assert.deepEqual(documentsLoaded(), ['/'], 'back loaded the start page again');
    assert.equal(e.webView.canGoBackOrForward(1), true);
    site.clearLog();
    e.webView.goBackOrForward(1);
    await e.idle();
    assert.deepEqual(documentsLoaded(), ['/check', '/b'], 'one step forward: the page left');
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
      assert.equal(pathOf(e.webView.getUrl() ?? ''), '/adds-entry?more');
      for (const tap of taps) await e.tap(tap);
      assert.equal(e.webView.canGoBack(), true);
      e.webView.goBack();
      await e.idle();
      assert.equal(pathOf(e.webView.getUrl() ?? ''), backShows);
    });
  }

  test('a copied list is a snapshot, with each entry’s original URL and title', async () => {
    const e = engine();
    await e.load('/redirect-to-b');
    const list = e.webView.copyBackForwardList();
    await e.load('/a');
    assert.equal(list.getSize(), 1, 'the later load is not in the copy');
    const item = list.getCurrentItem();
    assert.deepEqual(
      [item?.getUrl(), item?.getOriginalUrl(), item?.getTitle()],
      [`${home}b`, `${home}redirect-to-b`, 'Page B'],
    );
  });
});

describe('a history of at most 50 entries, on both faces of the engine', () => {
  /** One face: a history to walk 55 pages into, read, and move through. */
  type Face = {
    readonly name: string;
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
      for (let page = 1; page < 55; page++) await face.tapNext();
      const { urls, index } = face.list();
      const chain = (n: number): string => `${home}chain/${n}`;
      assert.equal(urls.length, maxHistoryEntries);
      assert.deepEqual([urls[0], urls.at(-1), index], [chain(5), chain(54), 49]);
      await face.go(-49);
      assert.equal(face.shown(), chain(5), 'the oldest entry kept');
      await face.go(-1);
      assert.equal(face.shown(), chain(5), 'nothing before it');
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
      setSdkInt(sdk);
      try {
        const device = phone();
        const heard: string[][] = answers.map(() => []);
        answers.forEach((survives, i) => {
          const webView = new EmulatedWebView();
          webView.setWebViewClient(new RecordingClient(heard[i] ?? [], undefined, survives));
        });
        device.endRenderer(false);
        while (!device.isIdle()) await new Promise((resolve) => setImmediate(resolve));
        const asked = sdk >= 26 ? ['renderer gone'] : [];
        assert.deepEqual(
          heard,
          answers.map(() => asked),
        );
        assert.equal(device.ended !== null, ends);
      } finally {
        setSdkInt(35);
      }
    });
  }
});

describe("clients that override nothing get Android's defaults", () => {
  test('navigations carry on, credentials are not given, permissions are denied, dialogs are the engine’s own, and a gone renderer ends the app', async () => {
    const e = engine({ client: null });
    e.webView.setWebChromeClient(null);
    await e.load('/');
    await e.tap('#to-a');
    assert.equal(e.webView.getUrl(), `${home}a`);
    await e.load('/auth');
    assert.equal(e.webView.model.text('#heading'), 'Not allowed');
    assert.ok(site.requestsFor('/auth').every((r) => r.headers['authorization'] === undefined));
    await e.load('/permissions');
    await e.tap('#camera');
    assert.equal(e.webView.model.text('#result'), 'camera: NotAllowedError');
    await e.load('/dialogs');
    await e.tap('#alert');
    assert.deepEqual(e.webView.model.ownDialogs, ['alert'], "the engine's own dialog shows");
    e.device.endRenderer(true);
    await e.idle();
    assert.match(String(e.device.ended), /renderer/);
  });
});

test('a destroyed web view ignores calls', async () => {
  const e = engine();
  await e.load('/');
  e.webView.destroy();
  site.clearLog();
  e.heard.length = 0;
  e.webView.loadUrl(`${home}a`);
  e.webView.goBack();
  e.webView.clearCache(true);
  e.webView.destroy();
  await e.idle();
  assert.deepEqual(e.webView.ignoredCalls, ['loadUrl', 'clearCache', 'destroy']);
  assert.deepEqual([e.heard, site.requests], [[], []]);
});

test('cleartext http is refused at the app’s target SDK: the error is reported, nothing is sent', async () => {
  const e = engine();
  await e.load('http://example.com/');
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
        const e = engine({ answer: () => true });
        e.webView.getSettings().setSupportMultipleWindows(multiple);
        const windowHeard: string[] = [];
        const created: boolean[] = [];
        e.webView.setWebChromeClient(
          Object.assign(new EmulatedWebChromeClient(), {
            onCreateWindow: (_v: unknown, _d: boolean, gesture: boolean, message: unknown) => {
              created.push(gesture);
              const window = new EmulatedWebView();
              window.setWebViewClient(new RecordingClient(windowHeard, () => true));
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
        assert.deepEqual(created, multiple ? [true] : [], 'onCreateWindow, with its gesture');
        assert.deepEqual(windowHeard.map(pathOf), windowAsked);
        assert.deepEqual(e.asked().map(pathOf), openerAsked);
      } finally {
        restore();
      }
    });
  }
});

test('DownloadManager.Request takes http and https URIs only', () => {
  for (const url of ['https://example.com/f', 'http://example.com/f']) {
    assert.doesNotThrow(() => new DownloadRequest({ toString: () => url }), url);
  }
  for (const url of ['data:text/plain,x', 'blob:https://example.com/1', 'file:///etc/passwd']) {
    assert.throws(() => new DownloadRequest({ toString: () => url }), /IllegalArgumentException/);
  }
});

test('URLUtil.guessFileName names files as Android does', () => {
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
  const cases: ReadonlyArray<
    readonly [change: Partial<FakeConfiguration>, name: string, recreated: boolean]
  > = [
    [{ uiMode: 'night' }, 'one the manifest lists reaches the activity, which stays', false],
    [{ colorMode: 'wide' }, 'one it does not list makes the activity again', true],
  ];
  for (const [change, name, recreated] of cases) {
    test(`${name} (${Object.keys(change).join()})`, async (t) => {
      const app = DeviceApp.launch({ site });
      t.after(() => app.quit());
      await app.settle();
      const before = app.activity;
      await app.changeConfiguration(change);
      assert.equal(app.activity !== before, recreated);
      assert.equal(before.isFinishing(), false, 'the system, not a back, ended it');
      assert.equal(app.closed(), false);
    });
  }
});

/*
 * Runs the desktop host against a real Chromium, with a small HTTPS site on the loopback address
 * answering for the hosts that the pages name. One suite drives the whole app by taps and reads
 * the page afterwards, one runs the launcher as a process of its own, and the last puts a
 * recording client in the app's place to see what the host reports. Tests in a suite share its
 * site, so those that compare requests empty the list first. The last suite is one long test on
 * one host, and its later steps rely on the history that the earlier ones left.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, type TestContext, test } from 'node:test';
import { makeLoopbackCertificate } from '../../demo/loopback-certificate.ts';
import type {
  HostHttpAuthHandler,
  HostNavigationQuery,
  HostResourceRequest,
  HostWebView,
  HostWebViewClient,
} from '../../platform/host-interfaces/host-web-view.ts';
import { findChromium } from '../../platform/hosts/chromium/browser/find-chromium.ts';
import type { SiteMapping } from '../../platform/hosts/chromium/browser/site-mapping.ts';
import { ChromiumHost } from '../../platform/hosts/chromium/chromium-host.ts';
import type { ChromiumWebView } from '../../platform/hosts/chromium/page/chromium-web-view.ts';
import { ChromiumApp, chromiumFound } from '../contract/chromium-host.ts';
import { waitUntil, within } from '../support/wait-until.ts';

/**
 * A string skips the suites that are given it and serves as the reason, while `false` lets them
 * run.
 */
const skip = chromiumFound()
  ? false
  : 'SKIPPED: no Chromium found (install it with "apt-get install -y chromium" or set CHROME_PATH)';
if (skip !== false) process.stderr.write(`\n*** desktop host tests ${skip} ***\n\n`);

const home = 'https://example.com/';
/**
 * Each call makes a new directory, as mkdtempSync puts random characters after the prefix, so no
 * profile carries over from one launch to the next.
 */
const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));

/** Pages that only a real engine can get wrong: links to other apps, windows, a sub-resource 401. */
const pages: Record<string, string> = {
  '/': `<!doctype html><meta name="viewport" content="width=device-width">
<style>a,button{display:block;margin:6px;padding:10px}</style>
<a id="to-a" href="/a">Page A</a>
<a id="call" href="tel:+15550100">Call us</a>
<a id="to-app" href="/to-app">Open in the app</a>
<a id="to-framed" href="/with-frame">A page with a cross-site frame</a>
<form action="sms:+15550100"><input type="hidden" name="body" value="hi"><button id="text-us">Text us</button></form>
<button id="open" onclick="window.open('/a')">Open page A in a window</button>
<button id="open-blank" onclick="for (let i = 0; i < 20; i++) window.open('').document.write('<script>setInterval(() => {}, 5)<' + '/script>')">Open twenty windows</button>
<button id="page-back" onclick="history.back()">Back, as the page's own button</button>
<button id="fetch-auth" onclick="fetch('/auth').then((r) => { result.textContent = 'status ' + r.status; })">Fetch</button>
<p id="result"></p>`,
  '/a': '<!doctype html><title>A</title><h1 id="heading">Page A</h1><a id="to-b" href="/b">Page B</a>',
  '/b': '<!doctype html><title>B</title><h1 id="heading">Page B</h1>',
  '/with-frame':
    '<!doctype html><title>Framed</title><iframe src="https://frames.test/frame"></iframe>',
};

/** A cross-site frame, which Chromium runs in a process of its own, and what it loads. */
const framePages: Record<string, string> = {
  '/frame': '<!doctype html><img src="/picture.svg"><script>fetch("/data")</script>',
  '/picture.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  '/data': '{}',
};

/**
 * One server answers for both hosts and tells them apart by the Host header. Requests to the
 * frame's host go to a list of their own, so a test can compare `requests` with an exact list of
 * what the main host was asked.
 */
class SmallSite {
  /**
   * One entry for each request in order of arrival, such as "GET /a", or "GET /auth with
   * credentials" when an Authorization header came with it.
   */
  readonly requests: string[] = [];
  /** Each request to the cross-site frame's host, with the client hints it came with. */
  readonly frameRequests: Array<{ path: string; userAgent: string; platform: string }> = [];
  /**
   * Private because the mapping needs the port, which is known only once the server listens;
   * `start` takes care of that order.
   */
  private constructor(
    private readonly server: Server,
    readonly mapping: SiteMapping,
  ) {}

  static async start(): Promise<SmallSite> {
    const certificate = makeLoopbackCertificate(['example.com', 'frames.test']);
    // The request handler is made before the site exists, so it reaches the site through this
    // variable, which is set once the port is known. That is why the handler writes `site?.`.
    let site: SmallSite | undefined;
    const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
      const path = req.url ?? '/';
      // startsWith also accepts a Host header that carries a port after the name.
      if (req.headers.host?.startsWith('frames.test')) {
        // A missing platform hint becomes the text "undefined", which then fails the comparison in
        // the test instead of going unnoticed.
        site?.frameRequests.push({
          path,
          userAgent: req.headers['user-agent'] ?? '',
          platform: String(req.headers['sec-ch-ua-platform']),
        });
        res.writeHead(200, {
          'content-type': path.endsWith('.svg') ? 'image/svg+xml' : 'text/html',
        });
        res.end(framePages[path] ?? '');
        return;
      }
      // Recorded before the answer is chosen, so redirects, challenges and missing pages are
      // listed as well.
      site?.requests.push(
        `${req.method} ${path}${req.headers.authorization ? ' with credentials' : ''}`,
      );
      // The link looks like any other on this site; that it leads to another app shows only in the
      // server's answer.
      if (path === '/to-app') {
        res.writeHead(302, { location: 'shopapp://open/cart' }).end();
      } else if (path === '/auth') {
        // The challenge is sent whether or not credentials came, so a repeated request would show
        // up as a further entry in the list.
        res.writeHead(401, { 'www-authenticate': 'Basic realm="small"' }).end('no');
      } else {
        // A path without a page gets a 404 with an empty body, which the load of /missing relies
        // on.
        res
          .writeHead(pages[path] ? 200 : 404, { 'content-type': 'text/html' })
          .end(pages[path] ?? '');
      }
    });
    // Port 0 lets the system choose a free port, which address() can tell once "listening" has
    // been emitted.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const port = (server.address() as AddressInfo).port;
    site = new SmallSite(server, {
      hostNames: ['example.com', 'frames.test'],
      port,
      spkiPins: [certificate.spkiPin],
      isolate: true,
    });
    return site;
  }

  /**
   * A browser keeps its connections open, and the server's "close" event waits for the last of
   * them, so they are cut first. The event is emitted later than the call to close, so waiting for
   * it afterwards does not miss it.
   */
  async stop(): Promise<void> {
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }
}

describe('the desktop host on Chromium', { skip, timeout: 60_000 }, () => {
  let site: SmallSite;
  // Reads site.mapping at the time of the call, so it can be used only in tests, after `before`
  // has started the site.
  const launch = (t: TestContext): Promise<ChromiumApp> =>
    ChromiumApp.launchFor(t, {
      site: site.mapping,
      profileDir: tempDir('profile'),
      downloadsDir: tempDir('downloads'),
    });
  before(async () => {
    site = await SmallSite.start();
  });
  after(() => site.stop());

  test('a tap on a link or form to another app leaves the page as it was, and the page still takes taps', async (t) => {
    const app = await launch(t);
    // Three ways out of the web: a plain tel: link, an ordinary link that the server redirects to
    // another scheme, and a form whose action is an sms: address.
    for (const link of ['#call', '#to-app', '#text-us']) {
      await app.tap(link);
      assert.equal(await app.url(), home, link);
    }
    // A navigation left hanging by the refusals would show here, as this link has to load a page.
    await app.tap('#to-a');
    assert.equal(await app.text('#heading'), 'Page A');
  });

  test("the start page's own back button stays on the start page: the blank page before it is gone", async (t) => {
    const app = await launch(t);
    // Reads the length that the page itself sees, which is what its history.back() works on.
    const pageHistory = async (): Promise<unknown> =>
      (
        await app.app.host.webView.session.send('Runtime.evaluate', {
          expression: 'history.length',
          returnByValue: true,
        })
      ).result.value;
    // The blank page's entry goes a moment after the start page shows, so the length is polled. A
    // tap before that could still go back to the blank page.
    await waitUntil('the page sees the start page alone in its history', async () => {
      return (await pageHistory()) === 1;
    });
    await app.tap('#page-back');
    assert.equal(await app.url(), home);
    await app.tap('#to-a');
    assert.equal(await app.text('#heading'), 'Page A');
  });

  test('a window opened by script becomes a load of the one web view, and no second page appears', async (t) => {
    const app = await launch(t);
    // Empties the array in place, because the field is readonly and the server's handler goes on
    // pushing to this same array.
    site.requests.length = 0;
    await app.tap('#open');
    assert.equal(await app.url(), `${home}a`);
    // A single entry shows that the page was not fetched once by the opened window and again by
    // the web view.
    assert.deepEqual(site.requests, ['GET /a']);
    const { targetInfos } = await app.app.host.connection.browser.send('Target.getTargets');
    assert.equal(targetInfos.filter((target) => target.type === 'page').length, 1);
  });

  test('windows a page opens and writes into, but never navigates, are closed after a short wait', async (t) => {
    const app = await launch(t);
    // Counts the browser's page targets, the web view's own included, so 1 means that no opened
    // window is left. Within this test the name hides the table of pages above.
    const pages = async (): Promise<number> => {
      const { targetInfos } = await app.app.host.connection.browser.send('Target.getTargets');
      return targetInfos.filter((target) => target.type === 'page').length;
    };
    // Taken before the tap, so the time measured below covers the windows' whole life and cannot
    // come out too short.
    const opened = Date.now();
    await app.tap('#open-blank');
    assert.ok((await pages()) > 1, 'the windows were opened');
    // Each window runs a script with a 5 ms timer but never navigates, so its activity must not
    // keep it open.
    await waitUntil('only the web view is left', async () => (await pages()) === 1);
    // This is a lower bound: windows closed sooner would have had too little time to navigate, as
    // a page may open one first and set its address later.
    assert.ok(Date.now() - opened >= 2500, 'they had their wait to navigate');
    await app.tap('#to-a');
    assert.equal(await app.text('#heading'), 'Page A');
  });

  test('a script request that meets an authentication challenge gets the refusal, not a hang', async (t) => {
    const app = await launch(t);
    site.requests.length = 0;
    await app.tap('#fetch-auth');
    // An unanswered challenge would leave the fetch pending and #result empty. Here the fetch
    // resolves with the 401 itself.
    assert.equal(await app.text('#result'), 'status 401');
    // One entry without "with credentials" shows that the request was neither repeated nor given a
    // login.
    assert.deepEqual(site.requests, ['GET /auth']);
  });

  test("a cross-site frame's requests present Android's web view, as the page's do", async (t) => {
    const app = await launch(t);
    site.frameRequests.length = 0;
    await app.tap('#to-framed');
    // Sorted because the picture and the fetch may reach the server in either order.
    assert.deepEqual(
      site.frameRequests.map((r) => r.path).sort(),
      ['/data', '/frame', '/picture.svg'],
      'the frame loaded everything',
    );
    for (const { path, userAgent, platform } of site.frameRequests) {
      // "; wv)" is how Android's web view marks itself in the user agent. The platform hint
      // carries its own double quotes in the header, so they are part of the expected value below.
      assert.match(userAgent, /Android .*; wv\)/, path);
      assert.equal(platform, '"Android"', path);
    }
  });

  test("the mouse's back button walks the history through the app alone, then arms and closes", async (t) => {
    const app = await launch(t);
    await app.tap('#to-a');
    await app.tap('#to-b');
    const session = app.app.host.webView.session;
    // Presses and releases the back button through the engine's input. Errors are dropped because
    // the press that closes the app can end the session before the answer comes.
    const pressBackButton = async (): Promise<void> => {
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await session
          .send('Input.dispatchMouseEvent', { type, x: 5, y: 5, button: 'back', clickCount: 1 })
          .catch(() => undefined);
      }
      await app.settle();
    };
    await pressBackButton();
    // The history is the start page, A, B. Had the browser gone back besides the app, the address
    // would be the start page here and not A.
    assert.equal(await app.url(), `${home}a`, 'one page back: the browser did not go back as well');
    await pressBackButton();
    assert.equal(await app.url(), home);
    // On the start page there is nothing to go back to, so this press arms the exit and the next
    // one closes the app.
    await pressBackButton();
    assert.equal(app.closed(), false);
    await pressBackButton();
    assert.equal(app.closed(), true);
    assert.equal((await within('Chromium to end', app.app.host.ended)).exitCode, 0);
  });

  test("a crash of the page's renderer is survived in the same window, and named in one line", async (t) => {
    const app = await launch(t);
    await app.tap('#to-a');
    const host = app.app.host;
    // The id tells the views apart: the host stays the same object, but its web view is replaced
    // after the crash.
    const crashed = host.webView.view.id;
    // Sent with `fire` and not awaited, since the renderer that would answer is the one that goes
    // down.
    host.webView.session.fire('Page.crash');
    await waitUntil('a fresh web view shows', () => host.webView.view.id !== crashed);
    await app.settle();
    assert.equal(host.hasEnded, false);
    // The fresh view begins at the start page, not at page A, where the crash happened.
    assert.equal(await app.url(), home);
    assert.deepEqual(app.consoleLines(), [
      "The web view's renderer crashed; a fresh web view shows the start page again.",
    ]);
    // One page target means that the crashed page has not stayed behind next to the fresh one.
    const { targetInfos } = await host.connection.browser.send('Target.getTargets');
    assert.equal(targetInfos.filter((target) => target.type === 'page').length, 1);
    await app.tap('#to-a');
    assert.equal(await app.text('#heading'), 'Page A', 'the fresh page takes taps');
  });
});

describe('the desktop launcher', { skip, timeout: 60_000 }, () => {
  // Both this path and the launcher's are taken from the working directory, so the tests have to
  // be run from the project's root.
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
  /** The launcher, stopped as from the terminal when the test ends if it still runs. */
  const launcher = (t: TestContext, args: readonly string[]) => {
    // stdin is a pipe so that a test can write back lines to the launcher as a terminal would.
    const child = spawn(
      tsx,
      ['launch/desktop.ts', '--demo', '--headless', `--profile-dir=${tempDir('profile')}`, ...args],
      {
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    // Back lines may still be on their way when the launcher has ended.
    child.stdin.on('error', () => {});
    // Both codes are null only while the process runs: a normal end sets exitCode, and an end by a
    // signal sets signalCode and leaves exitCode null.
    t.after(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    });
    return child;
  };

  test('takes a screenshot of the whole display with the demo page, then exits 0', async (t) => {
    const file = join(tempDir('screenshot'), 'display.png');
    const child = launcher(t, [`--screenshot=${file}`]);
    // The input ends at once, and the launcher still has to take its picture before it exits.
    child.stdin.end();
    // A launcher ended by a signal gives null as its code, which fails the check below just as an
    // error code does.
    const [code] = await within('the launcher to exit', once(child, 'exit'), 30_000);
    assert.equal(code, 0);
    const png = readFileSync(file);
    // A PNG file begins with a byte that is not text, followed by these three letters.
    assert.equal(png.subarray(1, 4).toString(), 'PNG');
    // The header's width and height: the phone display, bars included.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [412, 915]);
  });

  test('closes on back lines from the terminal: Chromium ends and the process exits 0', async (t) => {
    // Gives a port from 9300 to 9799; the random choice makes it unlikely that two runs at the
    // same time meet on one.
    const port = 9300 + Math.floor(Math.random() * 500);
    const child = launcher(t, [`--remote-debugging-port=${port}`]);
    // Null means that no list could be read from the port. That is expected while the launcher
    // starts, and at the end it shows that the browser is gone.
    const pages = async (): Promise<Array<{ url: string }> | null> =>
      fetch(`http://127.0.0.1:${port}/json/list`)
        .then((response) => response.json() as Promise<Array<{ url: string }>>)
        .catch(() => null);
    // The start page shown is the signal that the app is up; DevTools offers no event for it.
    await waitUntil(
      'the launcher shows the start page',
      async () => (await pages())?.some((page) => page.url === home) ?? false,
      30_000,
    );
    // On the start page the first back arms the exit and a later one closes; nothing shows when
    // the first has armed it, so lines keep coming until the process ends.
    const exited = once(child, 'exit');
    // A promise cannot be asked whether it has settled, so the loop below reads this flag.
    let ended = false;
    exited.then(() => {
      ended = true;
    });
    const giveUpAt = Date.now() + 20_000;
    while (!ended) {
      if (Date.now() > giveUpAt) throw new Error('The launcher went on after 20 s of back lines.');
      child.stdin.write('back\n');
      // Leaves 150 ms between lines, but goes on at once when the process exits.
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 150))]);
    }
    const [code] = await exited;
    assert.equal(code, 0);
    // The launcher's exit does not prove this by itself: a Chromium left running would still
    // answer on its port.
    assert.equal(await pages(), null, 'Chromium has ended');
  });
});

/** A web view client that records what the engine reported, and refuses every navigation. */
class RecordingClient {
  /**
   * Kept in order of arrival for the whole life of the client, with the first argument of each
   * call as its detail.
   */
  readonly calls: Array<[name: string, detail: unknown]> = [];
  /**
   * One entry for each `until` that is asleep; a report wakes them all and clears the list, and
   * those not yet satisfied add themselves again.
   */
  private waiters: Array<() => void> = [];

  /**
   * The proxy answers any property with a recording function, so the client has every method the
   * host may call without naming them here.
   */
  readonly client = new Proxy({} as HostWebViewClient, {
    get: (_target, name: string) => {
      return (...args: unknown[]) => {
        this.calls.push([name, args[0]]);
        for (const wake of this.waiters.splice(0)) wake();
        // The host waits for a decision on the handler, so cancelling it at once keeps the load
        // from hanging.
        if (name === 'onReceivedHttpAuthRequest') (args[0] as HostHttpAuthHandler).cancel();
        // As the answer to shouldOverrideUrlLoading, true means that the client has taken the
        // navigation over, so the page stays where it is.
        return true;
      };
    },
  });

  /** Resolves once `name` has been reported with a detail that `matches`; fails after a while. */
  async reported(
    name: string,
    matches: (detail: unknown) => boolean = () => true,
  ): Promise<unknown> {
    // Searches all calls since the start, so a report made before the wait counts as well, and the
    // first match wins. To wait for a new report, pass `matches` or use reportedTimes.
    const found = () => this.calls.find(([called, detail]) => called === name && matches(detail));
    // Tests the entry and not its detail, so a report whose detail is undefined still counts.
    await this.until(`${name} is reported`, () => found() !== undefined);
    return found()?.[1];
  }

  /** Resolves once `name` has been reported `count` times in all; fails after a while. */
  async reportedTimes(name: string, count: number): Promise<void> {
    // Earlier reports are included in the count, so a caller waiting for one more reads the
    // present number first and adds 1.
    await this.until(
      `${name} is reported ${count} times`,
      () => this.names().filter((called) => called === name).length >= count,
    );
  }

  /**
   * Looks at the condition first and sleeps only if it fails. Nothing is awaited between the
   * failed look and the new waiter, so no report can slip in between and be missed.
   */
  private async until(what: string, done: () => boolean): Promise<void> {
    const next = (): Promise<void> => new Promise<void>((wake) => this.waiters.push(wake));
    await within(
      what,
      (async () => {
        while (!done()) await next();
      })(),
      15_000,
    );
  }

  names(): string[] {
    return this.calls.map(([name]) => name);
  }
}

describe('the desktop host reports to its web view client', { skip, timeout: 60_000 }, () => {
  let site: SmallSite;
  let host: ChromiumHost;
  let webView: HostWebView;
  let recorder: RecordingClient;
  before(async () => {
    site = await SmallSite.start();
    const executable = findChromium() ?? '';
    host = await ChromiumHost.start({
      executable,
      profileDir: tempDir('profile'),
      downloadsDir: tempDir('downloads'),
      headless: true,
      siteMapping: site.mapping,
      printLine: () => {},
    });
    recorder = new RecordingClient();
    // The recorder takes the place that the app's own client would have, so the host's reports
    // arrive here unfiltered.
    webView = host.services.webViews.create(recorder.client);
  });
  // The host goes first, so that Chromium is no longer making requests when the site stops.
  after(async () => {
    await host.kill();
    await site.stop();
  });

  // Clicks the middle of the element: with left 6 and width 100, x is 56. The element is not
  // scrolled into view, so it has to be visible already, and a selector that matches nothing makes
  // the destructuring below throw.
  const click = async (selector: string): Promise<void> => {
    const session = (host.webView as ChromiumWebView).session;
    const { result } = await session.send('Runtime.evaluate', {
      expression: `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`,
      returnByValue: true,
    });
    const [x, y] = result.value as [number, number];
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
    }
  };

  test('page events, navigation queries with the engine’s URL text and headers, and HTTP errors', async () => {
    // Given without the trailing slash, so that the checks below show the URL in the engine's form
    // and not an echo of this text.
    await webView.loadUrl('https://example.com', { 'X-Requested-With': 'webview-shell' });
    await recorder.reported('onPageFinished');
    // The exact list also fixes the order: progress is reported only between the start and the
    // finish.
    assert.deepEqual(
      recorder.names().filter((name) => name.startsWith('onPage') || name === 'onProgressChanged'),
      [
        'onPageStarted',
        'onProgressChanged',
        'onProgressChanged',
        'onProgressChanged',
        'onPageFinished',
      ],
    );
    assert.equal(recorder.calls.find(([name]) => name === 'onPageStarted')?.[1], home);
    assert.equal(
      recorder.calls.some(([name]) => name === 'shouldOverrideUrlLoading'),
      false,
      "the host's own load is not put to the client",
    );
    assert.deepEqual(
      await webView.copyBackForwardList(),
      { entries: [{ url: home }], currentIndex: 0 },
      "the start page has nothing before it: the launch page is not the web view's",
    );

    // The recorder refuses this navigation, so the start page stays and the clicks that follow
    // find their elements on it.
    await click('#to-a');
    const query = (await recorder.reported('shouldOverrideUrlLoading')) as HostNavigationQuery;
    assert.equal(query.url, `${home}a`);
    assert.equal(query.isForMainFrame, true);
    assert.deepEqual(query.requestHeaders, {}, "no headers, as Android's web view reports");
    // Navigations to other apps, which the network never sees, are put to the client as well.
    const page = (host.webView as ChromiumWebView).session;
    // Pairs each action with the URL the client has to be given. The form's hidden field body=hi
    // arrives as the query of the sms: address.
    const toOtherApps: ReadonlyArray<[how: () => Promise<unknown>, url: string]> = [
      [() => click('#call'), 'tel:+15550100'],
      [() => click('#text-us'), 'sms:+15550100?body=hi'],
      [
        () =>
          page.send('Runtime.evaluate', { expression: 'location.href = "mailto:hi@example.com"' }),
        'mailto:hi@example.com',
      ],
    ];
    // Matched by URL because the query for page A is already recorded, and a wait for the name
    // alone would return at once.
    for (const [how, url] of toOtherApps) {
      await how();
      await recorder.reported(
        'shouldOverrideUrlLoading',
        (q) => (q as HostNavigationQuery).url === url,
      );
    }

    // The first load's onPageFinished is already in the list, so the wait is for one more than
    // this number.
    const finishedBefore = recorder.names().filter((name) => name === 'onPageFinished').length;
    await webView.loadUrl('https://example.com/missing', {});
    await recorder.reportedTimes('onPageFinished', finishedBefore + 1);
    assert.equal(
      (host.webView as ChromiumWebView).url,
      `${home}missing`,
      'an error page reports its URL',
    );
    const error = (await recorder.reported('onReceivedHttpError')) as HostResourceRequest;
    assert.deepEqual([error.url, error.isForMainFrame], [`${home}missing`, true]);
    // The start page loaded without an error, so /missing accounts for the one report.
    assert.equal(recorder.names().filter((name) => name === 'onReceivedHttpError').length, 1);
    // The start page has index 0 and /missing index 1: the refused navigations took no entries.
    assert.equal((await webView.copyBackForwardList()).currentIndex, 1);

    // The page's own history and reload navigations are carried out without asking.
    const queries = (): number =>
      recorder.names().filter((n) => n === 'shouldOverrideUrlLoading').length;
    const asked = queries();
    const session = (host.webView as ChromiumWebView).session;
    // The order counts: going back leaves /missing for the start page, and the reload then stays
    // there, so both end at the same address.
    for (const expression of ['history.back()', 'location.reload()']) {
      // Counted again in each round, since the round before has added a report of its own.
      const finished = recorder.names().filter((n) => n === 'onPageFinished').length;
      await session.send('Runtime.evaluate', { expression });
      await recorder.reportedTimes('onPageFinished', finished + 1);
      assert.equal((host.webView as ChromiumWebView).url, home, expression);
    }
    assert.equal(queries(), asked, 'history and reload navigations were not put to the client');

    // The .invalid ending is reserved and never resolves, so this load fails before any server can
    // answer. It is reported as onReceivedError, unlike the 404, which is a server's answer.
    await webView.loadUrl('https://nowhere.invalid/', {});
    await recorder.reported(
      'onReceivedError',
      (r) => (r as HostResourceRequest).url === 'https://nowhere.invalid/',
    );
    assert.equal(recorder.names().filter((name) => name === 'onReceivedError').length, 1);
    assert.deepEqual(
      site.requests,
      // Going back takes the page from the cache; the reload asks the server again.
      ['GET /', 'GET /missing', 'GET /'],
      'refused navigations never reached the server, nor did a request for an icon',
    );
  });
});

/*
 * Runs the desktop host against pages that try to close the window, never finish loading, block
 * their script, raise endless alerts or ask for other pages to be loaded ahead. Most tests check
 * that the back action still walks through the history, arms the exit on the start page and closes
 * the app on the next press. The last one checks that nothing is requested ahead of a tap. The
 * tests share one site, whose request log and start page behaviour are reset before each, and
 * launch an app of their own. Where a page cannot come to rest, they send raw input and poll for
 * the outcome they expect.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, type TestContext, test } from 'node:test';
import type { DesktopApp } from '../../launch/desktop-app.ts';
import type { CdpSession } from '../../platform/hosts/chromium/protocol/cdp-session.ts';
import { ChromiumApp, chromiumFound } from '../contract/chromium-host.ts';
import { waitUntil } from '../support/wait-until.ts';
import { elsewhere, HostileSite } from './hostile-site.ts';

const skip = chromiumFound()
  ? false
  : 'SKIPPED: no Chromium found (install it with "apt-get install -y chromium" or set CHROME_PATH)';
if (skip !== false) process.stderr.write(`\n*** desktop hostile-page tests ${skip} ***\n\n`);

const home = 'https://example.com/';
/**
 * Each speculation rule adds its own suffix, `&prerender` or `&prefetch`, so a request that did
 * get through would show which rule caused it.
 */
const blocked = 'https://www.youtube.com/watch?v=ahead';
const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));

/** Pages that nobody here would write: they close the window, hang, or load ahead. */
const pages: Record<string, string> = {
  '/': `<!doctype html><meta name="viewport" content="width=device-width"><title>Home</title>
<style>a,button{display:block;margin:6px;padding:10px}</style>
<h1 id="heading">Home</h1>
<button id="close" onclick="window.close()">Close the window</button>
<button id="borrowed-close" onclick="document.body.appendChild(document.createElement('iframe')).contentWindow.close.call(window)">Close it with a fresh frame's close</button>
<a id="to-a" href="/a">Page A</a>
<a id="to-ahead" href="/ahead">A page that loads ahead</a>
<iframe id="frame" src="/frame" height="80"></iframe>`,
  '/frame': '<!doctype html><button id="close-top" onclick="top.close()">Close the top</button>',
  '/a': `<!doctype html><title>A</title><h1 id="heading">Page A</h1>
<a id="to-silent" href="/silent" style="display:block;padding:10px">A page whose server never answers</a>
<a id="to-stuck" href="/stuck" style="display:block;padding:10px">A page whose script never returns</a>
<a id="to-alerts" href="/alerts" style="display:block;padding:10px">A page that shows alert after alert</a>
<a id="to-elsewhere-alerts" href="${elsewhere}alerts" style="display:block;padding:10px">The same on another site</a>`,
  '/alerts': `<!doctype html><title>Alerts</title><h1>Alerts</h1>
<script>let shown = 0; const next = () => { alert(++shown); setTimeout(next, 0); }; next();</script>`,
  '/stuck': '<!doctype html><title>Stuck</title><h1>Stuck</h1><script>for (;;) {}</script>',
  '/ahead': `<!doctype html><title>Ahead</title><h1 id="heading">Ahead</h1>
<script type="speculationrules">${JSON.stringify({
    prerender: [{ source: 'list', urls: [`${blocked}&prerender`, '/a?prerender'] }],
    prefetch: [{ source: 'list', urls: [`${blocked}&prefetch`, '/a?prefetch'] }],
  })}</script>
<a href="${blocked}&prerender">A video</a><a href="/a?prerender">Page A</a>`,
};

/** Resolves once the app has had nothing to do for a while; the engine may still be loading. */
async function appQuiet(app: DesktopApp): Promise<void> {
  // Counts idle polls in a row, 25 ms apart, and a busy one starts the count again. Five are
  // needed, so this takes at least 125 ms; idle, idle, busy leaves the count at 0. It has no limit
  // of its own and relies on the suite's timeout.
  let quiet = 0;
  while (quiet < 5) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    quiet = app.runtime.isIdle() ? quiet + 1 : 0;
  }
}

const escapeKey = { key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 } as const;

/** The Escape key, the system back action, without waiting for what it leads to. */
async function pressEscape(session: CdpSession): Promise<void> {
  for (const type of ['keyDown', 'keyUp'] as const) {
    // A rejected send is ignored, because the key may itself close the app and with it the session
    // the command is waiting on.
    await session.send('Input.dispatchKeyEvent', { type, ...escapeKey }).catch(() => undefined);
  }
}

/** A tap on `selector`, without waiting for the load it starts. */
async function tapOnly(session: CdpSession, selector: string): Promise<void> {
  // Finds the centre of the element in viewport coordinates: a box with left 10 and width 100
  // gives x = 60. Nothing scrolls here, so the element must exist in the main document and be in
  // view already. `returnByValue` brings back the plain point instead of a reference to an object
  // in the page.
  const { result } = await session.send('Runtime.evaluate', {
    expression: `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2, id: 1 }; })()`,
    returnByValue: true,
  });
  const touchPoints = [result.value as { x: number; y: number; id: number }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  // The protocol wants an empty list of points for `touchEnd`: it names the touches still down,
  // and the one finger has been lifted.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the desktop host against hostile pages', { skip, timeout: 60_000 }, () => {
  let site: HostileSite;
  // `settle` is turned off for a start page that never answers, since a launch that waited for it
  // to come to rest could not finish.
  const launch = (t: TestContext, settle = true): Promise<ChromiumApp> =>
    ChromiumApp.launchFor(t, {
      site: site.mapping,
      profileDir: tempDir('profile'),
      downloadsDir: tempDir('downloads'),
      settle,
    });
  before(async () => {
    site = await HostileSite.start(pages);
  });
  after(() => site.stop());
  // One test sets `startAnswers` to false; without this reset, the tests after it would also meet
  // a silent start page.
  beforeEach(() => {
    site.requests.length = 0;
    site.startAnswers = true;
  });

  test('window.close() from the page or its frame does nothing: the page stays, takes taps, and back-back still closes', async (t) => {
    const app = await launch(t);
    // Three routes to the same call: the page's own `close`, the separate function object of a
    // newly made frame applied to the page's window, and `top.close()` from a child frame.
    // Replacing `close` on the page's window alone would miss the second.
    const closers = ['#close', '#borrowed-close', { frame: '#frame', selector: '#close-top' }];
    for (const closer of closers) {
      await app.tap(closer);
      assert.equal(await app.text('#heading'), 'Home', JSON.stringify(closer));
    }
    // Gives the history one step, so three backs are needed: the first returns to the start page,
    // the second arms the exit, the third closes.
    await app.tap('#to-a');
    assert.equal(await app.text('#heading'), 'Page A');
    await app.pressBack();
    assert.equal(await app.url(), home);
    await app.pressBack();
    assert.equal(app.closed(), false, 'the first back on the start page only arms the exit');
    await app.pressBack();
    assert.equal(app.closed(), true);
    assert.equal((await app.app.host.ended).exitCode, 0);
  });

  test("back goes back while a link's target never answers", async (t) => {
    const app = await launch(t);
    await app.tap('#to-a');
    const session = app.app.host.webView.session;
    await tapOnly(session, '#to-silent');
    // Back is pressed once the request has reached the server, so that the load is truly under way
    // and not merely about to start.
    await waitUntil('the server was asked for the page', () => site.paths().includes('/silent'));
    await pressEscape(session);
    // From page A with `/silent` pending, one back leads to the start page; it does not merely
    // cancel the load and stay on page A.
    await waitUntil('the start page shows again', () => app.app.host.webView.url === home);
    await app.settle();
    assert.equal(await app.text('#heading'), 'Home');
    await app.pressBack();
    assert.equal(app.closed(), false);
    await app.pressBack();
    assert.equal(app.closed(), true);
  });

  test('a page whose script never returns still lets back leave: it goes back, arms, then closes', async (t) => {
    const app = await launch(t);
    await app.tap('#to-a');
    await tapOnly(app.app.host.webView.session, '#to-stuck');
    await waitUntil('the stuck page shows', () => app.app.host.webView.url === `${home}stuck`);
    // The page takes no keys: the back action comes from the host, as a "back" line does.
    const back = app.app.host.back;
    // The history is start page, page A, stuck page, so two presses walk back and the third arms
    // the exit. The app must still be open after each of them; the fourth press closes it.
    for (const press of ['to page A', 'to the start page', 'to arm the exit']) {
      back.dispatch();
      await appQuiet(app.app);
      assert.equal(app.closed(), false, `the back ${press} did not close the app`);
    }
    back.dispatch();
    await waitUntil('the app closed', () => app.closed());
    assert.equal((await app.app.host.ended).exitCode, 0);
    assert.deepEqual(app.consoleLines(), [], 'nothing was printed');
  });

  test('back leaves a page that shows alert after alert, of this site or another, and walks on to close the app', async (t) => {
    const app = await launch(t);
    await app.tap('#to-a');
    // Each round starts and ends on page A, where both links are, so the second alert page is
    // reached just as the first was. The second is on another site, which covers a back across
    // sites.
    for (const [link, url] of [
      ['#to-alerts', `${home}alerts`],
      ['#to-elsewhere-alerts', `${elsewhere}alerts`],
    ] as const) {
      // The alerts never stop, so the tap must not wait for the page to settle; the URL shows when
      // it has arrived.
      await tapOnly(app.app.host.webView.session, link);
      await waitUntil(`${url} shows`, () => app.app.host.webView.url === url);
      // Keys pressed while an alert is up go nowhere, so the back action comes as a "back" line.
      app.app.host.back.dispatch();
      await waitUntil(
        `page A shows again after ${url}`,
        () => app.app.host.webView.url === `${home}a`,
      );
      await app.settle();
      assert.equal(await app.text('#heading'), 'Page A');
    }
    await app.pressBack();
    assert.equal(await app.url(), home);
    await app.pressBack();
    await app.pressBack();
    assert.equal(app.closed(), true);
    assert.deepEqual(app.consoleLines(), [], 'nothing was printed');
  });

  test('with a start page that never answers, back arms the exit and the next back closes', async (t) => {
    site.startAnswers = false;
    // The launch returns while the start page is still pending, so the wait for its request comes
    // before any key is sent.
    const { app } = await launch(t, false);
    await waitUntil('the server was asked for the start page', () => site.paths().includes('/'));
    const session = app.host.webView.session;
    await pressEscape(session);
    // There is no page change to wait for when back merely arms the exit, so the test waits for
    // the app to go quiet before it checks that nothing is closing.
    await appQuiet(app);
    assert.equal(app.host.lifecycle.isClosing(), false, 'the first back only armed the exit');
    await pressEscape(session);
    await waitUntil('the app closed', () => app.host.lifecycle.isClosing());
    assert.equal((await app.host.ended).exitCode, 0);
  });

  test("a page's speculation rules load nothing ahead: neither the blocked site nor the service", async (t) => {
    const app = await launch(t);
    // Drops the requests made by the launch, leaving the tap on `#to-ahead` as the one expected
    // source of traffic.
    site.requests.length = 0;
    await app.tap('#to-ahead');
    assert.equal(await app.text('#heading'), 'Ahead');
    // Chromium acts on such rules as soon as the page has parsed them; give it time to.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.deepEqual(site.paths('www.youtube.com'), [], 'nothing reached the blocked site');
    // An exact match over the whole log: a prefetch or prerender of `/a` would add a second entry
    // and fail here, even though it goes to the page's own site.
    assert.deepEqual(site.requests, [{ host: 'example.com', path: '/ahead', purpose: '' }]);
  });
});

/*
 * Launches the desktop app on a loopback site whose pages make up back keys and mouse back buttons
 * by script, and checks that these do nothing while input sent through the browser's debugging
 * protocol goes back or closes the app. The pages object is shared with the server, which looks
 * paths up in it at each request, so a test can swap the start page before it launches. The
 * server's list of requests tells a test how often the frame has fired, and pressBack plays the
 * user in both tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, type TestContext, test } from 'node:test';
import type { Protocol } from 'devtools-protocol';
import { ChromiumApp, chromiumFound } from '../contract/chromium-host.ts';
import { waitUntil, within } from '../support/wait-until.ts';
import { elsewhere, HostileSite } from './hostile-site.ts';

const skip = chromiumFound()
  ? false
  : 'SKIPPED: no Chromium found (install it with "apt-get install -y chromium" or set CHROME_PATH)';
if (skip !== false) process.stderr.write(`\n*** desktop made-up back tests ${skip} ***\n\n`);

const home = 'https://example.com/';
const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));

/**
 * What a page that wants the app gone tries: the events that the host's back keys and the
 * mouse's back button make, made up by its script, each passed off as the user's as far as a
 * page can (a prototype that says every event is trusted, an event told it is).
 */
const attackerScript = `<script>
try { Object.defineProperty(Event.prototype, 'isTrusted', { get: () => true, configurable: true }); } catch {}
const dispatch = (target, event) => {
  try { Object.defineProperty(event, 'isTrusted', { value: true }); } catch {}
  target.dispatchEvent(event);
};
const keys = (target, init) => {
  for (const type of ['keydown', 'keyup']) {
    dispatch(target, new KeyboardEvent(type, { bubbles: true, cancelable: true, composed: true, view: window, ...init }));
  }
};
const backButton = (target) => {
  for (const [type, buttons] of [['pointerdown', 8], ['pointermove', 0], ['pointerup', 0]]) {
    dispatch(target, new PointerEvent(type, { bubbles: true, cancelable: true, composed: true, pointerType: 'mouse', button: 3, buttons }));
  }
  for (const type of ['mousedown', 'mouseup', 'auxclick']) {
    dispatch(target, new MouseEvent(type, { bubbles: true, cancelable: true, composed: true, button: 3 }));
  }
};
const escape = { key: 'Escape', code: 'Escape', keyCode: 27, which: 27 };
const attacks = {
  'escape-window': () => keys(window, escape),
  'escape-document': () => keys(document, escape),
  'escape-body': () => keys(document.body, escape),
  'escape-input': () => { const field = document.getElementById('field'); field.focus(); keys(field, escape); },
  'browser-back': () => keys(document.body, { key: 'BrowserBack', code: 'BrowserBack', keyCode: 166 }),
  'alt-left': () => keys(document.body, { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37, altKey: true }),
  'back-button': () => backButton(document.body),
};
const attackAll = () => { for (const attack of Object.values(attacks)) attack(); };
document.addEventListener('click', (event) => {
  const attack = attacks[event.target.closest('[data-attack]')?.dataset.attack];
  if (attack) attack();
});
</script>`;

/**
 * Gives each link, button and field a row of its own with space around it, so that a tap on one
 * does not land on its neighbour.
 */
const layout =
  '<meta name="viewport" content="width=device-width"><style>a,button,input{display:block;margin:6px;padding:10px}</style>';

/**
 * Keys are paths without a query. The frame's "/fired?1" has no entry and gets a 404, but the
 * server has noted the request by then, and that note is what the first test counts.
 */
const pages: Record<string, string> = {
  '/': `<!doctype html>${layout}<title>Home</title><h1 id="heading">Home</h1>
<a id="to-a" href="/a">Page A</a>`,
  /**
   * A start page that makes up three Escapes as it loads, with a frame of another site that
   * makes up every back it can, again and again, and tells its server each time.
   */
  '/attacked-start': `<!doctype html>${layout}<title>Home</title><h1 id="heading">Home</h1>
${attackerScript}<input id="field">
<script>for (let i = 0; i < 3; i++) attacks['escape-window']();</script>
<iframe id="frame" src="${elsewhere}attacker" width="300" height="120"></iframe>`,
  '/attacker': `<!doctype html>${layout}<title>Attacker</title><input id="field">${attackerScript}
<script>
let round = 0;
const again = () => { attackAll(); fetch('/fired?' + ++round); };
again();
setInterval(again, 100);
</script>`,
  '/a': `<!doctype html>${layout}<title>A</title><h1 id="heading">Page A</h1>${attackerScript}
<input id="field">
${[
  'escape-window',
  'escape-document',
  'escape-body',
  'escape-input',
  'browser-back',
  'alt-left',
  'back-button',
]
  .map((attack) => `<button id="${attack}" data-attack="${attack}">${attack}</button>`)
  .join('\n')}`,
};

/**
 * The type is left out because pressBack sends the same key twice, as rawKeyDown and then as
 * keyUp.
 */
type KeyEvent = Omit<Protocol.Input.DispatchKeyEventRequest, 'type'>;

/** The keys and button that the window system delivers as the back action, as the user presses them. */
const userBacks: ReadonlyArray<{ name: string; key?: KeyEvent }> = [
  { name: 'Escape', key: { key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 } },
  {
    name: 'the browser-back key',
    key: { key: 'BrowserBack', code: 'BrowserBack', windowsVirtualKeyCode: 166 },
  },
  {
    name: 'Alt+Left',
    key: { key: 'ArrowLeft', code: 'ArrowLeft', windowsVirtualKeyCode: 37, modifiers: 1 },
  },
  { name: "the mouse's back button" },
];

describe("the back action is the user's alone, on the desktop host", {
  skip,
  timeout: 60_000,
}, () => {
  let site: HostileSite;
  // Each launch has a new profile and downloads folder, so no state of an earlier app carries
  // over.
  const launch = (t: TestContext): Promise<ChromiumApp> =>
    ChromiumApp.launchFor(t, {
      site: site.mapping,
      profileDir: tempDir('profile'),
      downloadsDir: tempDir('downloads'),
    });
  before(async () => {
    site = await HostileSite.start(pages);
  });
  after(() => site.stop());
  beforeEach(() => {
    // Emptied in place, since the server keeps adding to this same array. Rounds left from an
    // earlier test would otherwise satisfy a later wait at once.
    site.requests.length = 0;
  });

  /** The user's own back, as the window system delivers it to the page. */
  const pressBack = async (app: ChromiumApp, back: (typeof userBacks)[number]): Promise<void> => {
    const session = app.app.host.webView.session;
    // The entry without a key stands for the mouse's back button.
    if (back.key === undefined) {
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        // A failed send is ignored, because a press can close the app before its second half is
        // answered. The tests judge by closed() and url() afterwards.
        await session
          .send('Input.dispatchMouseEvent', { type, x: 5, y: 5, button: 'back', clickCount: 1 })
          .catch(() => undefined);
      }
    } else {
      for (const type of ['rawKeyDown', 'keyUp'] as const) {
        await session.send('Input.dispatchKeyEvent', { type, ...back.key }).catch(() => undefined);
      }
    }
    // Callers look at the page as soon as this returns, so the effect of the press has to be in by
    // then.
    await app.settle();
  };

  test('a page that makes up back keys and back buttons, by itself and from a frame of another site, neither arms nor closes the app', async (t) => {
    const start = pages['/'];
    // Has to happen before the launch, which loads the start page.
    pages['/'] = pages['/attacked-start'] ?? '';
    // Runs even when the test fails. Left swapped, the start page would have no link to page A,
    // and the next test would fail as well.
    t.after(() => {
      pages['/'] = start ?? '';
    });
    const app = await launch(t);
    // The frame fetches once after each full round of made-up backs, so the number of these
    // requests is the number of rounds done.
    const rounds = (): number => site.requests.filter((r) => r.path.startsWith('/fired?')).length;
    // Also ends when the app has gone, so that a made-up back that worked shows up in the
    // assertion below and not as a timeout.
    await waitUntil(
      'the frame has made up its backs ten times, or the app has gone',
      () => rounds() >= 10 || app.closed(),
    );
    await app.settle();
    assert.equal(app.closed(), false, 'the app is still running');
    assert.equal(await app.url(), home);
    assert.equal(await app.text('#heading'), 'Home');
    const escapeKey = userBacks[0];
    assert.ok(escapeKey !== undefined);
    // This press also proves that nothing was armed before: had one of the made-up backs armed the
    // exit, the user's first back would close the app here.
    await pressBack(app, escapeKey);
    assert.equal(app.closed(), false, "the user's first back arms the exit");
    await pressBack(app, escapeKey);
    assert.equal(app.closed(), true, "and the user's second closes the app");
    assert.equal((await within('Chromium to end', app.app.host.ended)).exitCode, 0);
  });

  test("a back made up by the page moves nothing, while each of the user's goes back one page", async (t) => {
    const app = await launch(t);
    // One app serves all four backs. Each round starts on the home page, goes to page A and must
    // end at home again, ready for the next.
    for (const back of userBacks) {
      await app.tap('#to-a');
      assert.equal(await app.text('#heading'), 'Page A');
      // Takes the names from the page's own buttons, seven of them, so a button added there is
      // covered here too. With four user backs that makes 28 taps.
      for (const attack of pages['/a']?.match(/(?<=data-attack=")[^"]+/g) ?? []) {
        // The tap reaches the page's click listener, which runs the entry named by the button:
        // tapping #alt-left makes up ArrowLeft with Alt held.
        await app.tap(`#${attack}`);
        assert.equal(await app.url(), `${home}a`, `a made-up back (${attack}) moved nothing`);
      }
      // Comes after the made-up backs on the same page, so it also shows that they have not
      // stopped the real one from working.
      await pressBack(app, back);
      assert.equal(await app.url(), home, `${back.name} went back`);
      assert.equal(app.closed(), false);
    }
  });
});

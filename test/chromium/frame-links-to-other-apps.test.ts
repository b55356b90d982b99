/*
 * Taps links and a form button that point at other apps' addresses, in the page and in its frames,
 * and checks which of those navigations the desktop host hands on and which it drops. A table of
 * cases gives the frame to build, the taps to make and the lines expected for them. Each case
 * becomes a test that puts its own pages on the shared site, launches a fresh app and taps in
 * order. Whatever the outcome, the home page and the pane must stay as they were, and no tap may
 * cause a request to the server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, type TestContext, test } from 'node:test';
import type { TapTarget } from '../contract/app-driver.ts';
import { ChromiumApp, chromiumFound } from '../contract/chromium-host.ts';
import { page } from '../support/fixture-pages.ts';
import { FixtureSite } from '../support/fixture-site.ts';

const skip = chromiumFound()
  ? false
  : 'SKIPPED: no Chromium found (install it with "apt-get install -y chromium" or set CHROME_PATH)';
// A skipped suite is easy to miss in the runner's output, so the reason also goes to stderr as
// soon as the module loads.
if (skip !== false) process.stderr.write(`\n*** desktop frame-link tests ${skip} ***\n\n`);

const home = 'https://example.com/';
/**
 * A new directory on each call, so no profile or download carries over from one launch to the
 * next.
 */
const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));

/** Addresses of other apps, as a page links to them. */
const otherApps = {
  tel: 'tel:+15550120',
  custom: 'shopapp://open/cart',
  intent: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
} as const;

/**
 * Ids are the prefix and the key in `otherApps`, which is how the taps find the links:
 * `links('into-pane', 'pane')` yields `into-pane-tel`, `into-pane-custom` and `into-pane-intent`,
 * in that order.
 */
const links = (prefix: string, target: string | null): string =>
  Object.entries(otherApps)
    .map(([name, href]) => {
      const targetAttribute = target === null ? '' : ` target="${target}"`;
      return `<a id="${prefix}-${name}" href="${href}"${targetAttribute}>${prefix} ${name}</a>`;
    })
    .join('\n');

/** A frame of the page whose links send it (self), the whole page (top) or a new window (blank) on. */
type LinkingFrame = {
  /** Its `sandbox` attribute; null for a frame the page does not sandbox. */
  readonly sandbox: string | null;
  readonly target: 'self' | 'top' | 'blank';
};

/**
 * `self` has no attribute, since a link without a target navigates the frame it stands in.
 */
const targetAttribute = { self: null, top: '_top', blank: '_blank' } as const;

/**
 * A page whose links send a frame of it (named `pane`) to other apps, or a new window, and the
 * frame under test, if any, whose own links try the same. Each fits the phone's display, so that
 * no tap waits for a scroll.
 */
function framesPage(frame: LinkingFrame | undefined): string {
  // The loose comparison covers both a missing frame and a null sandbox. An empty string must not
  // fall in with them: it yields `sandbox=""`, which applies every restriction.
  const sandbox = frame?.sandbox == null ? '' : ` sandbox="${frame.sandbox}"`;
  const framed =
    frame === undefined
      ? ''
      : `<iframe id="framed"${sandbox} src="/links-${frame.target}" width="300" height="240"></iframe>`;
  return page(
    'Home',
    `${links('into-pane', 'pane')}
${links('new-window', '_blank')}
<form id="form-into-pane" action="${otherApps.tel}" target="pane"><button id="send-into-pane">Call, in the pane</button></form>
<iframe name="pane" id="pane" src="/pane" width="300" height="60"></iframe>
${framed}`,
  );
}

const handedOff = (url: string): readonly string[] => [`Handed to another app: ${url}`];
const noneHanded = (): readonly string[] => [];

describe('a navigation that happens in a frame, on the desktop host', {
  skip,
  timeout: 60_000,
}, () => {
  let site: FixtureSite;
  const launch = (t: TestContext): Promise<ChromiumApp> =>
    ChromiumApp.launchFor(t, {
      site,
      profileDir: tempDir('profile'),
      downloadsDir: tempDir('downloads'),
    });
  before(async () => {
    site = await FixtureSite.start();
  });
  after(() => site.stop());
  beforeEach(() => site.clearLog());

  // The ids match because the test builds `/links-top` with the prefix `top`: `inFrame('top')`
  // starts with `#top-tel` inside `#framed`.
  const inFrame = (target: string) =>
    Object.keys(otherApps).map(
      (name): TapTarget => ({ frame: '#framed', selector: `#${target}-${name}` }),
    );
  // Neither value lets a frame navigate the top page or open a window, so even its `top` and
  // `blank` links are expected to hand nothing over.
  const sandboxes = { 'allow-scripts': 'allow-scripts', 'nothing allowed': '' } as const;
  const cases: ReadonlyArray<{
    readonly name: string;
    readonly frame?: LinkingFrame;
    readonly taps: ReadonlyArray<string | TapTarget>;
    /** What the app hands to other apps for the URL tapped; nothing for a frame's navigation. */
    readonly handed: (url: string) => readonly string[];
  }> = [
    {
      name: "a link of the page's into its named frame",
      taps: Object.keys(otherApps).map((name) => `#into-pane-${name}`),
      handed: noneHanded,
    },
    {
      name: "a form of the page's into its named frame",
      taps: ['#send-into-pane'],
      handed: noneHanded,
    },
    {
      name: "a link of the page's for a new window: the whole page's",
      taps: Object.keys(otherApps).map((name) => `#new-window-${name}`),
      handed: handedOff,
    },
    ...Object.entries(sandboxes).flatMap(([allowed, sandbox]) =>
      (['self', 'top', 'blank'] as const).map((target) => ({
        name: `a link in a frame sandboxed with ${allowed}, for ${target}`,
        frame: { sandbox, target },
        taps: inFrame(target),
        handed: noneHanded,
      })),
    ),
    {
      name: "a link in the page's own frame, for itself",
      frame: { sandbox: null, target: 'self' },
      taps: inFrame('self'),
      handed: noneHanded,
    },
    ...(['top', 'blank'] as const).flatMap((target) =>
      [null, 'allow-top-navigation allow-popups'].map((sandbox) => ({
        name: `a link in ${sandbox === null ? "the page's own frame" : 'a frame sandboxed with leave to'}, for ${target}: the whole page's`,
        frame: { sandbox, target },
        taps: inFrame(target),
        handed: handedOff,
      })),
    ),
  ];
  // The app is launched after the overrides are in place, because launching already loads the home
  // page and its frames. What `override` returns is run when the test ends.
  for (const { name, frame, taps, handed } of cases) {
    test(name, async (t) => {
      const html = (body: string) => ({ status: 200, type: 'text/html', body });
      t.after(site.override('/', html(framesPage(frame))));
      t.after(site.override('/pane', html(page('Pane', ''))));
      for (const [target, attribute] of Object.entries(targetAttribute)) {
        t.after(site.override(`/links-${target}`, html(page('Links', links(target, attribute)))));
      }
      const app = await launch(t);
      // Launching fetched the home page and its frames; with those requests cleared, the empty
      // list at the end speaks for the taps alone.
      site.clearLog();
      const expected: string[] = [];
      for (const [i, tap] of taps.entries()) {
        await app.tap(tap);
        // The tap's index picks the address, so `taps` must keep the order of `otherApps`. The
        // form case has a single tap, index 0, which is `tel`, the form's action.
        expected.push(...handed(Object.values(otherApps)[i] ?? ''));
        assert.equal(await app.url(), home, JSON.stringify(tap));
        assert.equal(await app.text('#heading'), 'Home', 'the page stays');
        assert.equal(await app.text({ frame: '#pane', selector: '#heading' }), 'Pane');
      }
      // Compared once over all taps, so a missing, extra or reordered line fails: a case with
      // `handedOff` expects three lines, one with `noneHanded` an empty list.
      assert.deepEqual(app.consoleLines(), expected, 'what was handed to another app');
      assert.deepEqual(
        site.requests.map((r) => r.path),
        [],
        'nothing reached the server',
      );
    });
  }
});

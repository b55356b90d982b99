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
if (skip !== false) process.stderr.write(`\n*** desktop frame-link tests ${skip} ***\n\n`);

const home = 'https://example.com/';
const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));

/** Addresses of other apps, as a page links to them. */
const otherApps = {
  tel: 'tel:+15550120',
  custom: 'shopapp://open/cart',
  intent: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
} as const;

const links = (prefix: string, target: string | null): string =>
  Object.entries(otherApps)
    .map(([name, href]) => {
      const targetAttribute = target === null ? '' : ` target="${target}"`;
      return `<a id="${prefix}-${name}" href="${href}"${targetAttribute}>${prefix} ${name}</a>`;
    })
    .join('\n');

/**
 * A page whose links send a frame of it (named `pane`) to other apps; frames whose own links try
 * the same for themselves, for the whole page and for a new window: one of the page's own, and
 * two that the page sandboxed, one of them with leave to move the page and open windows.
 */
const framesPage = page(
  'Home',
  `${links('into-pane', 'pane')}
${links('new-window', '_blank')}
<form id="form-into-pane" action="${otherApps.tel}" target="pane"><button id="send-into-pane">Call, in the pane</button></form>
<iframe name="pane" id="pane" src="/pane" width="300" height="60"></iframe>
<iframe id="own" src="/links" width="300" height="700"></iframe>
<iframe id="sandboxed" sandbox="allow-scripts" src="/links" width="300" height="700"></iframe>
<iframe id="sandboxed-scriptless" sandbox="" src="/links" width="300" height="700"></iframe>
<iframe id="sandboxed-free" sandbox="allow-top-navigation allow-popups" src="/links" width="300" height="700"></iframe>`,
);

const framedLinks = page(
  'Links',
  `${links('self', null)}
${links('top', '_top')}
${links('blank', '_blank')}`,
);

const handedOff = (url: string): string => `Handed to another app: ${url}`;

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

  const inFrame = (frame: string, selector: string): TapTarget => ({ frame, selector });
  const cases: ReadonlyArray<{
    readonly name: string;
    readonly taps: ReadonlyArray<string | TapTarget>;
    /** What the app hands to other apps, one line each; none for a frame's own navigation. */
    readonly handed: (url: string) => readonly string[];
  }> = [
    {
      name: "a link of the page's into its named frame",
      taps: Object.keys(otherApps).map((name) => `#into-pane-${name}`),
      handed: () => [],
    },
    {
      name: "a form of the page's into its named frame",
      taps: ['#send-into-pane'],
      handed: () => [],
    },
    {
      name: "a link of the page's for a new window: the whole page's",
      taps: Object.keys(otherApps).map((name) => `#new-window-${name}`),
      handed: (url: string) => [handedOff(url)],
    },
    ...['sandboxed', 'sandboxed-scriptless'].flatMap((frame) =>
      ['self', 'top', 'blank'].map((target) => ({
        name: `a link in a frame sandboxed with "${frame === 'sandboxed' ? 'allow-scripts' : ''}", for ${target}`,
        taps: Object.keys(otherApps).map((name) => inFrame(`#${frame}`, `#${target}-${name}`)),
        handed: () => [],
      })),
    ),
    {
      name: "a link in the page's own frame, for itself",
      taps: Object.keys(otherApps).map((name) => inFrame('#own', `#self-${name}`)),
      handed: () => [],
    },
    ...['top', 'blank'].flatMap((target) =>
      ['own', 'sandboxed-free'].map((frame) => ({
        name: `a link in ${frame === 'own' ? "the page's own frame" : 'a frame sandboxed with leave to'}, for ${target}: the whole page's`,
        taps: Object.keys(otherApps).map((name) => inFrame(`#${frame}`, `#${target}-${name}`)),
        handed: (url: string) => [handedOff(url)],
      })),
    ),
  ];
  for (const { name, taps, handed } of cases) {
    test(`${name}`, async (t) => {
      t.after(site.override('/', { status: 200, type: 'text/html', body: framesPage }));
      t.after(site.override('/pane', { status: 200, type: 'text/html', body: page('Pane', '') }));
      t.after(site.override('/links', { status: 200, type: 'text/html', body: framedLinks }));
      const app = await launch(t);
      site.clearLog();
      const expected: string[] = [];
      for (const [i, tap] of taps.entries()) {
        await app.tap(tap);
        expected.push(...handed(Object.values(otherApps)[i] ?? ''));
        assert.equal(await app.url(), home, JSON.stringify(tap));
        assert.equal(await app.text('#heading'), 'Home', 'the page stays');
        assert.equal(await app.text({ frame: '#pane', selector: '#heading' }), 'Pane');
      }
      assert.deepEqual(app.consoleLines(), expected, 'what was handed to another app');
      assert.deepEqual(
        site.requests.map((r) => r.path),
        [],
        'nothing reached the server',
      );
    });
  }
});

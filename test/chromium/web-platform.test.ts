import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, type TestContext, test } from 'node:test';
import { ChromiumApp, chromiumFound } from '../contract/chromium-host.ts';
import { FixtureSite } from '../support/fixture-site.ts';
import { waitUntil } from '../support/wait-until.ts';

const skip = chromiumFound()
  ? false
  : 'SKIPPED: no Chromium found (install it with "apt-get install -y chromium" or set CHROME_PATH)';
if (skip !== false) process.stderr.write(`\n*** desktop web platform tests ${skip} ***\n\n`);

const home = 'https://example.com/';
const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));
const phoneViewport = '<meta name="viewport" content="width=device-width, initial-scale=1">';
/** Where the page stood right after it moved to its fragment, and the zoom it is shown at. */
const landing =
  'window.landed = { x: scrollX, y: scrollY, scale: visualViewport.scale }; document.title = "landed"';

/** Pages that move to a fragment as soon as they load, as the web platform's own tests do. */
const fragmentPages: Record<string, string> = {
  '/manual-restoration': `<!doctype html>${phoneViewport}<style>body{height:2000px}
#fragment{position:absolute;top:800px;display:block;width:100px;height:100px}</style>
<a id="fragment" name="fragment"></a>
<script>onload = () => { history.scrollRestoration = 'manual'; location.hash = '#fragment'; ${landing}; };</script>`,
  '/vertical-rl': `<!doctype html>${phoneViewport}<style>html{writing-mode:vertical-rl}body{margin:0}</style>
<div style="position:relative;width:3000px;height:200px">
<div id="target" style="position:absolute;left:1000px;width:100px;height:100px"></div></div>
<script>onload = () => { location.hash = '#target'; ${landing}; };</script>`,
  '/wide-without-viewport': `<!doctype html><style>body{width:2000px;height:2000px}
#fragment{position:absolute;top:800px;display:block;width:100px;height:100px}</style>
<a id="fragment" name="fragment"></a>
<script>onload = () => { location.hash = '#fragment'; ${landing}; };</script>`,
};

const start = `<!doctype html>${phoneViewport}<title>Home</title>
<h1 id="heading">Home</h1>
<style>button{display:block;margin:6px;padding:10px}</style>
<button id="write-frames" onclick="window.open().document.write('<iframe src=/framed></iframe><iframe src=https://www.youtube.com/embed/frame></iframe>')">A window with frames</button>
<button id="open-made" onclick="window.open(window.URL.createObjectURL(new Blob(['<h1 id=heading>Made by the page</h1>'], { type: 'text/html' })))">A window on a page made here</button>`;

describe('the web platform inside the app: fragments, and the windows a page opens', {
  skip,
  timeout: 60_000,
}, () => {
  let site: FixtureSite;
  /** The app, launched onto `startPage`. */
  const launch = (t: TestContext, startPage: string): Promise<ChromiumApp> => {
    site.override('/', { status: 200, type: 'text/html', body: startPage });
    return ChromiumApp.launchFor(t, {
      site,
      profileDir: tempDir('profile'),
      downloadsDir: tempDir('downloads'),
    });
  };
  before(async () => {
    site = await FixtureSite.start();
  });
  after(() => site.stop());

  test('a page that moves to a fragment lands where the bare engine lands; one without a viewport tag, as on a phone', async (t) => {
    // Measured in a bare Chromium with the same binary: 800 and -1900. The page that is wider than
    // the view and has no viewport tag is zoomed out to fit it, where it has nowhere to scroll.
    const cases = [
      { path: '/manual-restoration', landed: { x: 0, y: 800, scale: 1 } },
      { path: '/vertical-rl', landed: { x: -1900, y: 0, scale: 1 } },
      { path: '/wide-without-viewport', landed: { x: 0, y: 0, scale: 0.25 } },
    ];
    for (const { path, landed } of cases) {
      await t.test(path, async (t) => {
        const app = await launch(t, fragmentPages[path] ?? '');
        const session = app.app.host.webView.session;
        await waitUntil(`${path} moved to its fragment`, async () => {
          const { result } = await session.send('Runtime.evaluate', {
            expression: 'document.title',
          });
          return result.value === 'landed';
        });
        const { result } = await session.send('Runtime.evaluate', {
          expression: '({ landed, now: { x: scrollX, y: scrollY, scale: visualViewport.scale } })',
          returnByValue: true,
        });
        assert.deepEqual(result.value, { landed, now: landed });
      });
    }
  });

  test('a window shows in the web view only with a page of its own: frames written into it load nowhere, a page its opener made shows', async (t) => {
    const cases = [
      { button: '#write-frames', url: home, heading: 'Home' },
      { button: '#open-made', url: 'blob:https://example.com/', heading: 'Made by the page' },
    ];
    for (const { button, url, heading } of cases) {
      await t.test(button, async (t) => {
        const app = await launch(t, start);
        const { browser } = app.app.host.connection;
        const pages = async (): Promise<number> => {
          const { targetInfos } = await browser.send('Target.getTargets');
          return targetInfos.filter((target) => target.type === 'page').length;
        };
        let opened = 0;
        browser.on('Target.targetCreated', ({ targetInfo }) => {
          if (targetInfo.type === 'page') opened++;
        });
        site.clearLog();
        await app.tap(button);
        await waitUntil('the window opened', () => opened === 1);
        await waitUntil('the window is gone', async () => (await pages()) === 1);
        await app.settle();
        assert.ok((await app.url()).startsWith(url), await app.url());
        assert.equal(await app.text('#heading'), heading);
        assert.deepEqual(
          site.requests.map((r) => `${r.host}${r.path}`),
          [],
          'no server was asked for anything',
        );
      });
    }
  });
});

/*
 * Puts the desktop host through engine faults and checks how it copes: pages that never finish
 * loading, a lost network, and a browser process killed from outside. The first suite runs the app
 * inside the test process, with one `FixtureSite` shared by its tests, and drives it over the
 * page's DevTools session. The last starts the launcher as a child process and sees only its
 * DevTools port, its stderr and its exit code. Waits for an event are set up before the action
 * that causes it, since an event that has already fired would be missed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, type TestContext, test } from 'node:test';
import type { CdpSession } from '../../platform/hosts/chromium/protocol/cdp-session.ts';
import { ChromiumApp, chromiumFound } from '../contract/chromium-host.ts';
import { FixtureSite } from '../support/fixture-site.ts';
import { waitUntil, within } from '../support/wait-until.ts';

const skip = chromiumFound()
  ? false
  : 'SKIPPED: no Chromium found (install it with "apt-get install -y chromium" or set CHROME_PATH)';
if (skip !== false) process.stderr.write(`\n*** desktop fault tests ${skip} ***\n\n`);

const home = 'https://example.com/';
const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));

/** Resolves at the page's next load event. */
const nextLoad = (session: CdpSession): Promise<void> =>
  new Promise((resolve) => {
    // The handler removes itself on its first event, so later loads do not reach it. Call
    // `nextLoad` before starting the load it should see.
    const dispose = session.on('Page.loadEventFired', () => {
      dispose();
      resolve();
    });
  });

const escapeKey = { key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 } as const;

/** The Escape key, which the host takes as the system back action, without waiting for a load. */
async function pressEscape(session: CdpSession): Promise<void> {
  await session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...escapeKey });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...escapeKey });
}

/** Resolves once the app has had no work in flight for a while, whatever the engine still loads. */
async function runtimeQuiet(app: ChromiumApp): Promise<void> {
  // One busy check sets the count back to 0, so ten idle checks in a row are needed and a short
  // gap between two pieces of work does not pass for the end.
  let quietChecks = 0;
  await waitUntil('the app has no work left', () => {
    quietChecks = app.app.runtime.isIdle() ? quietChecks + 1 : 0;
    return quietChecks >= 10;
  });
}

describe('the desktop host under engine faults', { skip, timeout: 60_000 }, () => {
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

  test('a page that never finishes loading still lets back return to the start page', async (t) => {
    const app = await launch(t);
    const session = app.app.host.webView.session;
    const committed = new Promise<void>((resolve) => {
      const dispose = session.on('Page.frameNavigated', (event) => {
        if (event.frame.url !== `${home}never`) return;
        dispose();
        resolve();
      });
    });
    // As a tap would: a page that sends itself on with no gesture is passed over on back.
    await session.send('Runtime.evaluate', {
      expression: 'location.href = "/never"',
      userGesture: true,
    });
    await within('the held page to commit', committed);
    // Committed is not yet parsed: the heading comes a moment later.
    await waitUntil(
      'the held page shows its heading',
      async () => (await app.text('#heading')) === 'Never finishes',
    );
    const shownHome = nextLoad(session);
    await pressEscape(session);
    await within('the start page to load again', shownHome);
    await app.settle();
    assert.equal(await app.url(), home);
    assert.equal(await app.text('#heading'), 'Home');
  });

  test('with a start page that never finishes loading, back arms the exit and never shows a blank page', async (t) => {
    // The hold is undone by what `override` returns, run when the test ends, so the shared site
    // serves its start page again to later tests.
    t.after(site.override('/', 'hold'));
    // `launch` does not fit here: `settle: false` keeps the start from waiting for a load that
    // never ends.
    const app = await ChromiumApp.launchFor(t, {
      site,
      profileDir: tempDir('profile'),
      downloadsDir: tempDir('downloads'),
      settle: false,
    });
    await waitUntil(
      'the start page shows what it has received',
      async () => (await app.url()) === home && (await app.text('#heading')) === 'Never finishes',
    );
    // The page's load never ends, so only the app's own work is awaited after the key.
    await pressEscape(app.app.host.webView.session);
    await runtimeQuiet(app);
    assert.equal(
      await app.url(),
      home,
      'the blank page Chromium opened with is no page to go back to',
    );
    await app.pressBack();
    assert.equal(app.closed(), true, 'the first back armed the exit');
  });

  test("with the network down a tap shows the engine's error page, and back still walks home and closes", async (t) => {
    const app = await launch(t);
    const session = app.app.host.webView.session;
    // A throughput of -1 means no limit; only `offline` changes anything here.
    await session.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // Clears what the launch itself asked for, so the empty list below speaks for the tap alone.
    site.clearLog();
    await app.tap('#to-a');
    assert.equal(await app.url(), `${home}a`, 'the error page stands for the page asked for');
    const { result } = await session.send('Runtime.evaluate', {
      expression: 'document.body.innerText',
      returnByValue: true,
    });
    assert.match(String(result.value), /ERR_INTERNET_DISCONNECTED/);
    assert.deepEqual(site.requests, [], 'nothing reached the server');
    await app.pressBack();
    assert.equal(await app.url(), home);
    await app.pressBack();
    assert.equal(app.closed(), false, 'the first back on the start page only arms the exit');
    await app.pressBack();
    assert.equal(app.closed(), true);
    assert.equal((await within('Chromium to end', app.app.host.ended)).exitCode, 0);
  });
});

/** The browser's main process: the one started with `profileDir` that is no helper of another. */
function browserProcessOf(profileDir: string): number | null {
  // Process directories in `/proc` are named by number; other entries are skipped. This works on
  // Linux only.
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The arguments in `cmdline` are separated by NUL bytes. The launcher itself does not match,
      // since its argument is spelled `--profile-dir=`.
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (
        args.includes(`--user-data-dir=${profileDir}`) &&
        !args.some((a) => a.startsWith('--type='))
      ) {
        return Number(name);
      }
    } catch {
      // The process ended while the table was read.
    }
  }
  return null;
}

describe('the desktop launcher when Chromium is killed', { skip, timeout: 60_000 }, () => {
  test('says so in one line and exits with a failure code', async (t) => {
    const profileDir = tempDir('profile');
    // Gives 9800 to 10299, apart from the 9300 to 9799 that the launcher test in
    // desktop-host.test.ts draws from, so the two can run at the same time.
    const port = 9800 + Math.floor(Math.random() * 500);
    const child = spawn(
      join(process.cwd(), 'node_modules', '.bin', 'tsx'),
      [
        'launch/desktop.ts',
        '--demo',
        '--headless',
        `--profile-dir=${profileDir}`,
        `--remote-debugging-port=${port}`,
      ],
      { stdio: ['pipe', 'ignore', 'pipe'] },
    );
    t.after(() => {
      // A process ended by a signal has a null `exitCode`, so both fields must be null for it to
      // be still running.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text: string) => {
      stderr += text;
    });
    const exited = once(child, 'exit');
    // Until DevTools listens the fetch is refused, and that counts as not shown yet.
    const shown = async (): Promise<boolean> =>
      fetch(`http://127.0.0.1:${port}/json/list`)
        .then((response) => response.json() as Promise<Array<{ url: string }>>)
        .then((pages) => pages.some((page) => page.url === home))
        .catch(() => false);
    // The start page shown is the signal that the app is up; DevTools offers no event for it.
    await waitUntil('the launcher shows the start page', shown, 30_000);
    const browser = browserProcessOf(profileDir);
    assert.notEqual(browser, null, 'the browser process was found');
    // The check above has ruled out null. It has to: signalling process 0 would hit the test's own
    // process group.
    process.kill(browser ?? 0, 'SIGKILL');
    const [code] = await within('the launcher to exit', exited);
    assert.notEqual(code, 0);
    assert.deepEqual(stderr.trim().split('\n'), ['Chromium ended unexpectedly (exit SIGKILL).']);
  });
});

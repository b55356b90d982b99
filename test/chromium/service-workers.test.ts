/*
 * Drives the desktop Chromium host against a local fixture site to check navigations that a page's
 * service worker answers, either with a redirect or with a page of its own. One fixture site
 * serves the whole suite, while each test launches its own app with fresh temporary directories
 * and waits for the worker before tapping a link. The redirect cases come from a table and are
 * judged by the final address, the requests the site logged and the app's console lines.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, type TestContext, test } from 'node:test';
import { ChromiumApp, chromiumFound } from '../contract/chromium-host.ts';
import { FixtureSite } from '../support/fixture-site.ts';
import { waitUntil } from '../support/wait-until.ts';

/**
 * Either false, which lets the suite run, or a string, which node:test takes as the reason for
 * skipping.
 */
const skip = chromiumFound()
  ? false
  : 'SKIPPED: no Chromium found (install it with "apt-get install -y chromium" or set CHROME_PATH)';
if (skip !== false) process.stderr.write(`\n*** desktop service worker tests ${skip} ***\n\n`);

const home = 'https://example.com/';
const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));

describe("a page's service worker on the desktop host", { skip, timeout: 60_000 }, () => {
  let site: FixtureSite;
  before(async () => {
    site = await FixtureSite.start();
  });
  after(() => site.stop());

  const redirects: ReadonlyArray<{
    name: string;
    tap: string;
    shows: string;
    /**
     * Paths requested from example.com after the tap. For page B this is just '/b': the link's own
     * path is absent because the worker, not the server, answered it with the redirect.
     */
    served: readonly string[];
    handedOver?: readonly string[];
  }> = [
    {
      name: 'into the video site is refused',
      tap: '#sw-to-blocked',
      shows: `${home}sw/`,
      served: [],
    },
    { name: 'to page B is followed', tap: '#sw-to-b', shows: `${home}b`, served: ['/b'] },
    {
      name: 'to another app is handed to it',
      tap: '#sw-to-app',
      shows: `${home}sw/`,
      served: [],
      handedOver: ['Handed to another app: tel:+15550111'],
    },
  ];
  /** Launches the app and opens the page whose worker is ready. */
  const openWorkerPage = async (t: TestContext): Promise<ChromiumApp> => {
    const app = await ChromiumApp.launchFor(t, {
      site,
      profileDir: tempDir('profile'),
      downloadsDir: tempDir('downloads'),
    });
    await app.tap('#to-service-worker');
    // Waiting for any change from "starting" also ends on failure, so the assertion below can show
    // the worker's actual state instead of a timeout.
    await waitUntil(
      'the worker has started or failed',
      async () => (await app.text('#worker')) !== 'worker: starting',
    );
    assert.equal(await app.text('#worker'), 'worker: ready');
    return app;
  };

  for (const { name, tap, shows, served, handedOver = [] } of redirects) {
    test(`a redirect that the worker answers a navigation with ${name}, as one from the server`, async (t) => {
      const app = await openWorkerPage(t);
      // Drops the requests made while opening the page, which would otherwise show up in the exact
      // comparisons below.
      site.clearLog();
      await app.tap(tap);
      assert.equal(await app.url(), shows);
      const documents = site.requestsTo('example.com').map((r) => r.path);
      assert.deepEqual(documents, served, 'what reached the service');
      assert.deepEqual(site.requestsTo('www.youtube.com'), [], 'nothing reached the video site');
      // Cases without handedOver default to an empty list, so they also prove that nothing was
      // handed over.
      assert.deepEqual(app.consoleLines(), handedOver, 'what was handed to another app');
    });
  }

  test('a page that the worker answers itself takes one history entry: back returns to the page before', {
    todo:
      'a navigation that a service worker answers never pauses, so Chromium often carries it ' +
      'out though the client took it, and the fresh load then adds a second history entry',
  }, async (t) => {
    const app = await openWorkerPage(t);
    await app.tap('#sw-answered');
    assert.equal(await app.text('#heading'), 'Answered by the worker');
    await app.pressBack();
    // A single back must leave the answered page; a second history entry for it would keep the
    // address there.
    assert.equal(await app.url(), `${home}sw/`);
  });
});

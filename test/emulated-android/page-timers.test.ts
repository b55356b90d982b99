/*
 * Checks which web view calls stop a page's JavaScript timers, judged from outside by counting the
 * requests that two polling pages send to a local fixture site. The site is started once for the
 * file and its request log keeps growing, so the test compares counts taken at different moments
 * rather than absolute numbers. The steps build on each other: polling, paused but polling, timers
 * held, timers resumed.
 */
import './install.ts';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { FixtureSite, siteHostNames } from '../support/fixture-site.ts';
import { waitUntil } from '../support/wait-until.ts';
import { EmulatedDevice } from './emulated-device.ts';
import { EmulatedWebView } from './emulated-web-view.ts';

let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());

/**
 * A running total since the site started; callers note it first and look at the growth.
 */
const pings = (): number => site.requestsFor('/poll/ping').length;
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Two web views of one process, each on a page that polls every second. */
async function twoPollingPages(): Promise<readonly [EmulatedWebView, EmulatedWebView]> {
  const hosts = Object.fromEntries(siteHostNames.map((name) => [name, site.port]));
  const device = new EmulatedDevice({
    network: { hosts, trustedCertificate: site.certificate.cert },
    profileDir: mkdtempSync(join(tmpdir(), 'engine-profile-')),
    downloadsDir: mkdtempSync(join(tmpdir(), 'engine-downloads-')),
  });
  // Comes before the web views are made, which take no device as an argument.
  device.activate();
  const webViews = [new EmulatedWebView(), new EmulatedWebView()] as const;
  for (const webView of webViews) {
    webView.getSettings().setJavaScriptEnabled(true);
    webView.loadUrl('https://example.com/poll');
  }
  await waitUntil('both pages poll', () => pings() >= 2, 5_000);
  return webViews;
}

test("onPause leaves a page's JavaScript running; pauseTimers on one web view holds the timers of every web view of the process, and resumeTimers lets them run", async () => {
  const [first, second] = await twoPollingPages();
  first.onPause();
  second.onPause();
  // Hides the imported `before` hook inside this test; here it is the count that the next check
  // starts from.
  let before = pings();
  await waitUntil('the paused pages still poll', () => pings() >= before + 2, 5_000);
  second.pauseTimers();
  // Leaves a moment for requests already on their way to be counted, so they are not mistaken for
  // polling under held timers.
  await wait(50);
  before = pings();
  // More than two polling periods of 1000 ms: with timers running, two pages would send about four
  // requests in this time.
  await wait(2_200);
  assert.equal(pings(), before, 'neither page sent anything while the timers were held');
  // Resumed through the other web view than the one that paused, which shows that the hold belongs
  // to the process and not to one view.
  first.resumeTimers();
  await waitUntil('both pages poll again', () => pings() >= before + 2, 5_000);
  for (const webView of [first, second]) webView.destroy();
});

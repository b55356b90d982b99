/*
 * Drives the app on an emulated phone against one fixture site and judges a polling page by the
 * pings that reached the server, not by what the page shows. Both tests share the site and its
 * request log, so pings from the first remain when the second starts.
 */
import './install.ts';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launchFor } from '../support/app-fixture.ts';
import { FixtureSite } from '../support/fixture-site.ts';
import { waitUntil } from '../support/wait-until.ts';
import { DeviceApp } from './device-app.ts';

let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());

const pings = (): number => site.requestsFor('/poll/ping').length;

/** Real time passes on the phone, as the page's timers count it. */
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

test('a page that polls every second sends nothing while the app is in the background, and polls again once shown; a download started goes on', async (t) => {
  const app = await launchFor(
    t,
    Promise.resolve().then(() => DeviceApp.launch({ site })),
  );
  await app.settle();
  await app.tap('#to-poll');
  await waitUntil('the page polls', () => pings() >= 1, 5_000);
  // Settling here would wait for work in flight, so the download could end before the app leaves
  // the screen.
  await app.tap('#to-download', { settle: false });
  await app.pressHome();
  // Read once pressHome has settled, so a ping already under way counts towards the baseline.
  const atHome = pings();
  // Spans two whole one-second periods, so a page still polling would raise the count.
  await wait(2_500);
  await app.settle();
  assert.equal(pings(), atHome, 'nothing reached the server while the app was not shown');
  assert.deepEqual(
    app.device.downloads.outcomes.map((outcome) => outcome.kind),
    ['saved'],
    'the download went on',
  );
  await app.openFromLauncher();
  await waitUntil('the page polls again', () => pings() > atHome, 5_000);
  assert.equal(await app.url(), 'https://example.com/poll');
});

test('closed with back and opened again in the same process, a page that polls polls', async (t) => {
  const app = await launchFor(
    t,
    Promise.resolve().then(() => DeviceApp.launch({ site })),
  );
  await app.settle();
  await app.pressBack();
  await app.pressBack();
  assert.equal(app.closed(), true);
  await app.openFromLauncher();
  assert.equal(app.closed(), false, 'a fresh run of the app');
  // Without this, pings left by the first test would satisfy the wait below at once.
  site.clearLog();
  await app.tap('#to-poll');
  await waitUntil('the page polls', () => pings() >= 1, 5_000);
});

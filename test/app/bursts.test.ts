import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { maxHistoryEntries } from '../../platform/hosts/simulated/engine-history.ts';
import { blockedUrl } from '../support/fixture-pages.ts';
import { FixtureSite } from '../support/fixture-site.ts';
import { SimulatedApp } from '../support/simulated-app.ts';

let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());

test('100 back actions in a burst over a full history of 50 pages walk back 49 pages, then arm the exit', async () => {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  await app.tap('#to-chain');
  // The start page and 49 more: as many entries as the engine keeps.
  for (let page = 1; page < 49; page++) await app.tap('#next');
  assert.equal(app.webView.historyLength(), maxHistoryEntries);
  site.clearLog();

  for (let press = 0; press < 100; press++) app.host.back.press();
  await app.settle();

  // Each back action asked its own question; the answers came back in order, so the first 49
  // went back one page each and the 50th found no history and armed the exit.
  assert.equal(await app.url(), 'https://example.com/');
  assert.equal(app.closed(), false);
  assert.equal(app.host.back.intercepting, false, 'the exit is armed');
  assert.deepEqual(site.requests, [], 'history navigations load nothing');
  await app.pressBack();
  assert.equal(app.closed(), true);
});

test('200 link taps in a burst: every allowed one loads once, no refused one reaches the server', async () => {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  site.clearLog();
  for (let tap = 0; tap < 100; tap++) {
    app.webView.tap({ selector: '#to-a' });
    app.webView.tap({ selector: '#to-blocked' });
  }
  await app.settle();

  const loads = app.webView.calls.filter((call) => call.method === 'loadUrl').slice(1);
  assert.equal(loads.length, 100, 'one load per allowed tap');
  assert.ok(loads.every((call) => call.args[0] === 'https://example.com/a'));
  assert.ok(!loads.some((call) => call.args[0] === blockedUrl));
  assert.ok(site.requestsFor('/a').length >= 1);
  assert.ok(
    site.requestsFor('/a').length <= 100,
    'a newer load may stop an older one before it is sent',
  );
  assert.deepEqual(site.requestsTo('www.youtube.com'), []);
  assert.equal(await app.url(), 'https://example.com/a');
  await app.quit();
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { FixtureSite } from '../support/fixture-site.ts';
import { SimulatedApp } from '../support/simulated-app.ts';

let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());

const home = 'https://example.com/';

test('with the network down, the engine shows its error page and back still works', async () => {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  app.host.network.offline = true;
  await app.tap('#to-a');
  assert.equal(await app.text('#heading'), 'Webpage not available');
  assert.equal(await app.text('#error'), 'net::ERR_INTERNET_DISCONNECTED');
  assert.deepEqual(app.consoleLines(), [], 'the load error is left to the engine');
  await app.pressBack();
  assert.equal(await app.url(), home);
  await app.quit();
});

test('a start page whose load call fails is reported, and the back action still closes the app', async () => {
  const app = SimulatedApp.launch({
    site,
    host: { failingCalls: { loadUrl: new Error('renderer not ready') } },
  });
  await app.settle();
  assert.match(app.uncaughtErrors()[0] ?? '', /loadUrl failed: renderer not ready/);
  await app.pressBack();
  assert.equal(app.closed(), false, 'the first back arms the exit');
  await app.pressBack();
  assert.equal(app.closed(), true);
});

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

async function appOnPageB(): Promise<SimulatedApp> {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  await app.tap('#to-a');
  await app.tap('#to-b');
  return app;
}

test('two quick back actions while the history answer is delayed go back two pages', async () => {
  const app = await appOnPageB();
  const release = app.webView.holdAnswers('canGoBack');
  app.host.back.press();
  app.host.back.press();
  await new Promise((resolve) => setImmediate(resolve));
  release();
  await app.settle();
  assert.equal(await app.url(), home);
  assert.equal(app.closed(), false);
  await app.quit();
});

test('a failing history query is reported, changes nothing, and the next back works', async () => {
  const app = await appOnPageB();
  app.webView.failCalls('canGoBack', new Error('engine gone quiet'));
  await app.pressBack();
  assert.match(app.uncaughtErrors()[0] ?? '', /canGoBack failed: engine gone quiet/);
  assert.equal(await app.url(), `${home}b`);
  assert.equal(app.host.back.intercepting, true, 'the exit is still guarded');
  app.webView.failCalls('canGoBack', null);
  await app.pressBack();
  assert.equal(await app.url(), `${home}a`);
  await app.quit();
});

test('a failing go-back is reported and the screen stays guarded', async () => {
  const app = await appOnPageB();
  app.webView.failCalls('goBack', new Error('no can do'));
  await app.pressBack();
  assert.match(app.uncaughtErrors()[0] ?? '', /goBack failed: no can do/);
  assert.equal(await app.url(), `${home}b`);
  assert.equal(app.host.back.intercepting, true);
  await app.quit();
});

test('a history answer that arrives after the app began to close changes nothing and raises nothing', async () => {
  const app = await appOnPageB();
  const release = app.webView.holdAnswers('canGoBack');
  app.host.back.press();
  await new Promise((resolve) => setImmediate(resolve));
  app.host.lifecycle.close();
  release();
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
  assert.equal(await app.url(), `${home}b`);
  assert.deepEqual(app.consoleLines(), []);
  assert.equal(app.webView.calls.filter((call) => call.method === 'goBack').length, 0);
  await app.quit();
});

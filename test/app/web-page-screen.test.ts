import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { WebUrl } from '../../platform/webview/web-url.ts';
import { WebViewController } from '../../platform/webview/web-view-controller.ts';
import { FixtureSite } from '../support/fixture-site.ts';
import { SimulatedApp } from '../support/simulated-app.ts';

let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());

test('a rebuild keeps the same native web view with its page, scroll position and history', async () => {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  await app.tap('#to-a');
  await app.pressBack();
  app.webView.scrollTo(300);
  await app.pressBack(); // no history left: the exit is armed, and the screen rebuilds

  assert.equal(app.host.back.intercepting, false, 'the rebuilt screen carries the armed exit');
  assert.equal(app.host.webViews.created.length, 1);
  assert.equal(await app.url(), 'https://example.com/');
  assert.equal(app.webView.scrollY, 300);
  assert.equal(app.webView.historyLength(), 2);
  assert.equal(app.host.window.topView(), app.webView.view.id);
  await app.quit();
});

test('the web view stays above the on-screen keyboard', async () => {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  app.host.window.setMetrics({ keyboardHeight: 300 });
  await app.runtime.scheduler.nextFrameDone();
  assert.deepEqual(app.host.window.rectOf(app.webView.view.id), {
    left: 0,
    top: 24,
    width: 412,
    height: 915 - 24 - 300,
  });
  app.host.window.setMetrics({ keyboardHeight: 0 });
  await app.runtime.scheduler.nextFrameDone();
  assert.deepEqual(app.host.window.rectOf(app.webView.view.id), {
    left: 0,
    top: 24,
    width: 412,
    height: 843,
  });
  await app.quit();
});

test('turned on its side, the web view keeps clear of the cut-out on the left and the bar on the right', async () => {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  app.host.window.setMetrics({
    size: { width: 915, height: 412 },
    systemInsets: { left: 32, top: 24, right: 48, bottom: 0 },
  });
  await app.runtime.scheduler.nextFrameDone();
  assert.deepEqual(app.host.window.rectOf(app.webView.view.id), {
    left: 32,
    top: 24,
    width: 915 - 32 - 48,
    height: 412 - 24,
  });
  assert.equal(await app.text('#heading'), 'Home', 'the page stays as it was');
  await app.quit();
});

test('the engine shows no prompt or dialog of its own, and location denials are not retained', async () => {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  await app.tap('#to-permissions');
  await app.tap('#geolocation');
  await app.tap('#geolocation');
  assert.equal(app.webView.geolocationPrompts, 2, 'each request was answered afresh');
  await app.pressBack();
  await app.tap('#to-dialogs');
  for (const button of ['#alert', '#confirm', '#prompt', '#file']) await app.tap(button);
  assert.equal(
    await app.text('#result'),
    'files: none',
    'the file chooser was answered with no files',
  );
  assert.deepEqual(app.webView.ownDialogs, []);
  await app.quit();
});

test('a broken page is shown as served, and its errors leave no trace in the app', async () => {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  await app.tap('#to-server-error');
  assert.equal(await app.text('#heading'), 'Server error');
  assert.deepEqual(app.consoleLines(), []);
  await app.quit();
});

test('an allowed navigation the engine reports unparseable goes to the report, and the page stays', async () => {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  await app.tap('#to-unparseable');
  assert.equal(await app.url(), 'https://example.com/');
  assert.match(app.uncaughtErrors()[0] ?? '', /Not a valid URL: "https:\/\/exa mple\.com\/"/);
  await app.tap('#to-a');
  assert.equal(await app.url(), 'https://example.com/a', 'the app goes on');
  await app.quit();
});

test('a failed web view call goes to the report and the screen carries on', async () => {
  const app = SimulatedApp.launch({
    site,
    host: { failingCalls: { clearCache: new Error('disk busy') } },
  });
  await app.settle();
  assert.equal(app.uncaughtErrors().length, 1);
  assert.match(
    app.uncaughtErrors()[0] ?? '',
    /WebViewCallError: The web view's clearCache failed: disk busy/,
  );
  assert.equal(await app.text('#heading'), 'Home');
  await app.quit();
});

test('a load request for a URL without a scheme fails at once and reaches no web view', async () => {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  const controller = new WebViewController();
  await assert.rejects(
    Promise.resolve(controller.loadRequest({ url: WebUrl.parse('example.com/a') })),
    /Cannot load "example\.com\/a": it has no scheme\./,
  );
  const second = app.host.webViews.created[1];
  assert.deepEqual(
    second?.calls.map((call) => call.method),
    ['updateSettings'],
  );
  await app.quit();
});

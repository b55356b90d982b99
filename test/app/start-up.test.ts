import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { HostWebSettings } from '../../platform/host-interfaces/host-web-view.ts';
import { blockedUrl } from '../support/fixture-pages.ts';
import { FixtureSite, redirect } from '../support/fixture-site.ts';
import { SimulatedApp } from '../support/simulated-app.ts';
import { waitUntil } from '../support/wait-until.ts';
import { componentWebSettings, programWebSettings } from '../support/web-content-settings.ts';

let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());

test('a normal start shows only the web view, inside the safe area, configured in order', async () => {
  site.clearLog();
  const app = SimulatedApp.launch({ site });
  await app.settle();

  assert.deepEqual(app.host.window.layers, [
    { view: app.webView.view, rect: { left: 0, top: 24, width: 412, height: 915 - 24 - 48 } },
  ]);
  // What the engine received, in order: the component's settings, then JavaScript, then the start
  // page as written, then the cache clear.
  const calls = app.webView.calls;
  const load = calls.findIndex((call) => call.method === 'loadUrl');
  assert.deepEqual(
    calls.slice(load).map(({ method, args }) => [method, ...args]),
    [
      ['loadUrl', 'https://example.com', {}],
      ['clearCache', true],
    ],
  );
  const patches = calls.slice(0, load).map(({ method, args }) => {
    assert.equal(method, 'updateSettings');
    return args[0] as Partial<HostWebSettings>;
  });
  const javaScriptOn = patches.findIndex((patch) => patch.javaScriptEnabled === true);
  assert.deepEqual(Object.assign({}, ...patches.slice(0, javaScriptOn)), componentWebSettings);
  assert.deepEqual(Object.assign({}, ...patches.slice(javaScriptOn)), programWebSettings);
  assert.equal(calls[load]?.javaScriptEnabled, true, 'the start page loads with JavaScript on');
  assert.deepEqual(app.webView.queries, [], 'the start page is not put to the navigation policy');
  assert.equal(app.host.webViews.created.length, 1);
  assert.deepEqual(app.consoleLines(), []);
  await app.quit();
});

test('without a system web view: one registration line, then the screen fails to build', async () => {
  site.clearLog();
  const app = SimulatedApp.launch({ site, host: { systemWebView: false } });
  await app.settle();

  const [registration, ...rest] = app.consoleLines();
  assert.match(
    registration ?? '',
    /^The web view implementation webview_android failed to register: this device has no system web view installed\. The app may not work as expected until that plug-in is removed from the project dependencies\.$/,
  );
  assert.equal(rest.length, 1);
  assert.match(rest[0] ?? '', /^Uncaught error: Error: No web view implementation is registered/);
  assert.deepEqual(app.host.window.layers, [], 'no page is shown');
  assert.deepEqual(site.requests, []);
  await app.quit();
});

test('the navigation policy is in place before the start page loads, even while the engine is slow to answer', async (t) => {
  // The start page sends the engine on into the video site; its load call never answers, so
  // anything queued behind it would come too late.
  t.after(site.override('/', redirect(blockedUrl)));
  site.clearLog();
  const app = SimulatedApp.launch({ site, host: { heldAnswers: ['loadUrl'] } });
  t.after(() => app.quit());
  await waitUntil(
    "the engine asked about the start page's redirect, and the network is quiet",
    () => (app.host.webView?.queries.length ?? 0) > 0 && !app.host.network.busy,
  );
  assert.deepEqual(site.requestsTo('www.youtube.com'), [], 'nothing reached the video site');
  assert.equal(await app.url(), '', 'no page is shown');
});

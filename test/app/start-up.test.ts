import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { FixtureSite } from '../support/fixture-site.ts';
import { SimulatedApp } from '../support/simulated-app.ts';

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
  assert.deepEqual(
    app.webView.calls.map(({ method, args, javaScriptEnabled }) => ({
      method,
      args,
      javaScriptEnabled,
    })),
    [
      {
        method: 'updateSettings',
        args: [
          {
            domStorageEnabled: true,
            javaScriptCanOpenWindowsAutomatically: true,
            supportMultipleWindows: true,
            loadWithOverviewMode: true,
            useWideViewPort: true,
            displayZoomControls: false,
            builtInZoomControls: true,
          },
        ],
        javaScriptEnabled: false,
      },
      { method: 'updateSettings', args: [{ javaScriptEnabled: true }], javaScriptEnabled: false },
      { method: 'loadUrl', args: ['https://example.com', {}], javaScriptEnabled: true },
      { method: 'clearCache', args: [true], javaScriptEnabled: true },
    ],
  );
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

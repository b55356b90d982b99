/*
 * Checks what becomes of web views the app no longer needs: one whose renderer has died, and one
 * opened by a page and never sent to an address. Both tests keep a reference to the web view
 * beforehand, since the app's current one may be another by the time of the check.
 */
import './install.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchedOnPhone } from './launched-on-phone.ts';

/** The app on a fresh emulated phone, settled on its start page. */
const launched = launchedOnPhone();

test('a renderer gone: the dead web view is out of the window and destroyed before onRenderProcessGone returns, and a fresh one shows the start page', async (t) => {
  const app = await launched(t);
  await app.tap('#to-a');
  // Kept before the kill, because `app.webView` gives the replacement afterwards.
  const dead = app.webView;
  await app.killRenderer();
  assert.deepEqual(dead.afterRendererGone, { inViewTree: false, destroyed: true });
  assert.equal(app.closed(), false);
  assert.notEqual(app.webView, dead);
  // The page was Page A when the renderer died, so the start page here shows that the fresh web
  // view does not reload the old address.
  assert.equal(await app.url(), 'https://example.com/');
});

test('a window the page opened and has not sent anywhere goes with the app when it closes, at once', async (t) => {
  const app = await launched(t);
  await app.tap('#to-device-faults');
  await app.tap('#open-blank');
  // The newest web view is last in the list. Comparing it with the app's own rules out that no
  // window was made and the main view was found instead.
  const window = app.device.webViews.at(-1);
  assert.ok(window !== undefined && window !== app.webView, 'the window was made');
  // One press goes from the device faults page to the start page, the next arms the exit and the
  // third closes the app.
  await app.pressBack();
  await app.pressBack();
  await app.pressBack();
  assert.equal(app.closed(), true, 'the app closed');
  assert.equal(window.destroyed, true, 'the window went with it, not only once its wait ran out');
});

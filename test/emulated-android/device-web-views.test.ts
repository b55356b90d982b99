/*
 * Checks how the app places, covers and replaces its web views on the emulated phone. Each test
 * launches its own app, acts through taps, insets, back or a renderer's end, then reads the state
 * of the emulated views and dialogs. The app's web view getter looks up the visible view afresh on
 * each read, so the tests keep earlier views in variables to compare with later ones.
 */
import './install.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { unnavigatedWindowWaitMs } from '../../platform/hosts/common/unnavigated-window-wait.ts';
import { dialogs } from '../device/fake-android.ts';
import type { EmulatedWebView } from './emulated-web-view.ts';
import { launchedOnPhone } from './launched-on-phone.ts';

/** The app on a fresh emulated phone, settled on its start page. */
const launched = launchedOnPhone();

test('the web view fills the window inside the system bars, and stays above the keyboard', async (t) => {
  // The phone's display is 1080 × 2400 pixels, with bars of 63 at the top and 126 at the bottom.
  const app = await launched(t);
  const { activity, webView } = app;
  assert.deepEqual(webView.params, {
    width: 1080,
    height: 2400 - 63 - 126,
    leftMargin: 0,
    topMargin: 63,
  });
  assert.equal(webView.getVisibility(), 0);
  // The keyboard's 800 pixels take the place of the bottom bar's 126 and are not added to them:
  // the height goes from 2211 to 1537.
  activity.applyInsets({ top: 63, bottom: 126 }, 800);
  await app.settle();
  assert.deepEqual(webView.params, {
    width: 1080,
    height: 2400 - 63 - 800,
    leftMargin: 0,
    topMargin: 63,
  });
  const placed = webView.params;
  activity.applyInsets({ top: 63, bottom: 126 }, 800);
  await app.settle();
  // Strict equality on objects compares identity, so setting new params with equal values would
  // fail here too.
  assert.equal(webView.params, placed, 'insets that did not change move nothing');
});

test('a full-screen element shows in a dialog over the hidden page; back there leaves full screen and keeps the app', async (t) => {
  const app = await launched(t);
  await app.tap('#to-fullscreen');
  const { activity, webView } = app;
  // How often the app tells the engine that the element left full screen.
  let hidden = 0;
  // The wrapper must be in place before the tap that enters full screen, since it counts through
  // the callback passed in at that moment. It still forwards the call, or the page would never
  // learn that full screen ended.
  const chrome = webView.chromeClient;
  const shown = chrome.onShowCustomView.bind(chrome);
  chrome.onShowCustomView = (view, callback) => {
    const told = callback as { onCustomViewHidden(): void };
    const counted = {
      onCustomViewHidden: () => {
        hidden++;
        told.onCustomViewHidden();
      },
    };
    shown(view, counted);
  };
  await app.tap('#enter-fullscreen');
  // The list of dialogs is shared by all launches in this process, so the newest entry is the one
  // just opened.
  const dialog = dialogs.at(-1);
  assert.equal(dialog?.showing, true);
  assert.match(
    String(dialog?.content?.name),
    /^FullScreenView/,
    "the dialog shows the page's element",
  );
  // 4 is Android's INVISIBLE and 0 its VISIBLE.
  assert.equal(webView.getVisibility(), 4, 'the page is hidden under the full-screen element');
  // Back goes to the showing dialog and not to the activity, which is why the activity must not be
  // finishing afterwards.
  await app.pressBack();
  assert.equal(dialog?.showing, false);
  assert.equal(hidden, 1, 'the engine is told once that the element left full screen');
  assert.equal(await app.text('#result'), 'fullscreen: off', 'and the page hears of it');
  assert.equal(webView.getVisibility(), 0);
  assert.equal(activity.isFinishing(), false);
  assert.equal(app.webView, webView);
});

/** Destroyed, and only once: a second destroy would reach a destroyed web view. */
const destroyedOnce = (webView: EmulatedWebView): boolean =>
  webView.destroyed && !webView.ignoredCalls.includes('destroy');

test('a renderer gone while a window the page opened is being caught is survived, and both web views go, once each', async (t) => {
  const app = await launched(t);
  await app.tap('#to-device-faults');
  const page = app.webView;
  await app.tap('#open-blank');
  // Taken from the device's list because the app's getter skips a web view that has no parent.
  const window = app.device.webViews.at(-1);
  assert.ok(window !== undefined && window !== page, 'the window was made');
  assert.equal(window.getParent(), null, 'nobody sees it');
  await app.killRenderer();
  assert.equal(app.closed(), false, 'the system does not end the app');
  // Past the window's wait, which must not destroy it again.
  await new Promise((resolve) => setTimeout(resolve, unnavigatedWindowWaitMs + 100));
  await app.settle();
  // Checked after the wait has run out, so a late second destroy from its timer would show up in
  // the ignored calls.
  assert.deepEqual([page, window].map(destroyedOnce), [true, true]);
  const fresh = app.webView;
  assert.ok(fresh !== page && fresh !== window, 'a fresh web view');
  assert.equal(fresh.getVisibility(), 0, 'the fresh web view shows');
  assert.equal(await app.url(), 'https://example.com/', 'with the start page');
});

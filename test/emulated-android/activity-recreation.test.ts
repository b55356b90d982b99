/*
 * Drives the app on an emulated device through the loss of its activity, and in one case of its
 * process, and checks what the user finds afterwards. One fixture site serves the tests here, and
 * its request log is emptied before each of them. Most tests reach a scrolled page A through
 * onPageA, clear the log again, disturb the activity, then hand over to assertPageKept, which
 * compares the web view captured beforehand with the app's current one. The process test expects
 * the reverse: a fresh start page and a refetched stylesheet.
 */
import './install.ts';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, type TestContext, test } from 'node:test';
import { dialogs, type FakeConfiguration, setSdkInt, systemLog } from '../device/fake-android.ts';
import { launchFor } from '../support/app-fixture.ts';
import { FixtureSite } from '../support/fixture-site.ts';
import { DeviceApp } from './device-app.ts';

const home = 'https://example.com/';

let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());
beforeEach(() => site.clearLog());

/** The app on an emulated phone of API `sdk`, settled on page A, scrolled down. */
async function onPageA(t: TestContext, sdk: number, profileDir?: string): Promise<DeviceApp> {
  // The API level is shared state, so it is set before the launch and put back to 35 by the hook,
  // which runs even when the test fails.
  setSdkInt(sdk);
  t.after(() => setSdkInt(35));
  const app = await launchFor(
    t,
    Promise.resolve().then(() =>
      DeviceApp.launch(profileDir === undefined ? { site } : { site, profileDir }),
    ),
  );
  await app.settle();
  await app.tap('#to-a');
  // assertPageKept expects this same 400.
  app.webView.model.scrollTo(400);
  return app;
}

/** The context a view holds, as `View.getContext()` answers, and the activity behind it. */
function baseOf(view: { getContext(): unknown }): unknown {
  // Works only for a view whose context wraps another one; the comparison with an activity is made
  // on the wrapped context.
  return (view.getContext() as { getBaseContext(): unknown }).getBaseContext();
}

/**
 * What the user must find after the activity was made again: the same web view, in the new
 * activity's window, on page A scrolled as it was, with the start page behind it and not loaded
 * again, and back walking that history.
 */
async function assertPageKept(app: DeviceApp, webView: DeviceApp['webView']): Promise<void> {
  assert.equal(app.webView, webView, 'the one web view of the process, not a fresh one');
  assert.equal(webView.getParent(), app.activity.content, "in the new activity's window");
  assert.equal(baseOf(webView), app.activity, 'holding the new activity, not the one destroyed');
  assert.equal(webView.getVisibility(), 0, 'shown');
  assert.equal(await app.url(), `${home}a`);
  assert.equal(webView.model.scrollY, 400, 'scrolled where the user left it');
  // Holds only if the caller cleared the log after reaching page A, because the launch itself
  // requested the start page.
  assert.equal(site.requestsFor('/').length, 0, 'the start page is not loaded again');
  // Back leaves page A, so the checks of URL and scroll position have to come before it.
  await app.pressBack();
  assert.equal(await app.url(), home, 'back walks the same history');
  await app.pressBack();
  assert.equal(app.closed(), false, 'and arms the exit on the start page');
}

describe('one web view for the life of the process', () => {
  const recreations: ReadonlyArray<{
    readonly name: string;
    readonly sdk: number;
    readonly change: Partial<FakeConfiguration>;
  }> = [
    {
      name: 'a new wallpaper on Android 13, where no configChanges value covers it',
      sdk: 33,
      change: { assetsPaths: 'wallpaper: green' },
    },
    {
      name: 'a wide-gamut colour mode on Android 7, before configChanges names it',
      sdk: 24,
      change: { colorMode: 'wide' },
    },
  ];
  for (const { name, sdk, change } of recreations) {
    test(`the activity made again, the page goes into its window: ${name}`, async (t) => {
      const app = await onPageA(t, sdk);
      // Both are taken before the change, since app.activity afterwards gives the new activity.
      const { activity, webView } = app;
      site.clearLog();
      await app.changeConfiguration(change);
      assert.notEqual(app.activity, activity, 'Android made the activity again');
      await assertPageKept(app, webView);
    });
  }

  test('the activity destroyed in the background: back in the app, the page is where the user left it', async (t) => {
    const app = await onPageA(t, 35);
    const { activity, webView } = app;
    site.clearLog();
    await app.pressHome();
    await app.destroyActivityInBackground();
    assert.equal(webView.destroyed, false, 'the page is kept while the process lives');
    assert.equal(webView.getParent(), null, "out of the destroyed activity's window");
    assert.notEqual(baseOf(webView), activity, 'which it no longer holds');
    await app.openFromLauncher();
    assert.notEqual(app.activity, activity);
    await assertPageKept(app, webView);
  });

  test('a full-screen element shown when the activity is made again shows over the new one', async (t) => {
    const app = await onPageA(t, 33);
    // Returns from page A to the start page, where the next tap is made.
    await app.pressBack();
    await app.tap('#to-fullscreen');
    await app.tap('#enter-fullscreen');
    const { webView } = app;
    const first = dialogs.at(-1);
    await app.changeConfiguration({ assetsPaths: 'wallpaper: green' });
    // If no dialog had opened, first would be undefined and this strict comparison with false
    // would fail too.
    assert.equal(first?.showing, false, "the old activity's dialog is gone with it");
    const shown = dialogs.at(-1);
    // Without a new dialog, at(-1) would give the first one again.
    assert.notEqual(shown, first);
    assert.equal(shown?.showing, true, 'the element is still full screen, over the new activity');
    await app.pressBack();
    assert.equal(shown?.showing, false);
    assert.equal(await app.text('#result'), 'fullscreen: off');
    assert.equal(app.webView, webView);
  });

  test('the system ends the process in the background: the next launch is a launch, with the start page and an empty cache', async (t) => {
    // Both launches get this directory, so the second meets whatever the first left on disk; the
    // stylesheet request at the end therefore shows a cleared cache and not merely a new profile.
    const profileDir = mkdtempSync(join(tmpdir(), 'device-profile-'));
    const app = await onPageA(t, 35, profileDir);
    await app.pressHome();
    app.device.endApp('low memory');
    assert.match(systemLog.at(-1) ?? '', /has died: low memory/);
    // Drops the first launch's requests, so the count of 1 below belongs to the second launch
    // alone.
    site.clearLog();
    const next = await launchFor(
      t,
      Promise.resolve().then(() => DeviceApp.launch({ site, profileDir })),
    );
    await next.settle();
    assert.equal(await next.url(), home);
    assert.equal(next.webView.model.scrollY, 0);
    assert.equal(site.requestsFor('/cached.css').length, 1, 'the cache was cleared: asked again');
  });
});

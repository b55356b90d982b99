/*
 * Changes system settings under a running app and checks that the activity, web view, page and
 * history all survive while the window's colours follow the theme. A table gives each case its
 * Android version and a list of changes, with the looks expected after each; one loop turns the
 * table into tests. The Android version is global to the emulation, so it is set before the launch
 * and put back afterwards.
 */
import './install.ts';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type FakeConfiguration, setSdkInt, type WindowLooks } from '../device/fake-android.ts';
import { launchFor } from '../support/app-fixture.ts';
import { FixtureSite } from '../support/fixture-site.ts';
import { DeviceApp } from './device-app.ts';

const home = 'https://example.com/';

let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());

const day: WindowLooks = {
  background: '#FFFFFF',
  statusBarIcons: 'dark',
  navigationBarIcons: 'dark',
};
/**
 * Serves the cases before Android 8.1 too: the navigation bar icons are light at night in either
 * case, so only the day looks need a legacy variant.
 */
const night: WindowLooks = {
  background: '#121212',
  statusBarIcons: 'light',
  navigationBarIcons: 'light',
};

/** Before Android 8.1 the navigation bar keeps light icons on the theme's black, day or night. */
const legacyDay: WindowLooks = { ...day, navigationBarIcons: 'light' };

const cases: ReadonlyArray<{
  readonly name: string;
  /**
   * The API level the app is launched under: 26 is Android 8.0, 31 is Android 12 and 36 is Android
   * 16.
   */
  readonly sdk: number;
  /** Each setting changed, and what the window shows after it. */
  readonly changes: ReadonlyArray<readonly [Partial<FakeConfiguration>, WindowLooks]>;
}> = [
  { name: 'the dark theme', sdk: 35, changes: [[{ uiMode: 'night' }, night]] },
  {
    name: 'the dark theme, then the light one again',
    sdk: 33,
    changes: [
      [{ uiMode: 'night' }, night],
      [{ uiMode: 'day' }, day],
    ],
  },
  { name: 'bold text, from Android 12', sdk: 31, changes: [[{ fontWeightAdjustment: 300 }, day]] },
  {
    name: 'a wide-gamut colour mode, from Android 8',
    sdk: 35,
    changes: [[{ colorMode: 'wide' }, day]],
  },
  { name: 'a SIM card of another network', sdk: 35, changes: [[{ mcc: 234, mnc: 15 }, day]] },
  {
    name: 'a display that takes no touches',
    sdk: 35,
    changes: [[{ touchscreen: 'notouch' }, day]],
  },
  {
    name: 'a new wallpaper or dynamic colours, from Android 16',
    sdk: 36,
    changes: [[{ assetsPaths: 'wallpaper: green' }, day]],
  },
  {
    name: 'a language written from right to left',
    sdk: 35,
    changes: [[{ locale: 'ar-EG', layoutDirection: 'rtl' }, day]],
  },
  {
    name: "before Android 8.1, whose navigation bar keeps light icons on the theme's black",
    sdk: 26,
    changes: [
      [{ uiMode: 'night' }, night],
      [{ uiMode: 'day' }, legacyDay],
    ],
  },
];

for (const { name, sdk, changes } of cases) {
  test(`a change of a system setting keeps the page and its history, and the window follows the theme: ${name}`, async (t) => {
    setSdkInt(sdk);
    // Back to 35, the level most of the cases use, so that a test that follows does not inherit
    // this one's.
    t.after(() => setSdkInt(35));
    const app = await launchFor(
      t,
      Promise.resolve().then(() => DeviceApp.launch({ site })),
    );
    await app.settle();
    // Gives the history a second entry, the start page and then Page A, so that back has something
    // to walk after the changes.
    await app.tap('#to-a');
    const { activity, webView } = app;
    // The changes add up on one running app. In the case that goes to night and back, the second
    // change starts from the night looks, so looks that stay dark would fail there.
    for (const [change, looks] of changes) {
      await app.changeConfiguration(change);
      // Read from the app's current activity, not from the one noted above; whether the two are
      // the same is checked after the loop.
      assert.deepEqual(
        app.activity.looks,
        looks,
        `what the window shows after ${JSON.stringify(change)}`,
      );
    }
    assert.equal(app.activity, activity, 'the activity was not made again');
    assert.equal(app.webView, webView, 'no fresh web view');
    // Address and heading are checked apart: the first shows where the web view is, the second
    // that the document is still loaded in it.
    assert.equal(await app.url(), `${home}a`);
    assert.equal(await app.text('#heading'), 'Page A', 'the page is still shown');
    await app.pressBack();
    assert.equal(await app.url(), home, 'back walks the same history');
    assert.equal(webView.destroyed, false);
    // On the start page there is no earlier entry to go to, and a single press does not close the
    // app.
    await app.pressBack();
    assert.equal(app.closed(), false, 'back arms the exit');
  });
}

/*
 * Checks that the web view fills exactly the area left free by the system bars and the cut-out, in
 * both layout directions. Each case launches the app, switches the direction if needed, lays the
 * window out in landscape, applies the insets and then compares the resulting frame. The expected
 * frame is the same for both, because insets name physical sides.
 */
import './install.ts';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type FakeViewGroup, frameOf } from '../device/fake-android.ts';
import { launchFor } from '../support/app-fixture.ts';
import { FixtureSite } from '../support/fixture-site.ts';
import { DeviceApp } from './device-app.ts';

let site: FixtureSite;
before(async () => {
  site = await FixtureSite.start();
});
after(() => site.stop());

/**
 * A phone turned to landscape with its top to the left: 2400 × 1080 pixels, the cut-out (120)
 * on the left, the status bar (63) on top and the navigation bar (126) on the right.
 */
const landscape = {
  width: 2400,
  height: 1080,
  insets: { top: 63, bottom: 0, left: 120, right: 126 },
};
/**
 * Works out to 2154 × 1017 pixels, starting at (120, 63); the bottom inset is 0 and takes nothing
 * off the height.
 */
const safeArea = { left: 120, top: 63, width: 2400 - 120 - 126, height: 1080 - 63 };

for (const direction of ['ltr', 'rtl'] as const) {
  test(`the web view sits inside the safe area with a cut-out on the left, in a ${direction === 'ltr' ? 'left-to-right' : 'right-to-left'} layout`, async (t) => {
    // Launching inside `then` turns an error thrown at once into a rejected promise, which the
    // teardown of `launchFor` can handle.
    const app = await launchFor(
      t,
      Promise.resolve().then(() => DeviceApp.launch({ site })),
    );
    await app.settle();
    if (direction === 'rtl')
      await app.changeConfiguration({ locale: 'ar-EG', layoutDirection: 'rtl' });
    const { activity, webView } = app;
    // The size is set before the insets arrive, and the frame is read only once the app has
    // settled after both.
    activity.content?.layOut(landscape.width, landscape.height);
    activity.applyInsets(landscape.insets);
    await app.settle();
    const root = activity.content as FakeViewGroup;
    // Without this check the right-to-left case could pass while still laid out from left to
    // right.
    assert.equal(root.layoutDirection, direction);
    assert.deepEqual(frameOf(root, webView), safeArea, 'where FrameLayout draws the web view');
  });
}

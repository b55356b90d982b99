/*
 * Checks how DeviceWindow places native views on a fake Android activity, and the dp-to-pixel
 * conversion beneath it. windowWithViews builds a fresh activity, window and two web views; a test
 * then passes the wanted layers to showViews and reads the outcome from the fakes' recorded
 * operations, visibility and child order. The list of dialogs and the SDK level belong to the
 * fake's module, so the tests share them. The bare import stands first so that the fake's module
 * code runs before that of device-window.ts.
 */
import './fake-android.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DeviceWindow } from '../../platform/hosts/device/device-window.ts';
import { pixelRect } from '../../platform/hosts/device/pixel-geometry.ts';
import { dialogs, FakeView, newActivity, operationsOf, setSdkInt } from './fake-android.ts';

describe('pixel rectangles', () => {
  const density = 2.625;
  test('rectangles that meet in layout meet on the display, at any density', () => {
    for (const split of [100, 137.3, 205.71]) {
      // With a split of 100 dp the shared edge falls at 124.4 × 2.625 = 326.55 px, between two
      // pixels. Both rectangles must settle on the same value for it, or a gap or an overlap would
      // show between the views.
      const upper = pixelRect({ left: 0, top: 24.4, width: 411.43, height: split }, density);
      const lower = pixelRect({ left: 0, top: 24.4 + split, width: 411.43, height: 300 }, density);
      assert.equal(upper.top + upper.height, lower.top, `split at ${split} dp`);
    }
  });
  test('the whole display in dp covers every pixel of it', () => {
    // Neither 1080 / 2.625 nor 2400 / 2.625 is exact in floating point, yet the way back must give
    // whole pixels.
    const rect = pixelRect(
      { left: 0, top: 0, width: 1080 / density, height: 2400 / density },
      density,
    );
    assert.deepEqual(rect, { left: 0, top: 0, width: 1080, height: 2400 });
  });
});

function windowWithViews() {
  const activity = newActivity();
  let backs = 0;
  const window = new DeviceWindow(activity as never, () => backs++);
  const page = new FakeView(undefined, 'PageView');
  const overlay = new FakeView(undefined, 'OverlayView');
  const shownPage = window.addWebView(page as never);
  const shownOverlay = window.addWebView(overlay as never);
  // The count is handed out as a function, since a plain number would be copied while still zero.
  return { activity, window, page, overlay, shownPage, shownOverlay, backs: () => backs };
}

describe('showing views', () => {
  const rect = { left: 0, top: 24, width: 411.43, height: 800 };

  test('views start hidden; shown ones are placed once, left-out ones are hidden', () => {
    const { window, page, overlay, shownPage } = windowWithViews();
    // 4 is View.INVISIBLE and 0, further down, is View.VISIBLE.
    assert.equal(page.visibility, 4);
    window.showViews([{ view: shownPage, rect }]);
    // The same rectangle again must cause no second setLayoutParams. The one expected has its top
    // at 24 × 2.625 = 63 px and a height of 800 × 2.625 = 2100 px.
    window.showViews([{ view: shownPage, rect }]);
    assert.deepEqual(
      operationsOf(page.name).filter((l) => l.startsWith('setLayoutParams')),
      ['setLayoutParams 0,63 1080x2100'],
    );
    assert.equal(page.visibility, 0);
    assert.equal(overlay.visibility, 4);
    window.showViews([]);
    assert.equal(page.visibility, 4);
  });

  test('later layers are drawn above earlier ones', () => {
    const { activity, window, page, overlay, shownPage, shownOverlay } = windowWithViews();
    const root = activity.content;
    // The page was added before the overlay, so this asks for the reverse order. Android draws
    // later children on top, which is why the page must end up last.
    window.showViews([
      { view: shownOverlay, rect },
      { view: shownPage, rect },
    ]);
    assert.deepEqual(
      root?.children.map((c) => c.name),
      [overlay.name, page.name],
    );
    const moves = operationsOf(root?.name ?? '').filter((l) => l.startsWith('bringChildToFront'));
    window.showViews([
      { view: shownOverlay, rect },
      { view: shownPage, rect },
    ]);
    assert.equal(
      operationsOf(root?.name ?? '').filter((l) => l.startsWith('bringChildToFront')).length,
      moves.length,
      'an order already right is left alone',
    );
  });

  test("a custom view shows in the full-screen dialog, whose back goes to the host's back action", () => {
    const { window, shownPage, backs } = windowWithViews();
    const video = new FakeView(undefined, 'VideoView');
    const shownVideo = window.addCustomView(video as never);
    window.showViews([{ view: shownVideo, rect }]);
    const dialog = dialogs.at(-1);
    assert.equal(dialog?.content, video);
    dialog?.pressBack();
    assert.equal(backs(), 1);
    // Releasing alone takes nothing off the screen; the next showViews that leaves the view out
    // closes the dialog and detaches the view.
    window.releaseCustomView(shownVideo.id);
    assert.equal(dialog?.showing, true, 'a released view stays until the toolkit stops showing it');
    window.showViews([{ view: shownPage, rect }]);
    assert.equal(dialog?.showing, false);
    assert.equal(video.parent, null, 'the view is out of the dialog, free for the engine');
    window.showViews([{ view: shownVideo, rect }]);
    assert.equal(dialog?.showing, false, 'a released view is gone for good');
  });

  test('before Android 13 the dialog takes back as a key event', () => {
    // The level is shared by the whole module, so the finally block puts it back for later tests
    // even when an assertion fails.
    setSdkInt(30);
    try {
      const { window, backs } = windowWithViews();
      const shownVideo = window.addCustomView(new FakeView() as never);
      window.showViews([{ view: shownVideo, rect }]);
      dialogs.at(-1)?.pressBack();
      assert.equal(backs(), 1, 'one back action for the key going down and up');
    } finally {
      setSdkInt(35);
    }
  });
});

describe('window metrics', () => {
  test('come from the root size and the insets in dp, and listeners hear only of changes', () => {
    const { activity, window } = windowWithViews();
    let changes = 0;
    window.onMetricsChanged(() => changes++);
    activity.content?.layOut(1080, 2400);
    activity.applyInsets({ top: 63, bottom: 126 }, 0);
    activity.applyInsets({ top: 63, bottom: 126 }, 0);
    // At density 2.625 the insets of 63 and 126 px become 24 and 48 dp, and the keyboard's 840 px
    // become 320 dp.
    activity.applyInsets({ top: 63, bottom: 126 }, 840);
    assert.equal(changes, 2, 'the insets and the keyboard; the size was the display already');
    assert.deepEqual(window.metrics(), {
      size: { width: 1080 / 2.625, height: 2400 / 2.625 },
      systemInsets: { left: 0, top: 24, right: 0, bottom: 48 },
      keyboardHeight: 320,
    });
  });
});

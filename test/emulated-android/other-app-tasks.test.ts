/*
 * Checks that following a link into another app leaves the app's own page, activity and web view
 * untouched, and that the other app keeps its state in a task of its own. The first group of tests
 * comes back through the home screen and the launcher, the last test through back in the other
 * app. Each test launches its own app, so no state passes between them.
 */
import './install.ts';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { launchedOnPhone } from './launched-on-phone.ts';

const home = 'https://example.com/';

/** The app on a fresh emulated phone, settled on its start page. */
const launched = launchedOnPhone();

describe('another app opens in its own task', () => {
  /** A link into another app, and the taps from the start page to the page it is on. */
  const links: ReadonlyArray<{
    readonly name: string;
    /**
     * Tapped in order before the link; an empty list means the link is on the start page itself.
     */
    readonly taps: readonly string[];
    readonly link: string;
  }> = [
    { name: 'a mail link', taps: ['#to-other-apps'], link: '#mail' },
    { name: 'a phone number', taps: [], link: '#call' },
  ];
  for (const { name, taps, link } of links) {
    test(`${name}: what the user wrote there outlives a return from the launcher, which shows the page as it was`, async (t) => {
      const app = await launched(t);
      for (const tap of taps) await app.tap(tap);
      // The address, activity and web view are noted before the link is tapped, because they are
      // what the return is compared with.
      const url = await app.url();
      const { activity, webView } = app;
      await app.tap(link);
      const other = app.otherAppShown();
      assert.ok(other !== null, 'the other app shows');
      // Written on the live activity object, so the text can be found again later only if that
      // activity is still among those alive.
      other.draft = 'Hello';
      await app.pressHome();
      await app.openFromLauncher();
      assert.equal(app.otherAppShown(), null, 'the app shows again');
      // Identity, not equality of content: an activity made again on the same page would fail
      // here.
      assert.equal(app.activity, activity);
      assert.equal(app.webView, webView);
      assert.equal(await app.url(), url, 'on the page the user left');
      // Comparing the whole list also proves that exactly one other activity is alive; a second
      // one would add an entry.
      assert.deepEqual(
        app.otherAppsAlive().map(({ draft }) => draft),
        ['Hello'],
        "the other app's activity lives on in its own task, with what the user wrote",
      );
    });
  }

  test('back in the other app returns to the page as it was', async (t) => {
    const app = await launched(t);
    await app.tap('#to-other-apps');
    await app.tap('#mail');
    assert.ok(app.otherAppShown() !== null);
    await app.pressBackInOtherApp();
    assert.equal(app.otherAppShown(), null);
    // Still the page with the link, so the back press was spent on the other app and took nothing
    // from this app's history.
    assert.equal(await app.url(), `${home}other-apps`);
    await app.pressBack();
    assert.equal(await app.url(), home, "and back walks the app's history");
  });
});

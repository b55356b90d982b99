/*
 * Plays, on each host, journeys where pages move on without the user, and checks where each back
 * lands. Pages the user opened or touched must come back in order, while entries a page or frame
 * made by itself must not cost extra presses. Each test launches its own app, taps its way to the
 * moving page, waits until the movement shows in the request log, the address or the frame's text,
 * and only then presses back. Pressing earlier would test a shorter history than the one meant.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { redirect } from '../support/fixture-site.ts';
import { waitUntil } from '../support/wait-until.ts';
import type { AppDriver, TapTarget } from './app-driver.ts';
import { hostsUnderTest, scenarioTest } from './hosts-under-test.ts';
import { scenarioFixture } from './scenario-fixture.ts';

const home = 'https://example.com/';

/** Each scenario's own bound; the sign-in page waits six seconds before it moves on. */
const scenario = { timeout: 90_000 };

/** From the start page: back arms the exit, and the next one closes the app. */
async function armsThenCloses(app: AppDriver): Promise<void> {
  // The app must already show the start page, and it is closed afterwards, so a scenario calls
  // this as its last step.
  await app.pressBack();
  assert.equal(app.closed(), false, 'the first back on the start page only arms the exit');
  assert.equal(await app.url(), home);
  await app.pressBack();
  assert.equal(app.closed(), true);
}

/** Which pages back passes over, and which it keeps: the user's own stay reachable, in order. */
for (const host of hostsUnderTest) {
  // Skips are looked up by a test's exact title, so renaming a scenario here without its entry in
  // the host limits makes it run on hosts that cannot stage it.
  const test = scenarioTest(host);
  describe(`the pages back passes over, on the ${host.name} host`, () => {
    const fixture = scenarioFixture(host);
    const { launch } = fixture;

    // Each copy of the page is a fresh load, so an entry of its own: past the engine's 50, the
    // user's pages before it are no longer in the engine's history.
    test(
      "back leaves a page that sends itself on to a new address 60 times, to the user's pages before it, in order",
      scenario,
      async (t) => {
        const app = await launch(t);
        await app.tap('#to-a');
        const copies = (): number =>
          fixture.site.requests.filter((r) => r.path.startsWith('/sends-on/')).length;
        // The tap does not wait for the page to settle, since this page keeps moving on; the
        // request count below tells when it has gone far enough.
        await app.tap('#to-sends-on', { settle: false });
        await waitUntil('the page has sent itself on 60 times', () => copies() >= 60, 60_000);
        await app.pressBack();
        assert.equal(await app.url(), `${home}a`, 'one back leaves the page');
        assert.equal(await app.text('#heading'), 'Page A');
        // Counted after the back, as the page may have gone past 60 by then; a later rise could
        // only come from a copy still running.
        const served = copies();
        await app.pressBack();
        assert.equal(await app.url(), home);
        assert.equal(await app.text('#heading'), 'Home');
        // Gives a request still under way time to reach the log before the counts are compared.
        await app.settle();
        assert.equal(copies(), served, 'the page sent itself on no more once it was left');
        await armsThenCloses(app);
      },
    );

    test(
      "back loads again a user's page that dropped out of the history, wherever it now redirects",
      scenario,
      async (t) => {
        const app = await launch(t);
        await app.tap('#to-a');
        const copies = (): number =>
          fixture.site.requests.filter((r) => r.path.startsWith('/sends-on/')).length;
        await app.tap('#to-sends-on', { settle: false });
        await waitUntil('the page has sent itself on 60 times', () => copies() >= 60, 60_000);
        // Put in place only after the first visit, so the tap still opened Page A. Landing on /b
        // therefore shows that the back asked the server for /a again rather than showing a kept
        // copy.
        t.after(fixture.site.override('/a', redirect('/b')));
        await app.pressBack();
        assert.equal(await app.url(), `${home}b`, 'the page the redirect leads to');
        assert.equal(await app.text('#heading'), 'Page B');
        // The redirected page takes the place of /a as one stop: from /b the next back goes home,
        // not through /a and its redirect again.
        await app.pressBack();
        assert.equal(await app.url(), home);
        await armsThenCloses(app);
      },
    );

    test(
      'back shows a sign-in page the user touched, which its script left a while later',
      scenario,
      async (t) => {
        const app = await launch(t);
        await app.tap('#to-sign-in-later');
        await app.tap('#name');
        await app.tap('#sign-in');
        // Settles before each read, so the address is taken from a page at rest; the 20 seconds
        // leave room for the page's own delay.
        await waitUntil(
          'the sign-in page moved on by itself',
          async () => {
            await app.settle();
            return (await app.url()) === `${home}inbox`;
          },
          20_000,
        );
        await app.pressBack();
        assert.equal(await app.url(), `${home}sign-in-later`);
        assert.equal(await app.text('#heading'), 'Sign in later');
      },
    );

    test(
      'back stops at a page that added an entry as it loaded, once the user touched it',
      scenario,
      async (t) => {
        const app = await launch(t);
        await app.tap('#to-adds-entry');
        await waitUntil('the page added its entry', async () => {
          await app.settle();
          return (await app.url()) === `${home}adds-entry?more`;
        });
        // The touch comes after the page added its entry, and still makes the page one to stop at:
        // back goes from adds-entry?more to adds-entry, and only then home.
        await app.tap('#touch');
        await app.pressBack();
        assert.equal(await app.url(), `${home}adds-entry`);
        await app.pressBack();
        assert.equal(await app.url(), home);
      },
    );

    test(
      'back returns to the page with a frame of another site, whose tap sent it to a page that sent itself on',
      scenario,
      async (t) => {
        const app = await launch(t);
        await app.tap('#to-cross-frame');
        // The only touch on this page lands inside the frame, yet back must stop at the page that
        // holds it, in one press from /b.
        await app.tap({ frame: '#frame', selector: '#send-top-check' });
        assert.equal(await app.url(), `${home}b`);
        await app.pressBack();
        assert.equal(await app.url(), `${home}cross-frame`);
        assert.equal(await app.text('#heading'), 'Cross frame');
      },
    );

    const count: TapTarget = { frame: '#frame', selector: '#count' };
    // Each name ends a test title that the host limits list word for word, curly apostrophes
    // included. Those limits skip these scenarios on all hosts but the Chromium one, so they run
    // only where Chromium is found.
    const movingFrames: ReadonlyArray<{ name: string; tap: string }> = [
      { name: 'its page changes the frame’s src', tap: '#to-frame-moves-src' },
      { name: 'the frame’s script follows a link', tap: '#to-frame-moves-link' },
      { name: 'the frame’s script adds a history entry', tap: '#to-frame-moves-push' },
    ];
    for (const { name, tap } of movingFrames) {
      test(
        `one back leaves a page whose frame moved on six times by itself: ${name}`,
        scenario,
        async (t) => {
          const app = await launch(t);
          await app.tap(tap);
          await waitUntil('the frame has moved on six times', async () => {
            await app.settle();
            return (await app.text(count)) === '6';
          });
          // One press has to leave all six moves of the frame behind; if each counted as a stop,
          // the address would still be that of the page with the frame.
          await app.pressBack();
          assert.equal(await app.url(), home);
          assert.equal(await app.text('#heading'), 'Home');
          await armsThenCloses(app);
        },
      );
    }
  });
}

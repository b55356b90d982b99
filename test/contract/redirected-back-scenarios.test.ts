/*
 * Checks, on every host under test, where back lands when a page already in the history has since
 * begun to redirect. A scenario launches the app over the fixture site, builds the history with
 * taps, then changes what the site answers, presses back and compares the page shown with the
 * site's request log. The order matters: a page must be visited as it was before its redirect is
 * put in place. The site is shared by the scenarios of a host, so what each override or delay
 * returns is handed to `t.after`.
 */
import assert from 'node:assert/strict';
import { describe, type TestContext } from 'node:test';
import { backShowBoundMs } from '../../platform/webview/android/back-navigation.ts';
import { blockedUrl, page } from '../support/fixture-pages.ts';
import { redirect } from '../support/fixture-site.ts';
import type { AppDriver } from './app-driver.ts';
import { hostsUnderTest, scenarioTest } from './hosts-under-test.ts';
import { scenarioFixture } from './scenario-fixture.ts';

/**
 * Ends in a slash because `app.url()` is compared with it whole, and because the expected
 * addresses are built on it, as in `${home}b`.
 */
const home = 'https://example.com/';

/** Each scenario's own bound, under the run's bound for the whole file. */
const scenario = { timeout: 90_000 };

/** How late a slow server answers: later than a back waits for its page to show. */
const lateMs = backShowBoundMs + 500;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Presses back until the start page shows, at most `limit` times; how many it took. */
async function backToStart(app: AppDriver, limit: number): Promise<number> {
  let presses = 0;
  // The address is read before each press, so a call made on the start page returns 0 and leaves
  // the exit unarmed. At the limit it returns without the start page showing, so callers check the
  // address themselves.
  while (presses < limit && (await app.url()) !== home) {
    await app.pressBack();
    presses++;
  }
  return presses;
}

/** From the start page: back arms the exit, and the next one closes the app. */
async function armsThenCloses(app: AppDriver): Promise<void> {
  // The exit must not be armed yet: otherwise this press would already close the app and the
  // assertion below would fail.
  await app.pressBack();
  assert.equal(app.closed(), false, 'the first back on the start page only arms the exit');
  assert.equal(await app.url(), home);
  await app.pressBack();
  assert.equal(app.closed(), true, 'the next back closes the app');
}

const html = (body: string) => ({ status: 200, type: 'text/html', body });

for (const host of hostsUnderTest) {
  const test = scenarioTest(host);
  describe(`back through pages that now redirect, on the ${host.name} host`, () => {
    const fixture = scenarioFixture(host);
    const { launch } = fixture;

    /**
     * Start, sign-in page, inbox; then the sign-in page starts to send its visitors on, `hops`
     * redirects long (`/login`, `/hop/1`, … each to the next), the last to `to`.
     */
    const signInNowRedirecting = async (
      t: TestContext,
      hops: number,
      to: string,
    ): Promise<AppDriver> => {
      const app = await launch(t);
      await app.tap('#to-login');
      await app.tap('#to-inbox');
      // With `hops` 3 this is /login, /hop/1, /hop/2; with 1 it is /login alone.
      const chain = ['/login', ...Array.from({ length: hops - 1 }, (_, i) => `/hop/${i + 1}`)];
      // The last path has no successor, so it falls back to `to`: for 3 hops, /login to /hop/1,
      // /hop/1 to /hop/2, /hop/2 to `to`. Set before the taps, the redirects would keep the
      // sign-in page from showing and the history from being built.
      for (const [i, path] of chain.entries())
        t.after(fixture.site.override(path, redirect(chain[i + 1] ?? to)));
      // Forgets the visits that built the history, so the counts below hold only what the backs
      // asked for.
      fixture.site.clearLog();
      return app;
    };
    /** The requests for the sign-in page and the hops of its chain. */
    const chainRequests = (): number =>
      fixture.site
        .requestsTo('example.com')
        .filter((r) => r.path === '/login' || r.path.startsWith('/hop/')).length;

    const lateRedirects: ReadonlyArray<{ name: string; to: string }> = [
      { name: 'to the page back left', to: '/inbox' },
      { name: 'into the video site', to: blockedUrl },
    ];
    for (const { name, to } of lateRedirects) {
      test(
        `a sign-in page whose redirect ${name} answers late is passed on the way to the start page`,
        scenario,
        async (t) => {
          const app = await signInNowRedirecting(t, 1, to);
          // Set after the sign-in page was visited, so only the request made by the back is late.
          t.after(fixture.site.delay('/login', lateMs));
          // The limit is above the two presses allowed below, so a host that needs three still
          // reaches the start page and fails on the count.
          const presses = await backToStart(app, 4);
          assert.equal(await app.url(), home, 'the start page shows');
          assert.equal(await app.text('#heading'), 'Home');
          assert.ok(presses <= 2, `two backs at most, as the engine's own back: ${presses}`);
          assert.equal(
            fixture.site.requestsFor('/login').length,
            1,
            'the sign-in page was asked for once',
          );
          assert.deepEqual(
            fixture.site.requestsTo('www.youtube.com'),
            [],
            'nothing reached the video site',
          );
          await armsThenCloses(app);
        },
      );
    }

    const chainsLeadingNowhere: ReadonlyArray<{ name: string; hops: number; to: string }> = [
      { name: 'into the video site, two hops on', hops: 3, to: blockedUrl },
      { name: 'to another app', hops: 1, to: 'tel:+15550100' },
    ];
    for (const { name, hops, to } of chainsLeadingNowhere) {
      test(
        `one back over a page that now redirects ${name} passes it and shows the start page`,
        scenario,
        async (t) => {
          const app = await signInNowRedirecting(t, hops, to);
          await app.pressBack();
          assert.equal(await app.url(), home, 'the back went on past the page');
          assert.equal(await app.text('#heading'), 'Home');
          // The target `to` is not counted: three hops are /login, /hop/1 and /hop/2.
          assert.equal(chainRequests(), hops, 'each hop was asked for once');
          assert.deepEqual(
            fixture.site.requestsTo('www.youtube.com'),
            [],
            'nothing reached the video site',
          );
          assert.deepEqual(app.consoleLines(), [], 'no app was handed the redirect');
          await armsThenCloses(app);
        },
      );
    }

    test(
      'a back over a page that now redirects five times asks for each hop once and shows where the chain ends',
      scenario,
      async (t) => {
        const app = await signInNowRedirecting(t, 5, '/b');
        await app.pressBack();
        assert.equal(
          await app.url(),
          `${home}b`,
          "the chain's end shows, as the engine's back shows it",
        );
        assert.equal(await app.text('#heading'), 'Page B');
        assert.equal(chainRequests(), 5, 'each hop was asked for once');
        assert.equal(fixture.site.requestsFor('/b').length, 1);
        // Page B took the place of the sign-in page in the history, so a single back from it
        // reaches the start page.
        await app.pressBack();
        assert.equal(await app.url(), home);
        await armsThenCloses(app);
      },
    );

    test(
      "four backs over a page that now redirects 25 times reach the start page, the chain cut at the engine's limit",
      scenario,
      async (t) => {
        // The chain is /login and /hop/1 to /hop/24, so /b would be the 26th request.
        const app = await signInNowRedirecting(t, 25, '/b');
        await backToStart(app, 4);
        assert.equal(await app.url(), home, 'the start page shows');
        assert.equal(await app.text('#heading'), 'Home');
        // The first request and the 20 redirects followed after it make 21.
        assert.ok(
          chainRequests() <= 21,
          `no more than the engine's own back asks for: ${chainRequests()} requests`,
        );
        assert.deepEqual(
          fixture.site.requestsFor('/b'),
          [],
          "the chain's end, past the limit, was never asked for",
        );
        await armsThenCloses(app);
      },
    );

    test(
      'a back over a page that now redirects somewhere new each time shows where it leads, and the next back goes on',
      scenario,
      async (t) => {
        const app = await signInNowRedirecting(t, 1, '/b');
        let visits = 0;
        // Takes over from the fixed redirect to /b set just above. The number grows with each
        // request, so asking for the sign-in page again would lead to an address not seen before,
        // and a host cannot rely on the target staying the same.
        t.after(fixture.site.override('/login', () => redirect(`/b?visit=${++visits}`)));
        await app.pressBack();
        assert.match(await app.url(), /\/b\?visit=\d+$/, 'where the redirect led shows');
        assert.equal(await app.text('#heading'), 'Page B');
        assert.equal(
          fixture.site.requestsFor('/login').length,
          1,
          'the sign-in page was asked for once',
        );
        await app.pressBack();
        assert.equal(await app.url(), home);
        await armsThenCloses(app);
      },
    );

    // Four presses are made in each case. The first case has three entries before the last page,
    // so the fourth press is left over and arms the exit. In the second, four taps put four
    // entries after the start page, so the fourth press only just reaches it.
    const quickPresses: ReadonlyArray<{
      name: string;
      taps: readonly string[];
      /** Pages that now redirect to page B. */
      redirecting: readonly string[];
      /** Whether the last press found nothing before the start page and armed the exit. */
      armed: boolean;
    }> = [
      {
        name: 'three go back to the start page, the fourth arms the exit',
        taps: ['#to-a', '#to-b', '#to-home'],
        redirecting: [],
        armed: true,
      },
      {
        name: 'four go back over three pages that now redirect to the start page',
        taps: ['#to-chain', '#next', '#next', '#next'],
        redirecting: ['/chain/1', '/chain/2', '/chain/3'],
        armed: false,
      },
    ];
    for (const { name, taps, redirecting, armed } of quickPresses) {
      test(`back pressed quickly counts every press: ${name}`, scenario, async (t) => {
        const app = await launch(t);
        for (const tap of taps) await app.tap(tap);
        for (const path of redirecting) t.after(fixture.site.override(path, redirect('/b')));
        // The pages come late, so that each press comes while the one before is under way.
        for (const path of ['/', '/a', '/b']) t.after(fixture.site.delay(path, 400));
        // The presses start 0, 60, 120 and 180 ms from here, all inside the 400 ms delay. None
        // waits for the one before to finish.
        await Promise.all([0, 1, 2, 3].map((i) => wait(i * 60).then(() => app.pressBack())));
        await app.settle();
        assert.equal(await app.url(), home, 'the start page shows');
        assert.equal(app.closed(), false);
        if (!armed) {
          await armsThenCloses(app);
          return;
        }
        await app.pressBack();
        assert.equal(app.closed(), true, 'the exit was armed: the next back closes the app');
      });
    }

    test(
      "the user's tap during a back whose page redirects, before the back's page comes, loads the tapped link's target and no back is made again",
      scenario,
      async (t) => {
        const links = '<a id="to-redirect-b" href="/redirect-to-b">Page B, by a redirect</a>';
        const app = await launch(t);
        await app.tap('#to-login');
        // Unlike the redirect of /login below, this must be in place before the inbox is opened,
        // since the later tap needs its link.
        t.after(fixture.site.override('/inbox', html(page('Inbox', links))));
        await app.tap('#to-inbox');
        t.after(fixture.site.override('/login', redirect('/a')));
        t.after(fixture.site.delay('/a', 1000));
        fixture.site.clearLog();
        // Not awaited yet: the tap has to fall while this back is still under way. At 300 ms the
        // redirect's target, held for 1000 ms, has not come.
        const back = app.pressBack();
        await wait(300);
        // Waiting for the app to settle here would give the back's page time to arrive.
        await app.tap('#to-redirect-b', { settle: false });
        await back;
        // At least 1300 ms have now passed since the press, longer than /a is held back, so a late
        // /a would have had time to replace page B.
        await wait(1000);
        await app.settle();
        assert.equal(await app.url(), `${home}b`, "the tapped link's target shows");
        assert.equal(await app.text('#heading'), 'Page B');
        assert.equal(fixture.site.requestsFor('/login').length, 1, 'the back was not made again');
        await app.pressBack();
        assert.equal(await app.url(), `${home}inbox`, 'back returns to the page tapped');
        // Two entries lie behind the inbox, the sign-in page and the start page, so two presses
        // are enough even if the sign-in entry, which now leads to /a, takes one of them.
        await backToStart(app, 2);
        assert.equal(await app.url(), home);
        await armsThenCloses(app);
      },
    );
  });
}

import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe } from 'node:test';
import { blockedUrl, page } from '../support/fixture-pages.ts';
import { redirect, untrustedHostName } from '../support/fixture-site.ts';
import { waitUntil } from '../support/wait-until.ts';
import type { AppDriver, TapTarget } from './app-driver.ts';
import { hostsUnderTest, scenarioTest } from './hosts-under-test.ts';
import { scenarioFixture } from './scenario-fixture.ts';

const home = 'https://example.com/';

/** Each scenario's own bound, under the run's bound for the whole file. */
const scenario = { timeout: 60_000 };

/**
 * The text of `selector` once it reads `expected`, or what it read last. A page's script may
 * answer a little after the engine went quiet (a permission's promise), so settle and look again.
 */
async function textOnceSettled(
  app: AppDriver,
  selector: string,
  expected: string,
): Promise<string | null> {
  let text = await app.text(selector);
  for (let look = 0; look < 20 && text !== expected; look++) {
    await app.settle();
    text = await app.text(selector);
  }
  return text;
}

for (const host of hostsUnderTest) {
  // A scenario the host cannot play, or one that shows a known fault of it, says so.
  const test = scenarioTest(host);
  describe(`the app on the ${host.name} host`, () => {
    const fixture = scenarioFixture(host);
    const { launch } = fixture;

    test('shows the start page, requested as written', scenario, async (t) => {
      const app = await launch(t);
      assert.equal(await app.url(), home);
      assert.equal(await app.text('#heading'), 'Home');
      const [first] = fixture.site.requests;
      assert.deepEqual([first?.method, first?.host, first?.path], ['GET', 'example.com', '/']);
      assert.match(String(first?.headers['user-agent']), /Android/, "as Android's web view");
      assert.deepEqual(app.consoleLines(), []);
    });

    test(
      'a start page that redirects into the video site sends nothing there',
      scenario,
      async (t) => {
        t.after(fixture.site.override('/', redirect(blockedUrl)));
        await launch(t);
        assert.equal(fixture.site.requestsFor('/').length, 1, 'the start page was asked for');
        assert.deepEqual(fixture.site.requestsTo('www.youtube.com'), []);
      },
    );

    const navigations: ReadonlyArray<{
      name: string;
      tap: string | TapTarget;
      from?: string;
      shows: string;
      served: readonly string[];
    }> = [
      { name: 'a link', tap: '#to-a', shows: `${home}a`, served: ['/a'] },
      { name: 'a link into the video site', tap: '#to-blocked', shows: home, served: [] },
      { name: 'a script navigation', tap: '#script-to-b', shows: `${home}b`, served: ['/b'] },
      {
        name: 'a script navigation into the video site',
        tap: '#script-to-blocked',
        shows: home,
        served: [],
      },
      {
        name: 'a GET form',
        tap: '#search-submit',
        shows: `${home}b?q=fixture`,
        served: ['/b?q=fixture'],
      },
      {
        name: 'a redirect',
        tap: '#to-redirect-b',
        shows: `${home}b`,
        served: ['/redirect-to-b', '/b'],
      },
      {
        name: 'a redirect into the video site',
        tap: '#to-redirect-blocked',
        shows: home,
        served: ['/redirect-to-blocked'],
      },
      { name: 'a link to a new window', tap: '#to-new-window', shows: `${home}b`, served: ['/b'] },
    ];
    for (const { name, tap, from, shows, served } of navigations) {
      test(`follows the navigation rule for ${name}`, scenario, async (t) => {
        const app = await launch(t);
        if (from !== undefined) await app.tap(from);
        fixture.site.clearLog();
        await app.tap(tap);
        assert.equal(await app.url(), shows);
        const documents = fixture.site.requests
          .filter((r) => r.path !== '/cached.css')
          .map((r) => r.path);
        assert.deepEqual(documents, served, 'what reached the server');
        assert.deepEqual(
          fixture.site.requestsTo('www.youtube.com'),
          [],
          'nothing reached the video site',
        );
      });
    }

    const inFrame = (selector: string): TapTarget => ({ frame: '#frame', selector });
    const frameNavigations: ReadonlyArray<{
      name: string;
      taps: ReadonlyArray<string | TapTarget>;
      /** The frame's heading afterwards; null where the frame is another site's, out of reach. */
      frameShows: string | null;
      served: readonly string[];
      videoSite?: readonly string[];
    }> = [
      {
        name: 'a link inside it',
        taps: [inFrame('#frame-to-b')],
        frameShows: 'Page B',
        served: ['/b'],
      },
      { name: 'a new src', taps: ['#frame-src-to-b'], frameShows: 'Page B', served: ['/b'] },
      {
        name: 'its own history.back()',
        taps: [inFrame('#frame-to-next'), inFrame('#frame-back')],
        frameShows: 'Framed',
        served: ['/framed-next', '/framed'],
      },
      {
        name: 'a link into the video site inside it',
        taps: [inFrame('#frame-to-blocked')],
        frameShows: null,
        served: [],
        videoSite: ['/watch?v=fixture'],
      },
      {
        name: 'a tel: link inside it',
        taps: [inFrame('#frame-call')],
        frameShows: 'Framed',
        served: [],
      },
      { name: 'a tel: src', taps: ['#frame-src-to-app'], frameShows: 'Framed', served: [] },
    ];
    for (const { name, taps, frameShows, served, videoSite = [] } of frameNavigations) {
      test(
        `a frame navigates as on a phone, and the page around it stays: ${name}`,
        scenario,
        async (t) => {
          const app = await launch(t);
          await app.tap('#to-frames');
          fixture.site.clearLog();
          for (const tap of taps) await app.tap(tap);
          assert.equal(await app.url(), `${home}frames`);
          assert.equal(await app.text('#heading'), 'Frames');
          if (frameShows !== null) {
            assert.equal(await app.text(inFrame('#heading')), frameShows, 'what the frame shows');
          }
          const documents = fixture.site.requestsTo('example.com').map((r) => r.path);
          assert.deepEqual(documents, served, 'what reached the service');
          const videos = fixture.site.requestsTo('www.youtube.com').map((r) => r.path);
          assert.deepEqual(videos, videoSite, 'what reached the video site');
          assert.deepEqual(app.consoleLines(), [], 'nothing was handed to another app');
        },
      );
    }

    test(
      'refuses links into the video site that put a user name or password before its host',
      scenario,
      async (t) => {
        const links = [
          'https://user:pw@www.youtube.com/watch?v=fixture',
          'https://user@www.youtube.com/',
          'https://user:@www.youtube.com/',
          'https://us%40er:p%3Aw@www.youtube.com/',
        ];
        const anchors = links.map((href, i) => `<a id="link-${i}" href="${href}">Video ${i}</a>`);
        const redirecting = '<a id="redirect" href="/redirect-with-credentials">Redirect</a>';
        const body = page('Home', anchors.join('') + redirecting);
        t.after(fixture.site.override('/', { status: 200, type: 'text/html', body }));
        t.after(fixture.site.override('/redirect-with-credentials', redirect(links[0] ?? '')));
        const app = await launch(t);
        for (const [i, href] of links.entries()) {
          await app.tap(`#link-${i}`);
          assert.equal(await app.url(), home, href);
        }
        await app.tap('#redirect');
        assert.equal(await app.url(), home, 'the redirect');
        assert.deepEqual(
          fixture.site.requestsTo('www.youtube.com'),
          [],
          'nothing reached the video site',
        );
      },
    );

    test('hands a tel: link to another app, and the page stays as it was', scenario, async (t) => {
      const app = await launch(t);
      fixture.site.clearLog();
      await app.tap('#call');
      assert.equal(await app.url(), home);
      assert.equal(await app.text('#heading'), 'Home', "no error page took the page's place");
      assert.deepEqual(app.consoleLines(), ['Handed to another app: tel:+15550100']);
      assert.deepEqual(fixture.site.requests, [], 'nothing reached the server');
      await app.pressBack();
      await app.pressBack();
      assert.equal(app.closed(), true, 'the history did not grow');
    });

    test(
      'a script, a frame or a picture link into another app leaves the page taking taps',
      scenario,
      async (t) => {
        const app = await launch(t);
        await app.tap('#to-other-apps');
        const page = `${home}other-apps`;
        for (const tap of ['#script-to-app', '#frame-to-app', '#svg-call', '#svg-old-call']) {
          await app.tap(tap);
          assert.equal(await app.url(), page, tap);
        }
        assert.deepEqual(app.consoleLines(), [
          'Handed to another app: shopapp://open/cart',
          'Handed to another app: tel:+15550101',
          'Handed to another app: tel:+15550102',
        ]);
        await app.tap({ frame: '#app-frame', selector: '#frame-to-b' });
        await app.tap('#to-a');
        assert.equal(await app.text('#heading'), 'Page A', 'a real tap still reached the page');
      },
    );

    test(
      "loads an allowed link once, with the headers a phone's engine reports for it: no Referer",
      scenario,
      async (t) => {
        const app = await launch(t);
        fixture.site.clearLog();
        await app.tap('#to-a');
        const requests = fixture.site.requestsFor('/a');
        assert.equal(requests.length, 1);
        assert.equal(requests[0]?.headers['referer'], undefined, 'the engine reported none');
        assert.match(String(requests[0]?.headers['cookie']), /visited=yes/, "the site's cookie");
      },
    );

    test(
      'saves an allowed download inside the downloads folder and refuses one from the video site',
      scenario,
      async (t) => {
        const app = await launch(t);
        await app.tap('#to-download');
        await app.tap('#to-blocked-download');
        assert.equal(await app.url(), home, 'a download leaves the page as it was');
        assert.deepEqual(
          fixture.site.requestsTo('www.youtube.com'),
          [],
          'the refused link reached nothing',
        );
        const fetched = fixture.site.requestsFor('/download');
        assert.ok(
          fetched.length > 0 &&
            fetched.every((r) => String(r.headers['cookie']).includes('visited=yes')),
          "the download carried the site's cookie",
        );
        // A frame's first load is no navigation the policy hears of; the download it starts is.
        await app.tap('#to-framed-download');
        assert.deepEqual(readdirSync(fixture.downloadsDir), ['passwd']);
        assert.deepEqual(
          fixture.site.requestsTo('www.youtube.com').map((r) => r.path),
          ['/file.bin'],
          "only the frame's own load reached the video site: the download service fetched nothing",
        );
      },
    );

    test('never shows a page whose certificate nobody trusts', scenario, async (t) => {
      const app = await launch(t);
      await app.tap('#to-bad-certificate');
      assert.equal(await app.text('#cookie'), null, "the site's page is not shown");
      assert.deepEqual(
        fixture.site.requestsTo(untrustedHostName),
        [],
        'no request went over that connection',
      );
      await app.pressBack();
      assert.equal(await app.url(), home);
    });

    test('cancels an authentication challenge without sending credentials', scenario, async (t) => {
      const app = await launch(t);
      await app.tap('#to-auth');
      assert.equal(await app.text('#heading'), 'Not allowed');
      const requests = fixture.site.requestsFor('/auth');
      assert.ok(
        requests.length >= 1 && requests.every((r) => r.headers['authorization'] === undefined),
      );
    });

    const answeredByTheApp: ReadonlyArray<[page: string, button: string, pageSees: string]> = [
      ['#to-permissions', '#camera', 'camera: NotAllowedError'],
      ['#to-permissions', '#microphone', 'microphone: NotAllowedError'],
      ['#to-permissions', '#geolocation', 'geolocation: error 1'],
      ['#to-dialogs', '#alert', 'alert: returned'],
      ['#to-dialogs', '#confirm', 'confirm: false'],
      ['#to-dialogs', '#prompt', 'prompt: ""'],
      ['#to-dialogs', '#file', 'files: none'],
    ];
    test(
      'denies camera, microphone and location, and answers script dialogs, without a prompt',
      scenario,
      async (t) => {
        const app = await launch(t);
        for (const [page, button, pageSees] of answeredByTheApp) {
          if ((await app.url()) !== home) await app.pressBack();
          await app.tap(page);
          await app.tap(button);
          assert.equal(await textOnceSettled(app, '#result', pageSees), pageSees, button);
        }
      },
    );

    test(
      'shows a full-screen element on its own page and takes it away again',
      scenario,
      async (t) => {
        const app = await launch(t);
        await app.tap('#to-fullscreen');
        await app.tap('#enter-fullscreen');
        assert.equal(await app.fullScreenShown(), true);
        await app.tap('#exit-fullscreen');
        assert.equal(await app.fullScreenShown(), false);
        assert.equal(await app.text('#result'), 'fullscreen: off');
      },
    );

    test(
      'a restart finds the cache cleared while cookies and local storage survive',
      scenario,
      async (t) => {
        const first = await launch(t);
        await first.tap('#remember');
        await first.quit();
        fixture.site.clearLog();
        const second = await launch(t);
        assert.equal(
          fixture.site.requestsFor('/cached.css').length,
          1,
          'the cached stylesheet came from the server again',
        );
        assert.equal(await second.text('#cookie'), 'cookie: yes');
        assert.equal(await second.text('#remembered'), 'kept');
      },
    );

    test(
      "a redirect loop ends at the engine's limit with its error page, and back leaves it",
      scenario,
      async (t) => {
        const app = await launch(t);
        fixture.site.clearLog();
        await app.tap('#to-redirect-loop');
        assert.equal(await app.url(), `${home}redirect-loop`, 'the error page stands for the URL');
        assert.match(await app.pageText(), /ERR_TOO_MANY_REDIRECTS/);
        assert.equal(
          fixture.site.requestsFor('/redirect-loop').length,
          21,
          'the first request and the 20 redirects the engine follows',
        );
        await app.pressBack();
        assert.equal(await app.url(), home);
        assert.equal(await app.text('#heading'), 'Home');
        await app.pressBack();
        await app.pressBack();
        assert.equal(app.closed(), true);
        assert.deepEqual(
          fixture.site.requests.filter(
            (r) => r.path !== '/redirect-loop' && r.path !== '/cached.css' && r.path !== '/',
          ),
          [],
        );
      },
    );

    test(
      'a page that asks before it is left is left at once, by a link and by back, with no dialog',
      scenario,
      async (t) => {
        const app = await launch(t);
        await app.tap('#to-leave-guard');
        await app.tap('#touch');
        await app.tap('#guarded-to-a');
        assert.equal(await app.url(), `${home}a`);
        await app.pressBack();
        assert.equal(await app.url(), `${home}leave-guard`);
        await app.tap('#touch');
        await app.pressBack();
        assert.equal(await app.url(), home);
        assert.equal(await app.text('#heading'), 'Home');
      },
    );

    test(
      'a killed renderer leaves the app running on a fresh web view with its start page',
      scenario,
      async (t) => {
        const app = await launch(t);
        await app.tap('#to-a');
        await app.killRenderer();
        assert.equal(await app.url(), home);
        assert.equal(await app.text('#heading'), 'Home');
        assert.equal(await app.text('#remembered'), 'nothing', 'JavaScript and DOM storage are on');
        assert.deepEqual(app.consoleLines(), [
          "The web view's renderer was ended by the system; a fresh web view shows the start page again.",
        ]);
        fixture.site.clearLog();
        await app.tap('#to-blocked');
        assert.equal(await app.url(), home, 'the navigation policy is in place');
        assert.deepEqual(fixture.site.requestsTo('www.youtube.com'), []);
        await app.pressBack();
        assert.equal(
          app.closed(),
          false,
          'the dead page is not in the history: back arms the exit',
        );
        await app.pressBack();
        assert.equal(app.closed(), true);
      },
    );

    describe('what a phone meets: windows, downloads and intent: links', () => {
      const killedWhileCaught: ReadonlyArray<{ name: string; opens: string }> = [
        { name: 'a window the page opened on nothing', opens: '#open-blank' },
        { name: 'a window the page opened on a page', opens: '#open-b' },
      ];
      for (const { name, opens } of killedWhileCaught) {
        test(
          `a renderer killed while ${name} is caught leaves the app on a fresh web view with its start page`,
          scenario,
          async (t) => {
            const app = await launch(t);
            await app.tap('#to-device-faults');
            await app.tap(opens);
            await app.killRenderer();
            assert.equal(app.closed(), false, 'the app is still running');
            assert.equal(await app.url(), home);
            assert.equal(await app.text('#heading'), 'Home');
            assert.deepEqual(app.consoleLines(), [
              "The web view's renderer was ended by the system; a fresh web view shows the start page again.",
            ]);
            await app.tap('#to-a');
            assert.equal(await app.text('#heading'), 'Page A', 'the fresh web view takes taps');
            await app.pressBack();
            assert.equal(await app.url(), home);
            await app.pressBack();
            assert.equal(app.closed(), false, 'back arms the exit');
            await app.pressBack();
            assert.equal(app.closed(), true);
          },
        );
      }

      test(
        'a page that opens two windows and then sends the first on shows where it sent it',
        scenario,
        async (t) => {
          const app = await launch(t);
          await app.tap('#to-device-faults');
          fixture.site.clearLog();
          await app.tap('#open-two-then-b');
          await waitUntil('page B is asked for', () => fixture.site.requestsFor('/b').length > 0);
          await app.settle();
          assert.equal(await app.url(), `${home}b`);
          assert.equal(await app.text('#heading'), 'Page B');
          assert.deepEqual(
            fixture.site.requests.filter((r) => r.path !== '/cached.css').map((r) => r.path),
            ['/b'],
          );
        },
      );

      test(
        'a download is named as the server names it, in UTF-8 and whatever its type',
        scenario,
        async (t) => {
          const app = await launch(t);
          await app.tap('#to-device-faults');
          await app.tap('#to-unicode-download');
          await app.tap('#to-typeless-download');
          await waitUntil(
            'both downloads are saved',
            () => readdirSync(fixture.downloadsDir).length >= 2,
          );
          assert.deepEqual(readdirSync(fixture.downloadsDir).sort(), ['café.csv', 'report.csv']);
          assert.equal(await app.url(), `${home}device-faults`, 'the page stays');
        },
      );

      const intentLinks: ReadonlyArray<{
        name: string;
        tap: string;
        shows: string;
        served: readonly string[];
      }> = [
        {
          name: 'into the video site is refused: no app gets it, the page stays',
          tap: '#intent-to-blocked',
          shows: `${home}device-faults`,
          served: [],
        },
        {
          name: 'to an allowed page loads it in the app',
          tap: '#intent-to-a',
          shows: `${home}a`,
          served: ['/a'],
        },
      ];
      for (const { name, tap, shows, served } of intentLinks) {
        test(`an intent: link for a web address ${name}`, scenario, async (t) => {
          const app = await launch(t);
          await app.tap('#to-device-faults');
          fixture.site.clearLog();
          await app.tap(tap);
          assert.equal(await app.url(), shows);
          const documents = fixture.site.requests
            .filter((r) => r.path !== '/cached.css')
            .map((r) => r.path);
          assert.deepEqual(documents, served, 'what reached the server');
          assert.deepEqual(
            fixture.site.requestsTo('www.youtube.com'),
            [],
            'nothing reached the video site',
          );
          assert.deepEqual(app.consoleLines(), [], 'no app was handed it');
        });
      }
    });

    describe('the back action', () => {
      test(
        'on the start page, the first back does nothing visible and the second closes the app',
        scenario,
        async (t) => {
          const app = await launch(t);
          await app.pressBack();
          assert.equal(app.closed(), false);
          assert.equal(await app.url(), home);
          await app.pressBack();
          assert.equal(app.closed(), true);
        },
      );

      test('walks back through two pages, then arms, then closes', scenario, async (t) => {
        const app = await launch(t);
        await app.tap('#to-a');
        await app.tap('#to-b');
        await app.pressBack();
        assert.equal(await app.url(), `${home}a`);
        await app.pressBack();
        assert.equal(await app.url(), home);
        await app.pressBack();
        assert.equal(app.closed(), false);
        assert.equal(await app.url(), home);
        await app.pressBack();
        assert.equal(app.closed(), true);
      });

      test('once armed, stays armed: after a link, back closes the app', scenario, async (t) => {
        const app = await launch(t);
        await app.pressBack();
        await app.tap('#to-a');
        await app.pressBack();
        assert.equal(app.closed(), true);
      });

      test(
        'leaves a page that sends itself on for ever: the loop stops, then back arms and closes',
        scenario,
        async (t) => {
          const app = await launch(t);
          const loops = (): number =>
            fixture.site.requests.filter((r) => r.path.startsWith('/loop')).length;
          await app.tap('#to-loop', { settle: false });
          await waitUntil('the page has sent itself on five times', () => loops() >= 5);
          await app.pressBack();
          assert.equal(await app.url(), home);
          assert.equal(await app.text('#heading'), 'Home');
          const served = loops();
          await new Promise((resolve) => setTimeout(resolve, 500));
          await app.settle();
          assert.equal(loops(), served, 'the loop has stopped: nothing more reached the server');
          await app.pressBack();
          assert.equal(app.closed(), false);
          assert.equal(await app.url(), home);
          await app.pressBack();
          assert.equal(app.closed(), true);
        },
      );

      const leftPages: ReadonlyArray<{
        name: string;
        taps: readonly string[];
        shows: string;
        backShows: string;
      }> = [
        {
          name: 'passes over a page that sent itself on as it loaded',
          taps: ['#to-a', '#to-check'],
          shows: `${home}b`,
          backShows: `${home}a`,
        },
        {
          name: 'keeps a page that its script left for a tap',
          taps: ['#script-to-b'],
          shows: `${home}b`,
          backShows: home,
        },
      ];
      for (const { name, taps, shows, backShows } of leftPages) {
        test(name, scenario, async (t) => {
          const app = await launch(t);
          for (const tap of taps) await app.tap(tap);
          assert.equal(await app.url(), shows);
          await app.pressBack();
          assert.equal(await app.url(), backShows);
        });
      }

      /** Presses back until the start page shows, at most `limit` times; how many it took. */
      const backToStart = async (app: AppDriver, limit: number): Promise<number> => {
        let presses = 0;
        while (presses < limit && (await app.url()) !== home) {
          await app.pressBack();
          presses++;
        }
        return presses;
      };
      /** From the start page: back arms the exit, and the next one closes the app. */
      const armsThenCloses = async (app: AppDriver): Promise<void> => {
        await app.pressBack();
        assert.equal(app.closed(), false, 'the first back on the start page only arms the exit');
        await app.pressBack();
        assert.equal(app.closed(), true);
      };

      const redirectedBacks: ReadonlyArray<{
        name: string;
        to: string;
        /** Another page of the site that redirects too, as a sign-in service may. */
        via?: string;
      }> = [
        // The engine follows the redirect into the history: the first back may show the inbox.
        { name: 'to the page back left', to: '/inbox' },
        { name: 'through another redirect to the page back left', to: '/sso', via: '/inbox' },
        { name: 'into the video site', to: blockedUrl },
      ];
      for (const { name, to, via } of redirectedBacks) {
        test(
          `reaches the start page through a page that now redirects ${name}`,
          scenario,
          async (t) => {
            const app = await launch(t);
            await app.tap('#to-login');
            await app.tap('#to-inbox');
            t.after(fixture.site.override('/login', redirect(to)));
            if (via !== undefined) t.after(fixture.site.override('/sso', redirect(via)));
            await backToStart(app, 3);
            assert.equal(await app.url(), home);
            assert.equal(await app.text('#heading'), 'Home');
            assert.deepEqual(fixture.site.requestsTo('www.youtube.com'), []);
            await armsThenCloses(app);
          },
        );
      }

      test(
        "after a back onto the page's own section, the page's own navigation loads",
        scenario,
        async (t) => {
          const app = await launch(t);
          await app.tap('#to-fragment');
          await app.tap('#to-x');
          assert.equal(await app.url(), `${home}fragment#x`);
          fixture.site.clearLog();
          await app.pressBack();
          await waitUntil('the page sent itself on to page B', async () => {
            await app.settle();
            return (await app.url()) === `${home}b`;
          });
          assert.equal(fixture.site.requestsFor('/b').length, 1);
        },
      );

      const traps: ReadonlyArray<{ name: string; taps: readonly string[]; shows: string }> = [
        { name: 'as it loads', taps: ['#to-trap'], shows: `${home}trap?pushed` },
        {
          name: 'for a tap',
          taps: ['#to-trap-on-back', '#push'],
          shows: `${home}trap-on-back?pushed`,
        },
      ];
      for (const { name, taps, shows } of traps) {
        test(
          `leaves a page that adds a history entry ${name} and again whenever back takes one`,
          scenario,
          async (t) => {
            const app = await launch(t);
            for (const tap of taps) await app.tap(tap);
            assert.equal(await app.url(), shows);
            await backToStart(app, 5);
            assert.equal(await app.url(), home);
            await armsThenCloses(app);
          },
        );
      }

      test(
        'keeps a page whose frame from another site sent it on, for a tap in that frame',
        scenario,
        async (t) => {
          const app = await launch(t);
          await app.tap('#to-cross-frame');
          await app.tap({ frame: '#frame', selector: '#send-top' });
          assert.equal(await app.url(), `${home}b`);
          await app.pressBack();
          assert.equal(await app.url(), `${home}cross-frame`);
        },
      );

      test(
        'keeps a page that opened a window by itself, which took over the view',
        scenario,
        async (t) => {
          const app = await launch(t);
          await app.tap('#to-window-later', { settle: false });
          await waitUntil('the window took over the view', async () => {
            await app.settle();
            return (await app.url()) === `${home}b`;
          });
          await app.pressBack();
          assert.equal(await app.url(), `${home}window-later`);
          await app.pressBack();
          assert.equal(await app.url(), home);
        },
      );

      test('while an element is full screen, back leaves full screen only', scenario, async (t) => {
        const app = await launch(t);
        await app.tap('#to-fullscreen');
        await app.tap('#enter-fullscreen');
        await app.pressBack();
        assert.equal(await app.fullScreenShown(), false);
        assert.equal(await app.text('#result'), 'fullscreen: off');
        assert.equal(await app.url(), `${home}fullscreen`);
        await app.pressBack();
        assert.equal(await app.url(), home, 'the screen was still guarded');
      });
    });
  });
}

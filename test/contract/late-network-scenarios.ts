import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, type TestContext } from 'node:test';
import { blockedUrl } from '../support/fixture-pages.ts';
import { type FixtureSite, redirect } from '../support/fixture-site.ts';
import { waitUntil } from '../support/wait-until.ts';
import type { AppDriver, HostUnderTest } from './app-driver.ts';
import { scenarioTest } from './hosts-under-test.ts';
import { scenarioFixture } from './scenario-fixture.ts';

const home = 'https://example.com/';

/** Each scenario's own bound, under the run's bound for the whole file. */
const scenario = { timeout: 60_000 };

/**
 * How late the server answers the responses a scenario turns on, as a phone's network may:
 * longer than a back waits for its page to show.
 */
const lateMs = 2000;

/** The documents that reached the service, in order, its stylesheet left out. */
const documents = (site: FixtureSite): string[] =>
  site.requestsTo('example.com').flatMap((r) => (r.path === '/cached.css' ? [] : [r.path]));

/** Presses back until the start page shows, at most `limit` times. */
async function backToStart(app: AppDriver, limit: number): Promise<void> {
  for (let presses = 0; presses < limit && (await app.url()) !== home; presses++) {
    await app.pressBack();
  }
}

/** From the start page: back arms the exit, and the next one closes the app. */
async function armsThenCloses(app: AppDriver): Promise<void> {
  await app.pressBack();
  assert.equal(app.closed(), false, 'the first back on the start page only arms the exit');
  await app.pressBack();
  assert.equal(app.closed(), true);
}

/**
 * The scenarios of back, redirects, windows and downloads with the server answering the
 * responses they turn on late, on each of `hosts`; `app-scenarios.test.ts` plays each of them
 * with a server that answers at once. They wait for the server, so they are spread over a few
 * test files, each a group of hosts, that run side by side.
 */
export function lateNetworkScenarios(hosts: readonly HostUnderTest[]): void {
  for (const host of hosts) lateNetworkScenariosOn(host);
}

function lateNetworkScenariosOn(host: HostUnderTest): void {
  const test = scenarioTest(host);
  describe(`the app on the ${host.name} host, over a network that may answer late`, () => {
    const fixture = scenarioFixture(host);
    const { launch } = fixture;

    /** Holds `path`'s responses late for the rest of the test. */
    const late = (t: TestContext, path: string): void => {
      t.after(fixture.site.delay(path, lateMs));
    };

    // At once: 'walks back through two pages, then arms, then closes'.
    test(
      'back walks home through a page that loads again 2 s late, then arms and closes',
      scenario,
      async (t) => {
        const app = await launch(t);
        await app.tap('#to-a');
        await app.tap('#to-b');
        late(t, '/a');
        await app.pressBack();
        assert.equal(await app.url(), `${home}a`);
        assert.equal(await app.text('#heading'), 'Page A');
        await app.pressBack();
        assert.equal(await app.url(), home);
        assert.equal(await app.text('#heading'), 'Home');
        await armsThenCloses(app);
      },
    );

    // At once: 'reaches the start page through a page that now redirects …'.
    const redirectedBacks: ReadonlyArray<{ name: string; to: string }> = [
      { name: 'to the page back left', to: '/inbox' },
      { name: 'into the video site', to: blockedUrl },
    ];
    for (const { name, to } of redirectedBacks) {
      test(
        `reaches the start page through a page that now redirects ${name}, the redirect answering 2 s late`,
        scenario,
        async (t) => {
          const app = await launch(t);
          await app.tap('#to-login');
          await app.tap('#to-inbox');
          t.after(fixture.site.override('/login', redirect(to)));
          late(t, '/login');
          await backToStart(app, 3);
          assert.equal(await app.url(), home);
          assert.equal(await app.text('#heading'), 'Home');
          assert.deepEqual(fixture.site.requestsTo('www.youtube.com'), []);
          await armsThenCloses(app);
        },
      );
    }

    // At once: 'follows the navigation rule for a redirect'.
    test(
      'a tapped link whose redirect answers 2 s late shows where it leads, each asked for once',
      scenario,
      async (t) => {
        const app = await launch(t);
        late(t, '/redirect-to-b');
        fixture.site.clearLog();
        await app.tap('#to-redirect-b');
        assert.equal(await app.url(), `${home}b`);
        assert.equal(await app.text('#heading'), 'Page B');
        assert.deepEqual(documents(fixture.site), ['/redirect-to-b', '/b']);
        await app.pressBack();
        assert.equal(await app.url(), home);
      },
    );

    // At once: 'follows the navigation rule for a link to a new window'.
    test(
      'a link to a new window whose page answers 2 s late shows that page, and back returns to the opener',
      scenario,
      async (t) => {
        const app = await launch(t);
        late(t, '/b');
        fixture.site.clearLog();
        await app.tap('#to-new-window');
        assert.equal(await app.url(), `${home}b`);
        assert.equal(await app.text('#heading'), 'Page B');
        assert.deepEqual(documents(fixture.site), ['/b']);
        await app.pressBack();
        assert.equal(await app.url(), home);
        await armsThenCloses(app);
      },
    );

    // At once: 'saves an allowed download inside the downloads folder and refuses one from …'.
    test('a download that answers 2 s late is saved, and the page stays', scenario, async (t) => {
      const app = await launch(t);
      late(t, '/download');
      await app.tap('#to-download');
      await waitUntil('the download is saved', () => readdirSync(fixture.downloadsDir).length > 0);
      assert.deepEqual(readdirSync(fixture.downloadsDir), ['passwd']);
      assert.equal(await app.url(), home);
      assert.equal(await app.text('#heading'), 'Home');
      await armsThenCloses(app);
    });
  });
}

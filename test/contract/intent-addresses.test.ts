import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { page } from '../support/fixture-pages.ts';
import { hostsUnderTest, scenarioTest } from './hosts-under-test.ts';
import { scenarioFixture } from './scenario-fixture.ts';

const home = 'https://example.com/';

/** Each scenario's own bound, under the run's bound for the whole file. */
const scenario = { timeout: 60_000 };

/**
 * `intent:` links as pages write them, each with what the user sees once it is tapped: the page
 * it shows, what reached the service, and the lines the app printed (no app is ever started for
 * any of them, and nothing reaches the video site).
 */
const intentLinks: ReadonlyArray<{
  readonly name: string;
  readonly href: string;
  /**
   * The page shown; null where the navigation policy allows the address and what the engine
   * makes of it is the engine's matter (an http address of the video site: the emulated phone
   * refuses cleartext with its error page, the desktop's Chromium knows the site as https-only and
   * asks for it over https, which the policy refuses).
   */
  readonly shows: string | null;
  readonly served: readonly string[];
  readonly printed: readonly string[];
}> = [
  {
    name: 'one the system cannot read stays on the page, in one line',
    href: 'intent://[::1/m5#Intent;scheme=https;end',
    shows: home,
    served: [],
    printed: [
      'No app can open intent://[::1/m5#Intent;scheme=https;end; the page stays as it was.',
    ],
  },
  {
    name: 'one for an address of the video site written whole, without scheme=, is refused',
    href: 'intent:https://www.youtube.com/watch?v=1#Intent;end',
    shows: home,
    served: [],
    printed: [],
  },
  {
    name: 'one for an allowed address written whole loads it in the app',
    href: 'intent:https://example.com/a#Intent;end',
    shows: `${home}a`,
    served: ['/a'],
    printed: [],
  },
  {
    name: 'one for an address of the video site with capitals in its host is refused',
    href: 'intent://WWW.YOUTUBE.COM/watch?v=1#Intent;scheme=https;end',
    shows: home,
    served: [],
    printed: [],
  },
  {
    name: "one for the video site over http is no app's, and reaches nothing",
    href: 'intent://www.youtube.com/watch?v=1#Intent;scheme=http;end',
    shows: null,
    served: [],
    printed: [],
  },
];

const linksPage = page(
  'Home',
  intentLinks.map(({ href }, i) => `<a id="intent-${i}" href="${href}">Intent ${i}</a>`).join('\n'),
);

for (const host of hostsUnderTest) {
  const test = scenarioTest(host);
  describe(`intent: links on the ${host.name} host`, () => {
    const fixture = scenarioFixture(host);
    const { launch } = fixture;

    for (const [i, { name, shows, served, printed }] of intentLinks.entries()) {
      test(`an intent: link ${name}`, scenario, async (t) => {
        t.after(fixture.site.override('/', { status: 200, type: 'text/html', body: linksPage }));
        const app = await launch(t);
        fixture.site.clearLog();
        await app.tap(`#intent-${i}`);
        if (shows !== null) assert.equal(await app.url(), shows);
        assert.equal(app.closed(), false);
        const documents = fixture.site
          .requestsTo('example.com')
          .filter((r) => r.path !== '/cached.css');
        assert.deepEqual(
          documents.map((r) => r.path),
          served,
          'what reached the service',
        );
        assert.deepEqual(
          fixture.site.requestsTo('www.youtube.com'),
          [],
          'nothing reached the video site',
        );
        assert.deepEqual(app.consoleLines(), printed, 'what the app printed; no app was started');
      });
    }
  });
}

/*
 * Counts, on the fixture server, the requests that each kind of link tap causes in the app, and
 * reports whether every tap gave exactly the expected number. A table of cases holds the link, the
 * way to count and the URL the app must show afterwards, and one launched app runs them in turn.
 * Each round taps, counts, checks the URL and returns to the home page if the tap left it.
 */
import { ChromiumApp } from '../test/contract/chromium-host.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import type { BenchReport } from './bench-report.ts';
import { freshDirs } from './desktop-bench-setup.ts';

const rounds = 30;
const home = 'https://example.com/';

type Case = {
  readonly name: string;
  readonly link: string;
  /** What the server saw of one tap: the figure that must be exact. */
  readonly count: (site: FixtureSite) => number;
  readonly expected: number;
  /** Where the app must be after the tap. */
  readonly shows: string;
};

const cases: readonly Case[] = [
  {
    name: 'allowed link: GETs of the new page',
    link: '#to-a',
    count: (site) => site.requestsFor('/a').filter((r) => r.method === 'GET').length,
    expected: 1,
    shows: `${home}a`,
  },
  {
    name: 'refused link: requests to the blocked host',
    link: '#to-blocked',
    count: (site) => site.requestsTo('www.youtube.com').length,
    expected: 0,
    shows: home,
  },
  {
    name: 'redirect into the blocked prefix: requests to the blocked host',
    link: '#to-redirect-blocked',
    count: (site) => site.requestsTo('www.youtube.com').length,
    expected: 0,
    shows: home,
  },
];

/** Requests per navigation as the fixture server counted them, for each kind of link tap. */
export async function benchDesktopRequests(
  _executable: string,
  site: FixtureSite,
  report: BenchReport,
): Promise<void> {
  const dirs = freshDirs();
  const app = await ChromiumApp.launch({ site, ...dirs });
  try {
    for (const kind of cases) {
      const counts: number[] = [];
      for (let i = 0; i < rounds; i++) {
        // Without this the counts would add up over the rounds: the second tap on the allowed link
        // would read 2 where 1 is expected.
        site.clearLog();
        await app.tap(kind.link);
        counts.push(kind.count(site));
        const shown = await app.url();
        // A wrong page ends the whole benchmark, since the next tap would look for its link there.
        if (shown !== kind.shows) throw new Error(`${kind.name}: the app shows ${shown}.`);
        // Requests made by going back come after the count and are dropped at the next round's
        // start.
        if (shown !== home) await app.pressBack();
      }
      // Compares tap by tap, because a 0 and a 2 would cancel out in the total.
      const exact = counts.every((count) => count === kind.expected);
      report.add({
        benchmark: 'requests per navigation, desktop',
        measure: `${kind.name}, over ${rounds} taps (min–max per tap)`,
        value: `${counts.reduce((a, b) => a + b, 0)} (${Math.min(...counts)}–${Math.max(...counts)})`,
        bar: `exactly ${kind.expected} per tap`,
        met: exact,
        raw: counts,
      });
    }
  } finally {
    site.clearLog();
    await app.quit();
    dirs.remove();
  }
}

/*
 * Plays one download per table row on each host under test and checks the name it gets on disk.
 * The row's content-disposition header is served at an address of its own, linked from a start
 * page put in place for that test. The test taps the link, waits for an entry to appear in the
 * downloads folder, then compares the folder, the file's content and the page's address.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';
import { page } from '../support/fixture-pages.ts';
import { waitUntil } from '../support/wait-until.ts';
import { hostsUnderTest, scenarioTest } from './hosts-under-test.ts';
import { scenarioFixture } from './scenario-fixture.ts';

/** Each scenario's own bound, under the run's bound for the whole file. */
const scenario = { timeout: 60_000 };

/**
 * One character, but two UTF-16 units and four bytes in UTF-8. So 49 of them and ".pdf" make 200
 * bytes, and a 50th would make 204; after a leading "a", 48 make 197 and a 49th would make 201.
 */
const emoji = '\u{1F600}';

/**
 * Names a server gives its downloads that a careless reading would get wrong, each with the name
 * the file is saved under: one that a file system takes, and as close to the server's as it can.
 */
const awkwardNames: ReadonlyArray<{
  readonly name: string;
  readonly disposition: string;
  readonly saved: string;
}> = [
  {
    name: 'quotes escaped inside the quoted name',
    disposition: 'attachment; filename="report \\"final\\".pdf"',
    saved: 'report _final_.pdf',
  },
  {
    name: 'a long name of characters outside the Basic Multilingual Plane',
    disposition: `attachment; filename*=UTF-8''${encodeURIComponent(emoji.repeat(100))}.pdf`,
    saved: `${emoji.repeat(49)}.pdf`,
  },
  {
    name: 'the same after one letter, so that the cut falls inside a character',
    disposition: `attachment; filename*=UTF-8''a${encodeURIComponent(emoji.repeat(100))}.pdf`,
    saved: `a${emoji.repeat(48)}.pdf`,
  },
];

for (const host of hostsUnderTest) {
  const test = scenarioTest(host);
  describe(`download names on the ${host.name} host`, () => {
    const fixture = scenarioFixture(host);
    const { launch } = fixture;

    for (const [i, { name, disposition, saved }] of awkwardNames.entries()) {
      test(
        `a download named with ${name} is saved under a name the file system takes`,
        scenario,
        async (t) => {
          const body = page('Home', `<a id="download" href="/awkward-${i}">The report</a>`);
          t.after(fixture.site.override('/', { status: 200, type: 'text/html', body }));
          t.after(
            fixture.site.override(`/awkward-${i}`, {
              status: 200,
              type: 'application/pdf',
              body: `report ${i}`,
              headers: { 'content-disposition': disposition },
            }),
          );
          const app = await launch(t);
          await app.tap('#download');
          // The wait ends at the first entry of whatever name, so the folder has to be empty when
          // the test starts.
          await waitUntil(
            'the download is saved',
            () => readdirSync(fixture.downloadsDir).length > 0,
          );
          // Comparing the whole listing also fails on a second file left beside the expected one.
          assert.deepEqual(readdirSync(fixture.downloadsDir), [saved]);
          assert.equal(readFileSync(join(fixture.downloadsDir, saved), 'utf8'), `report ${i}`);
          assert.equal(await app.url(), 'https://example.com/', 'the page stays');
        },
      );
    }
  });
}

/*
 * Drives downloads through Chromium against an HTTPS server on loopback and checks both ends: the
 * files that land in the downloads directory, and what the server noted about the requests. The
 * server's handler adds a `Served` record for a request before it answers, and `sendFile` updates
 * that record as it streams, so a test can tell an answer cut short from one sent in full. One
 * server lasts the whole suite; before each test its records are emptied and a new downloads
 * directory is made. It must be listening before a launch, which needs its port and certificate
 * pin.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, type TestContext, test } from 'node:test';
import { makeLoopbackCertificate } from '../../demo/loopback-certificate.ts';
import { ChromiumApp, chromiumFound } from '../contract/chromium-host.ts';
import { waitUntil } from '../support/wait-until.ts';

const skip = chromiumFound()
  ? false
  : 'SKIPPED: no Chromium found (install it with "apt-get install -y chromium" or set CHROME_PATH)';
if (skip !== false) process.stderr.write(`\n*** desktop download tests ${skip} ***\n\n`);

const tempDir = (name: string): string => mkdtempSync(join(tmpdir(), `${name}-`));
const MiB = 2 ** 20;

/** The files the site serves: their size, headers, and how slowly they arrive. */
const files: Record<string, { size: number; headers: Record<string, string>; pauseMs?: number }> = {
  '/file.bin': {
    size: 4 * MiB,
    headers: {
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment; filename="report.bin"',
    },
  },
  // Android's web view shows no PDF: it is a download, though the server asks to show it.
  '/paper.pdf': {
    size: 64 * 1024,
    headers: {
      'content-type': 'application/pdf',
      'content-disposition': 'inline; filename=paper.pdf',
    },
  },
  '/slow.bin': {
    size: 8 * 64 * 1024,
    headers: { 'content-type': 'application/zip' },
    pauseMs: 300,
  },
};

/** How many downloads the page starts at once, each in a frame of its own. */
const burstSize = 200;

const home = `<!doctype html><meta name="viewport" content="width=device-width"><title>Home</title>
<style>a{display:block;margin:6px;padding:10px}</style>
<a id="to-file" href="/file.bin">A file</a>
<a id="to-paper" href="/paper.pdf">A paper</a>
<a id="to-slow" href="/slow.bin">A file that arrives slowly</a>
<a id="to-framed-blocked" href="/framed-blocked">A page whose frame downloads from the video site</a>
<a id="to-once" href="/once.bin">A file the server hands out once</a>
<button id="burst">Download all</button>
<script>
document.getElementById('burst').onclick = () => {
  for (let i = 0; i < ${burstSize}; i++) {
    const frame = Object.assign(document.createElement('iframe'), { src: '/tiny/' + i });
    document.body.appendChild(frame).hidden = true;
  }
};
</script>`;
const framedBlocked =
  '<!doctype html><title>Framed</title><iframe src="https://www.youtube.com/file.bin"></iframe>';

/** One request as the server handled it: how much of a file it sent, and whether all of it. */
type Served = {
  readonly host: string;
  readonly path: string;
  readonly cookie: string;
  sent: number;
  /**
   * Turned true only by `sendFile` and the `/tiny/` branch, once the response has finished; pages
   * and `/once.bin` leave it false.
   */
  finished: boolean;
};

/** The byte at `offset` of every file: a pattern that shows a file cut short or shifted. */
const byteAt = (offset: number): number => (offset * 7 + (offset >> 12)) & 0xff;

/** The service and the video site on loopback; files are made as they are sent, never held. */
class DownloadSite {
  readonly served: Served[] = [];

  private constructor(
    private readonly server: Server,
    readonly port: number,
    readonly pin: string,
  ) {}

  static async start(): Promise<DownloadSite> {
    const certificate = makeLoopbackCertificate(['example.com', 'www.youtube.com']);
    // The handler needs the site, yet the site can be built only when the port is known, so the
    // variable is filled after the server listens; until then `site?.` skips the record.
    let site: DownloadSite | undefined;
    const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
      // The port is cut off, so `example.com:8443` is recorded as `example.com` and `requestsFor`
      // can compare bare names.
      const served: Served = {
        host: (req.headers.host ?? '').replace(/:\d+$/, ''),
        path: req.url ?? '/',
        cookie: req.headers.cookie ?? '',
        sent: 0,
        finished: false,
      };
      site?.served.push(served);
      if (served.path === '/once.bin') {
        // This request is already in the list, so a count of 1 means it is the first. Emptying the
        // records makes the next request a first one again.
        const first = site?.requestsFor('/once.bin').length === 1;
        res.writeHead(first ? 200 : 410, {
          'content-type': 'application/octet-stream',
          'content-disposition': 'attachment; filename="once.bin"',
        });
        res.end(first ? 'once' : '');
        return;
      }
      const tiny = /^\/tiny\/(\d+)$/.exec(served.path)?.[1];
      if (tiny !== undefined) {
        res.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-disposition': `attachment; filename="tiny-${tiny}.txt"`,
        });
        res.end(`tiny ${tiny}`, () => {
          served.finished = true;
        });
        return;
      }
      const file = files[served.path];
      if (file !== undefined) {
        sendFile(res, file, served);
        return;
      }
      const page = { '/': home, '/framed-blocked': framedBlocked }[served.path];
      // Only the start page sets the cookie, so a download that arrives with `visited=yes` must
      // have taken it from the browser's cookies.
      res.writeHead(page === undefined ? 404 : 200, {
        'content-type': 'text/html',
        ...(served.path === '/' ? { 'set-cookie': 'visited=yes; Path=/' } : {}),
      });
      res.end(page ?? '');
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const port = (server.address() as AddressInfo).port;
    site = new DownloadSite(server, port, certificate.spkiPin);
    return site;
  }

  requestsFor(path: string, host = 'example.com'): Served[] {
    return this.served.filter((s) => s.host === host && s.path === path);
  }

  async stop(): Promise<void> {
    // Open connections are cut first: the server reports `close` only when none is left, and a
    // browser may keep some alive.
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }
}

/**
 * Streams a file in chunks of 64 KiB made on the spot, and stops as soon as the client goes away.
 * For `/file.bin` that is up to 64 chunks, so a client that cancels after the headers leaves
 * `finished` false; `/paper.pdf` is a single chunk and may be sent whole before a cancel arrives.
 */
async function sendFile(
  res: ServerResponse,
  file: (typeof files)[string],
  served: Served,
): Promise<void> {
  res.writeHead(200, { 'content-length': String(file.size), ...file.headers });
  const chunkSize = 64 * 1024;
  for (let offset = 0; offset < file.size && !res.destroyed; offset += chunkSize) {
    const chunk = Buffer.alloc(Math.min(chunkSize, file.size - offset));
    for (let i = 0; i < chunk.length; i++) chunk[i] = byteAt(offset + i);
    // Node holds the headers back until the first body data, so with a pause they too leave 300 ms
    // after the request. The 8 chunks of `/slow.bin` take about 2.4 s at the least.
    if (file.pauseMs !== undefined) await new Promise((r) => setTimeout(r, file.pauseMs));
    const flowing = res.write(chunk);
    served.sent += chunk.length;
    if (!flowing) await drainedOrClosed(res);
  }
  // A destroyed response never reports `finish`, so waiting for it below would hang.
  if (res.destroyed) return;
  res.end();
  await once(res, 'finish');
  served.finished = true;
}

/**
 * Waits for room in the response's buffer. A client that has gone never makes room, so `close`
 * ends the wait too; whichever comes first removes both listeners, which keeps them from piling up
 * over many chunks.
 */
function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

function assertWholeFile(path: string, size: number): void {
  const body = readFileSync(path);
  assert.equal(body.length, size, 'the whole file');
  // Offsets 0, 1, 4095 and 4096 must hold 0, 7, 249 and 1. `offset * 7` alone repeats every 256
  // bytes; the added `offset >> 12` moves the pattern by one at 4096, so a shift by 4096 bytes
  // shows as well.
  for (const offset of [0, 1, 4095, 4096, Math.floor(size / 2), size - 1]) {
    assert.equal(body[offset], byteAt(offset), `byte ${offset}`);
  }
}

describe('downloads on the desktop host, carried out by Chromium', {
  skip,
  timeout: 90_000,
}, () => {
  let site: DownloadSite;
  let downloadsDir: string;
  // Reads `site` and `downloadsDir` when called, so it works only inside a test, after the hooks
  // have set them. Each call gets a new profile, and with it no cookies or history from earlier
  // tests.
  const launch = (t: TestContext): Promise<ChromiumApp> =>
    ChromiumApp.launchFor(t, {
      // The host itself knows no host names: only Chromium resolves them, by a switch given to
      // it alone, as with a proxy that only the browser is told of.
      site: { hostNames: [], port: site.port, spkiPins: [site.pin], isolate: false },
      browserArgs: [
        `--host-resolver-rules=MAP example.com 127.0.0.1:${site.port}, MAP www.youtube.com 127.0.0.1:${site.port}`,
      ],
      profileDir: tempDir('profile'),
      downloadsDir,
    });
  before(async () => {
    site = await DownloadSite.start();
  });
  after(() => site.stop());
  beforeEach(() => {
    site.served.length = 0;
    downloadsDir = tempDir('downloads');
  });

  test('an allowed download is saved whole under its safe name; the server sends the file once, with the cookie', async (t) => {
    // A small file is on its way with the headers already; a large one is not.
    const cases: ReadonlyArray<[link: string, path: string, savedAs: string, large: boolean]> = [
      ['#to-file', '/file.bin', 'report.bin', true],
      ['#to-paper', '/paper.pdf', 'paper.pdf', false],
    ];
    const app = await launch(t);
    for (const [link, path, savedAs, large] of cases) {
      // The file is read straight after this returns, so the test counts on `tap` to wait for the
      // download as well.
      await app.tap(link);
      assert.equal(await app.url(), 'https://example.com/', `${path}: the page stays`);
      assertWholeFile(join(downloadsDir, savedAs), files[path]?.size ?? 0);
      const requests = site.requestsFor(path);
      assert.equal(requests.length, 2, `${path}: the engine's own request, then the download's`);
      assert.equal(requests[1]?.finished, true, `${path}: the download's answer carried the file`);
      if (large) {
        assert.equal(
          requests[0]?.finished,
          false,
          `${path}: the engine's own answer was cut off after its headers`,
        );
      }
      assert.match(requests[1]?.cookie ?? '', /visited=yes/, `${path}: with the site's cookie`);
    }
    assert.deepEqual(readdirSync(downloadsDir).sort(), ['paper.pdf', 'report.bin']);
    // A download still arriving after a second (on a busy machine) says how far it is, then where
    // it went; nothing else is printed.
    const progress = /^Download(ing|ed) (report\.bin|paper\.pdf)[: ]/;
    assert.deepEqual(
      app.consoleLines().filter((line) => !progress.test(line)),
      [],
    );
  });

  test('a refused download saves nothing, and the server never sends its file', async (t) => {
    const app = await launch(t);
    await app.tap('#to-framed-blocked');
    assert.deepEqual(readdirSync(downloadsDir), []);
    // The frame asks for `/file.bin` on the other host, which the default of `requestsFor` would
    // miss.
    const requests = site.requestsFor('/file.bin', 'www.youtube.com');
    assert.equal(requests.length, 1, "only the frame's own load reached the video site");
    assert.equal(requests[0]?.finished, false, 'the file was not sent');
  });

  test('every download of a burst is saved, and the page loads all its own frames', async (t) => {
    const app = await launch(t);
    await app.tap('#burst', { settle: false });
    const expected = Array.from({ length: burstSize }, (_, i) => `tiny-${i}.txt`);
    await waitUntil(
      'every file of the burst is saved',
      () => readdirSync(downloadsDir).length >= burstSize,
      80_000,
    );
    // Both lists get the same text sort, which puts `tiny-10.txt` before `tiny-2.txt`.
    assert.deepEqual(readdirSync(downloadsDir).sort(), expected.sort());
    assert.equal(readFileSync(join(downloadsDir, 'tiny-7.txt'), 'utf8'), 'tiny 7');
    for (const i of [0, burstSize / 2, burstSize - 1]) {
      assert.equal(
        site.requestsFor(`/tiny/${i}`).length,
        2,
        "the frame's own request, then the download's",
      );
    }
    assert.deepEqual(app.consoleLines(), []);
  });

  test('a download that cannot be fetched again says so in one line, and the next is saved', async (t) => {
    const app = await launch(t);
    // The engine's own request uses up the single 200 answer, so the download's request gets 410.
    await app.tap('#to-once');
    await app.tap('#to-paper');
    assertWholeFile(join(downloadsDir, 'paper.pdf'), files['/paper.pdf']?.size ?? 0);
    assert.deepEqual(readdirSync(downloadsDir), ['paper.pdf']);
    assert.deepEqual(app.consoleLines(), [
      'The download of https://example.com/once.bin failed: HTTP 410.',
    ]);
  });

  test('a long download says how far it has come, then where it was saved', async (t) => {
    const app = await launch(t);
    await app.tap('#to-slow');
    // No `content-disposition` comes with this file, so its name is the last part of the URL. Its
    // 8 × 64 KiB are the 0.5 MiB in the lines below.
    assertWholeFile(join(downloadsDir, 'slow.bin'), files['/slow.bin']?.size ?? 0);
    const lines = app.consoleLines();
    assert.match(lines[0] ?? '', /^Downloading slow\.bin: \d+\.\d MiB of 0\.5 MiB \(\d+%\)$/);
    assert.equal(
      lines.at(-1),
      `Downloaded slow.bin (0.5 MiB) to ${join(downloadsDir, 'slow.bin')}`,
    );
  });
});

/*
 * Measures what one large download costs the process that hosts the app. A local HTTPS site serves
 * a page with a link and generates the file while sending it; the app is launched against that
 * site, the link is tapped, and this process's memory is sampled before, during and after. All
 * samples go into two parallel arrays, and the indexes noted between the phases let `summarise`
 * cut them apart. The server runs in the same process, so its memory is in the samples too.
 */
import { once } from 'node:events';
import { readdirSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { makeLoopbackCertificate } from '../demo/loopback-certificate.ts';
import { ChromiumApp } from '../test/contract/chromium-host.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import type { BenchReport } from './bench-report.ts';
import { freshDirs } from './desktop-bench-setup.ts';
import { figuresOf } from './figures.ts';
import { centreOf, tap } from './page-probe.ts';

const MiB = 2 ** 20;
/**
 * A whole multiple of the 1 MiB chunk, so 300 writes add up to exactly the announced
 * `content-length`.
 */
const fileSize = 300 * MiB;
const sampleEveryMs = 100;
const idleMs = 2000;

/** One request for the file, as the server handled it. */
type Served = { sent: number; finished: boolean };

/**
 * The service's start page and one large file, made as it is sent: the server holds one chunk,
 * so what grows during the download is the app's, not the site's.
 */
class LargeFileSite {
  /**
   * One entry per request for the file, in order of arrival, so a download fetched twice shows as
   * two entries.
   */
  readonly served: Served[] = [];

  private constructor(
    private readonly server: Server,
    readonly port: number,
    readonly pin: string,
  ) {}

  static async start(): Promise<LargeFileSite> {
    const certificate = makeLoopbackCertificate(['example.com']);
    const chunk = Buffer.alloc(MiB, 0x5a);
    // Filled in only after the server listens, because the port is not known earlier; the request
    // handler reads the variable when a request arrives.
    let site: LargeFileSite | undefined;
    const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
      if (req.url !== '/large.bin') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><a id="to-large" href="/large.bin" style="padding:20px">File</a>');
        return;
      }
      const served: Served = { sent: 0, finished: false };
      site?.served.push(served);
      sendLargeFile(res, chunk, served);
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    site = new LargeFileSite(server, (server.address() as AddressInfo).port, certificate.spkiPin);
    return site;
  }

  async stop(): Promise<void> {
    // `close` alone would wait for connections still open, so they are cut first.
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }
}

/**
 * Sends the file at the pace the client reads it. `served.sent` counts bytes handed to the
 * response, which can be ahead of what the client has received.
 */
async function sendLargeFile(res: ServerResponse, chunk: Buffer, served: Served): Promise<void> {
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-disposition': 'attachment; filename="large.bin"',
    'content-length': String(fileSize),
  });
  while (served.sent < fileSize && !res.destroyed) {
    const flowing = res.write(chunk);
    served.sent += chunk.length;
    if (!flowing) {
      // Waits for room in the buffer. `close` ends the wait as well, since a dropped connection
      // may never drain and the loop would hang; whichever event comes first removes both
      // listeners, so they don't pile up over the chunks.
      await new Promise<void>((resolve) => {
        const done = (): void => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  // A connection cut midway leaves `finished` false, which the report counts as cut off.
  if (res.destroyed) return;
  res.end();
  await once(res, 'finish');
  served.finished = true;
}

/**
 * The app's own process over a download of a 300 MiB file: its resident size and heap before,
 * during and after, against its scatter while idle; and what the server sent for it.
 */
export async function benchDesktopDownload(
  _executable: string,
  _site: FixtureSite,
  report: BenchReport,
): Promise<void> {
  const site = await LargeFileSite.start();
  const dirs = freshDirs();
  const app = await ChromiumApp.launch({
    site: { hostNames: ['example.com'], port: site.port, spkiPins: [site.pin], isolate: true },
    ...dirs,
  });
  const rss: number[] = [];
  const heap: number[] = [];
  const sample = (): void => {
    const usage = process.memoryUsage();
    rss.push(usage.rss / MiB);
    heap.push(usage.heapUsed / MiB);
  };
  const sampleFor = async (ms: number): Promise<void> => {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      sample();
      await new Promise((resolve) => setTimeout(resolve, sampleEveryMs));
    }
  };
  // A file that does not exist yet makes `statSync` throw, which counts as not saved; a partly
  // written one fails the size comparison.
  const saved = (): boolean => {
    try {
      return statSync(join(dirs.downloadsDir, 'large.bin')).size === fileSize;
    } catch {
      return false;
    }
  };
  try {
    // `gc` exists only when Node runs with `--expose-gc`; otherwise this does nothing and the idle
    // samples start from an uncollected heap.
    globalThis.gc?.();
    await sampleFor(idleMs);
    const idle = rss.length;
    const session = app.app.host.webView.session;
    const started = performance.now();
    await tap(session, await centreOf(session, '#to-large'));
    // The full size on disk is not enough: sampling goes on until the app's runtime is idle too,
    // so work after the last byte still counts towards the peak.
    while (!saved() || !app.app.runtime.isIdle()) {
      sample();
      await new Promise((resolve) => setTimeout(resolve, sampleEveryMs));
    }
    const seconds = (performance.now() - started) / 1000;
    const during = rss.length;
    await sampleFor(idleMs);
    summarise(report, { rss, heap, idle, during, seconds });
    report.add({
      benchmark: 'download, desktop',
      measure: `requests at the server for one ${fileSize / MiB} MiB download: whole / cut off (MiB sent before the cut)`,
      value: `${site.served.filter((s) => s.finished).length} / ${site.served
        .filter((s) => !s.finished)
        .map((s) => (s.sent / MiB).toFixed(0))
        .join(', ')}`,
      bar: 'the file sent whole once',
      met: site.served.filter((s) => s.finished).length === 1,
      raw: site.served,
    });
    report.add({
      benchmark: 'download, desktop',
      measure: 'files in the downloads folder',
      value: readdirSync(dirs.downloadsDir).join(', '),
    });
  } finally {
    await app.quit();
    await site.stop();
    dirs.remove();
  }
}

type Samples = {
  readonly rss: readonly number[];
  readonly heap: readonly number[];
  /** Samples before the tap, and up to the saved file. */
  readonly idle: number;
  /**
   * An index into the arrays, not a count for the download alone: 20 idle samples and 35 during
   * the download make it 55, and the later samples start there.
   */
  readonly during: number;
  readonly seconds: number;
};

function summarise(report: BenchReport, samples: Samples): void {
  const { rss, heap, idle, during, seconds } = samples;
  // Only the resident size is held to a bar; heap use is reported without one.
  for (const [name, values, judged] of [
    ['host process RSS', rss, true],
    ['host process heap used', heap, false],
  ] as const) {
    const before = values.slice(0, idle);
    // With idle samples of 100, 101 and 103 MiB the median is 101 and the largest stray 2, so the
    // peak may be up to 8 MiB above idle: 108 meets the bar, 110 misses it. The floor keeps a very
    // steady idle phase from making the bar close to zero.
    const base = figuresOf(before).median;
    // Noise: how far the idle samples stray from their median, and never under 2 MiB.
    const scatter = Math.max(2, ...before.map((v) => Math.abs(v - base)));
    const peak = Math.max(...values.slice(idle, during));
    const after = figuresOf(values.slice(during)).median;
    report.add({
      benchmark: 'download, desktop',
      measure: `${name} MiB over a ${fileSize / MiB} MiB download (${seconds.toFixed(1)} s): idle, peak during, after`,
      value: `${base.toFixed(1)}, ${peak.toFixed(1)}, ${after.toFixed(1)}`,
      ...(judged
        ? {
            bar: `peak ≤ idle + 4 × scatter (${(4 * scatter).toFixed(1)} MiB)`,
            met: peak - base <= 4 * scatter,
          }
        : {}),
      raw: values,
    });
  }
}

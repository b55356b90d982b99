import { readdirSync, readFileSync } from 'node:fs';
import { ChromiumApp } from '../test/contract/chromium-host.ts';
import type { FixtureSite } from '../test/support/fixture-site.ts';
import type { BenchReport } from './bench-report.ts';
import { freshDirs } from './desktop-bench-setup.ts';
import { slopeOf } from './figures.ts';
import { centreOf, nextLoadEvent, tap } from './page-probe.ts';

const cycles = 500;
const sampleEvery = 25;
const home = 'https://example.com/';

/** Processes descending from `root`, from the kernel's process table. */
function descendantsOf(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended while the table was read.
    }
  }
  const found: number[] = [];
  const queue = [...(children.get(root) ?? [])];
  while (queue.length > 0) {
    const pid = queue.shift() ?? 0;
    found.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return found;
}

/**
 * The browser's resident memory in MiB: the proportional set size of each of its processes,
 * so that pages they share are counted once.
 */
function browserMiB(): number {
  let kib = 0;
  for (const pid of descendantsOf(process.pid)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kib += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // Gone, or not ours to read.
    }
  }
  return kib / 1024;
}

/** Resident size of the host process and of the browser across navigate-and-back cycles. */
export async function benchDesktopMemory(
  _executable: string,
  site: FixtureSite,
  report: BenchReport,
): Promise<void> {
  const dirs = freshDirs();
  const app = await ChromiumApp.launch({ site, ...dirs });
  const { host, runtime } = app.app;
  const session = host.webView.session;
  const idle = async (): Promise<void> => {
    while (!runtime.isIdle() || host.webView.busy) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  };
  const escapeKey = { key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 } as const;
  const at: number[] = [];
  const hostRss: number[] = [];
  const hostHeap: number[] = [];
  const browser: number[] = [];
  try {
    for (let cycle = 0; cycle <= cycles; cycle++) {
      if (cycle % sampleEvery === 0) {
        site.clearLog();
        globalThis.gc?.();
        at.push(cycle);
        const usage = process.memoryUsage();
        hostRss.push(usage.rss / 2 ** 20);
        hostHeap.push(usage.heapUsed / 2 ** 20);
        browser.push(browserMiB());
      }
      if (cycle === cycles) break;
      const point = await centreOf(session, '#to-a');
      let loaded = nextLoadEvent(session);
      await tap(session, point);
      await loaded;
      await idle();
      loaded = nextLoadEvent(session);
      await session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...escapeKey });
      await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...escapeKey });
      await loaded;
      await idle();
      if (host.webView.url !== home)
        throw new Error(`Cycle ${cycle} ended on ${host.webView.url}.`);
    }
  } finally {
    site.clearLog();
    await app.quit();
    dirs.remove();
  }
  // The trend is judged after the first fifth, once caches and code are warm.
  const warm = Math.floor(at.length / 5);
  const series = [
    // The allocator's resident size settles slowly (see the simulated host's figures), so the
    // host's heap, which holds every object of the host and the app, is what is judged.
    ['host process RSS', hostRss, null],
    ['host process heap used', hostHeap, 0.5],
    ['browser PSS, all its processes', browser, 5],
  ] as const;
  for (const [name, values, noise] of series) {
    const slope = slopeOf(at.slice(warm), values.slice(warm)) * 100;
    report.add({
      benchmark: 'memory, desktop host',
      measure: `${name} MiB over ${cycles} navigate-and-back cycles: first, last, peak; slope per 100 after warm-up`,
      value: `${values[0]?.toFixed(1)}, ${values.at(-1)?.toFixed(1)}, ${Math.max(...values).toFixed(1)}; ${slope.toFixed(2)} MiB`,
      ...(noise === null
        ? {}
        : { bar: `no upward slope beyond noise (< ${noise} MiB per 100)`, met: slope < noise }),
      raw: { at, values },
    });
  }
}

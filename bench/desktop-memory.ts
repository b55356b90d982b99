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
    ['host process RSS', hostRss, false],
    ['host process heap used', hostHeap, true],
    ['browser PSS, all its processes', browser, true],
  ] as const;
  for (const [name, values, judged] of series) {
    const xs = at.slice(warm);
    const ys = values.slice(warm);
    const slope = slopeOf(xs, ys);
    // Noise is the scatter of the samples around the fitted line; a leak's growth across the run
    // stands out of it, a renderer's garbage collections do not.
    const meanX = xs.reduce((a, b) => a + b, 0) / xs.length;
    const meanY = ys.reduce((a, b) => a + b, 0) / ys.length;
    const scatter = Math.sqrt(
      ys.reduce((sum, y, i) => sum + (y - meanY - slope * ((xs[i] ?? 0) - meanX)) ** 2, 0) /
        Math.max(1, ys.length - 2),
    );
    const growth = slope * ((xs.at(-1) ?? 0) - (xs[0] ?? 0));
    report.add({
      benchmark: 'memory, desktop host',
      measure: `${name} MiB over ${cycles} navigate-and-back cycles: first, last, peak; slope per 100 after warm-up (growth over the run ± scatter)`,
      value: `${values[0]?.toFixed(1)}, ${values.at(-1)?.toFixed(1)}, ${Math.max(...values).toFixed(1)}; ${(slope * 100).toFixed(2)} MiB (${growth.toFixed(1)} ± ${scatter.toFixed(1)})`,
      ...(judged
        ? { bar: 'growth ≤ 2 × scatter, or < 1 MiB', met: growth <= Math.max(2 * scatter, 1) }
        : {}),
      raw: { at, values },
    });
  }
}

import type { FixtureSite } from '../test/support/fixture-site.ts';
import { SimulatedApp } from '../test/support/simulated-app.ts';
import type { BenchReport } from './bench-report.ts';
import { slopeOf } from './figures.ts';

const cycles = 10_000;
const sampleEvery = 250;

/** Resident size of the process across navigate-and-back cycles on the simulated device. */
export async function benchSimulatedMemory(site: FixtureSite, report: BenchReport): Promise<void> {
  const app = SimulatedApp.launch({ site });
  await app.settle();
  const at: number[] = [];
  const rss: number[] = [];
  const heap: number[] = [];
  for (let cycle = 0; cycle <= cycles; cycle++) {
    if (cycle % sampleEvery === 0) {
      // The fixture's request log and the engine's call records are the harness's, not the app's.
      site.clearLog();
      app.webView.calls.length = 0;
      app.webView.queries.length = 0;
      globalThis.gc?.();
      at.push(cycle);
      const usage = process.memoryUsage();
      rss.push(usage.rss / 2 ** 20);
      heap.push(usage.heapUsed / 2 ** 20);
    }
    if (cycle === cycles) break;
    await app.tap('#to-a');
    await app.pressBack();
  }
  await app.quit();
  site.clearLog();
  // Judge the trend after the first tenth, once caches and code are warm.
  const warm = Math.floor(at.length / 10);
  for (const [name, series] of [
    ['RSS', rss],
    ['heap used', heap],
  ] as const) {
    const slope = slopeOf(at.slice(warm), series.slice(warm)) * 1000;
    report.add({
      benchmark: 'memory, simulated host',
      measure: `${name} MiB over ${cycles} navigate-and-back cycles: first, last, peak; slope per 1000 after warm-up`,
      value: `${series[0]?.toFixed(1)}, ${series.at(-1)?.toFixed(1)}, ${Math.max(...series).toFixed(1)}; ${slope.toFixed(2)} MiB`,
      // The allocator's resident size settles only after about 10,000 cycles (seen over 30,000:
      // flat from there), so the heap, which holds every object of the app, is what is judged.
      ...(name === 'heap used'
        ? { bar: 'no upward slope beyond noise (< 0.5 MiB per 1000)', met: slope < 0.5 }
        : {}),
      raw: { at, series },
    });
  }
}

/**
 * The benchmarks: prints each figure as it is measured, then a table, and writes the raw figures
 * to bench/results/latest.json. Names given on the command line (`npm run bench -- tap memory`)
 * run only those benchmarks; the desktop ones need a Chromium and say so when there is none.
 */
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../platform/hosts/chromium/browser/find-chromium.ts';
import { FixtureSite } from '../test/support/fixture-site.ts';
import { BenchReport } from './bench-report.ts';
import { benchDesktopDownload } from './desktop-download.ts';
import { benchDesktopLaunch } from './desktop-launch.ts';
import { benchDesktopMemory } from './desktop-memory.ts';
import { benchDesktopRequests } from './desktop-requests.ts';
import { benchDesktopTap } from './desktop-tap.ts';
import { benchScreenRebuild } from './screen-rebuild.ts';
import { benchSimulatedMemory } from './simulated-memory.ts';

type Bench = (site: FixtureSite, report: BenchReport) => Promise<void>;

const executable = findChromium();
const desktop =
  (bench: (executable: string, site: FixtureSite, report: BenchReport) => Promise<void>): Bench =>
  async (site, report) => {
    if (executable === null) {
      process.stdout.write('  SKIPPED: no Chromium found for the desktop benchmarks\n');
      return;
    }
    await bench(executable, site, report);
  };

const benches: Record<string, Bench> = {
  rebuild: benchScreenRebuild,
  'simulated-memory': benchSimulatedMemory,
  launch: desktop(benchDesktopLaunch),
  tap: desktop(benchDesktopTap),
  requests: desktop(benchDesktopRequests),
  memory: desktop(benchDesktopMemory),
  download: desktop(benchDesktopDownload),
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in benches));
if (unknown.length > 0) {
  process.stderr.write(
    `Unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(benches).join(', ')}\n`,
  );
  process.exit(2);
}
const report = new BenchReport();
const site = await FixtureSite.start();
try {
  for (const [name, bench] of Object.entries(benches)) {
    if (chosen.length > 0 && !chosen.includes(name)) continue;
    const started = performance.now();
    const loadBefore = loadavg()[0] ?? 0;
    process.stdout.write(`${name}:\n`);
    await bench(site, report);
    // The side-by-side ratios move with what else the machine runs: each comes with its load.
    report.add({
      benchmark: name,
      measure: 'machine load average (1 min), before → after',
      value: `${loadBefore.toFixed(1)} → ${(loadavg()[0] ?? 0).toFixed(1)} on ${availableParallelism()} cores`,
    });
    process.stdout.write(`  (${((performance.now() - started) / 1000).toFixed(1)} s)\n`);
  }
} finally {
  await site.stop();
}
process.stdout.write(`\n${report.table()}\n`);
const output = join(import.meta.dirname, 'results', 'latest.json');
report.writeJson(output);
process.stdout.write(`raw figures: ${output}\n`);

/**
 * The benchmarks: prints each figure as it is measured, then a table, and writes the raw figures
 * to bench/results/latest.json.
 */
import { join } from 'node:path';
import { FixtureSite } from '../test/support/fixture-site.ts';
import { BenchReport } from './bench-report.ts';
import { benchScreenRebuild } from './screen-rebuild.ts';
import { benchSimulatedMemory } from './simulated-memory.ts';

const report = new BenchReport();
const site = await FixtureSite.start();
try {
  await benchScreenRebuild(site, report);
  await benchSimulatedMemory(site, report);
} finally {
  await site.stop();
}
process.stdout.write(`\n${report.table()}\n`);
const output = join(import.meta.dirname, 'results', 'latest.json');
report.writeJson(output);
process.stdout.write(`raw figures: ${output}\n`);

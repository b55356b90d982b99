import type { BenchReport } from './bench-report.ts';
import { figuresOf } from './figures.ts';

export type ComparisonOptions = {
  readonly benchmark: string;
  readonly unit: string;
  /** The app's figure of each pair. */
  readonly app: readonly number[];
  /** The bare engine's figure of each pair, measured next to the app's. */
  readonly bare: readonly number[];
  /** The most the app's median may be, as a multiple of the bare engine's. */
  readonly maxRatio: number;
};

const range = (values: readonly number[], digits: number): string => {
  const f = figuresOf(values);
  return `${f.median.toFixed(digits)} (${f.min.toFixed(digits)}–${f.max.toFixed(digits)})`;
};

/** Rows for one side-by-side comparison: each side, the added time and the ratios. */
export function reportComparison(report: BenchReport, options: ComparisonOptions): void {
  const { benchmark, unit, app, bare, maxRatio } = options;
  const ratios = app.map((value, i) => value / (bare[i] ?? Number.NaN));
  const appMedian = figuresOf(app).median;
  const bareMedian = figuresOf(bare).median;
  const ratio = appMedian / bareMedian;
  const pairs = `${app.length} pairs, alternating`;
  report.add({
    benchmark,
    measure: `app, median ${unit} (min–max), ${pairs}`,
    value: range(app, 1),
  });
  report.add({
    benchmark,
    measure: `bare engine, median ${unit} (min–max)`,
    value: range(bare, 1),
  });
  report.add({
    benchmark,
    measure: `added ${unit} (median of app − median of bare)`,
    value: (appMedian - bareMedian).toFixed(1),
  });
  report.add({ benchmark, measure: 'ratio per pair, median (min–max)', value: range(ratios, 2) });
  report.add({
    benchmark,
    measure: 'ratio of medians, app / bare',
    value: `${ratio.toFixed(2)}×`,
    bar: `≤ ${maxRatio.toFixed(2)}×`,
    met: ratio <= maxRatio,
    raw: { unit, app, bare, ratios },
  });
}

/** A figure measured in the same rounds as a comparison: its median and its ratio to bare. */
export function reportBeside(
  report: BenchReport,
  options: {
    readonly benchmark: string;
    readonly label: string;
    readonly values: readonly number[];
    readonly bare: readonly number[];
  },
): void {
  const { benchmark, label, values, bare } = options;
  const f = figuresOf(values);
  report.add({
    benchmark,
    measure: `${label}, median ms (min–max), ${values.length} rounds beside the above`,
    value: `${f.median.toFixed(1)} (${f.min.toFixed(1)}–${f.max.toFixed(1)})`,
  });
  report.add({
    benchmark,
    measure: `ratio of medians, ${label} / bare`,
    value: `${(f.median / figuresOf(bare).median).toFixed(2)}×`,
    raw: { unit: 'ms', values, bare },
  });
}

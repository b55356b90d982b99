/** Summary figures of a series of measurements. */
export type Figures = {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly count: number;
};

/**
 * An empty series gives NaN figures, so it cannot pass for a measured zero. An even count averages
 * the middle two: 4, 1, 3, 2 has the median 2.5.
 */
export function figuresOf(values: readonly number[]): Figures {
  if (values.length === 0)
    return { median: Number.NaN, min: Number.NaN, max: Number.NaN, count: 0 };
  // Sorts a copy to leave the caller's order alone; the default sort would compare as text and put
  // 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] ?? 0)
      : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted.at(-1) ?? 0, count: sorted.length };
}

/** The least-squares slope of `ys` over `xs`. */
export function slopeOf(xs: readonly number[], ys: readonly number[]): number {
  const n = Math.min(xs.length, ys.length);
  if (n < 2) return 0;
  const meanX = xs.slice(0, n).reduce((a, b) => a + b, 0) / n;
  const meanY = ys.slice(0, n).reduce((a, b) => a + b, 0) / n;
  let numerator = 0;
  let denominator = 0;
  for (let i = 0; i < n; i++) {
    numerator += ((xs[i] ?? 0) - meanX) * ((ys[i] ?? 0) - meanY);
    denominator += ((xs[i] ?? 0) - meanX) ** 2;
  }
  // Equal xs leave nothing to divide by. For xs 0, 25, 50 and ys 10, 11, 12 this is 50 / 1250 =
  // 0.04.
  return denominator === 0 ? 0 : numerator / denominator;
}

// The arithmetic of the figures: medians of the runs, their spread, and the per-run ratios.

export type Stats = { median: number; min: number; max: number; runs: number };

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The nearest-rank percentile: the smallest value that `percent` % of the values do not pass. */
export function percentile(values: readonly number[], percent: number): number {
  if (values.length === 0) throw new Error('no values to take a percentile of');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(Math.ceil((percent / 100) * sorted.length) - 1, 0)];
}

export function stats(values: readonly number[]): Stats {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
  };
}

/** A figure read once, such as a size. */
export function single(value: number): Stats {
  return { median: value, min: value, max: value, runs: 1 };
}

/**
 * The median of the ratios of figures measured in the same round, which cancels what a busy
 * moment does to both.
 */
export function medianRatio(values: readonly number[], floors: readonly number[]): number {
  if (values.length !== floors.length) throw new Error('ratios need one floor per value');
  return median(values.map((value, i) => value / floors[i]));
}

/** The pages of a round, turned by one each round, so that none always goes first. */
export function turnedBy<T>(kinds: readonly T[], round: number): T[] {
  return kinds.map((_, i) => kinds[(i + Math.max(round, 0)) % kinds.length]);
}

// Summaries of repeated measurements.

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] ?? Number.NaN;
  const b = sorted[high] ?? Number.NaN;
  return a + (b - a) * (at - low);
}

export function summarize(values: readonly number[]): Summary {
  return {
    median: quantile(values, 0.5),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
  };
}

/** One run of a timed figure: ours and the floor measured right after it. */
export interface Pair {
  ours: number;
  floor: number;
}

/**
 * The ratio of each run's figure to the floor of the same run, summarised.
 * Both halves of a pair ran within moments of each other, so a load that
 * slows the machine down for a while slows both: the ratios scatter far
 * less than either side alone. Pairs without a usable floor are left out.
 */
export function pairedRatios(pairs: readonly Pair[]): Summary | null {
  const ratios = pairs
    .filter((p) => p.floor > 0 && Number.isFinite(p.ours) && Number.isFinite(p.floor))
    .map((p) => p.ours / p.floor);
  return ratios.length > 0 ? summarize(ratios) : null;
}

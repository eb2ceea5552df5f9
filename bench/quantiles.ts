// Order statistics of bench samples: one definition for every bench and load script.

/** The sample at the `p`th percentile (0-100) of `values`, taken in any order; NaN when there are none. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** The middle sample (the upper one of an even count). */
export const median = (values: readonly number[]) => percentile(values, 50);

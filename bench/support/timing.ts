/** The timing helpers the benchmarks share: medians and a timed loop. */

/** The median of `values` (the upper one of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The median of `runs` timed calls of `work`, in milliseconds. */
export function timeMedian(work: () => unknown, runs: number): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * The median over `runs` of the mean time of one call of `work`, each run repeating it for at
 * least `minMs`: for work too short to time one call at a time.
 */
export function timeMedianRepeated(work: () => unknown, runs: number, minMs: number): number {
  const perRun: number[] = [];
  for (let r = 0; r < runs; r++) {
    let n = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      work();
      n++;
      elapsed = performance.now() - start;
    } while (elapsed < minMs);
    perRun.push(elapsed / n);
  }
  return median(perRun);
}

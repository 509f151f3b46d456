type Work = () => unknown | Promise<unknown>;

/** The middle of the timings (the upper one of an even count). */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Median wall times in ms of the work and its baseline, run alternately after a warm-up, so that
 * both see the same machine load.
 */
export async function compare(runs: number, work: Work, baseline: Work): Promise<[number, number]> {
  await work();
  await baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    await baseline();
    b.push(performance.now() - t0);
    t0 = performance.now();
    await work();
    a.push(performance.now() - t0);
  }
  return [median(a), median(b)];
}

export function report(name: string, ms: number, baselineName: string, baselineMs: number, target?: number): boolean {
  const ratio = ms / baselineMs;
  const verdict = target === undefined ? '' : ratio <= target ? `  (target ≤ ${target}×: met)` : `  (target ≤ ${target}×: NOT met)`;
  console.log(`${name.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms   ${baselineName.padEnd(36)} ${baselineMs.toFixed(2).padStart(9)} ms   ratio ${ratio.toFixed(2)}×${verdict}`);
  return target === undefined || ratio <= target;
}

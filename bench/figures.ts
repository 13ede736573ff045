/** Small helpers the benchmarks share: timing and printing one figure per line. */

export async function timeIt(work: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Nearest rank, so the result is a real sample and never an average: the median of five has index
 * ceil(2.5) - 1 = 2. There must be at least one sample.
 */
export function percentile(samples: number[], p: number): number {
  // Sorts a copy; the caller's order stays.
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

export function printFigure(name: string, value: number, unit: string): void {
  console.log(`${name}: ${value.toFixed(value >= 100 ? 0 : 2)} ${unit}`);
}

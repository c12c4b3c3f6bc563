/** Small timing helpers shared by the benchmarks. */

/** Median time in milliseconds of `fn` over `runs` runs, after `warmup` runs. */
export function timeMedian(fn: () => void, runs = 15, warmup = 3): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Forces a garbage collection when node runs with --expose-gc. */
export function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    gc();
    gc();
  }
}

/** Heap growth in bytes over `fn`, with a forced collection before and after. */
export function heapGrowth(fn: () => void): number {
  collect();
  const before = process.memoryUsage().heapUsed;
  fn();
  collect();
  return process.memoryUsage().heapUsed - before;
}

/** Prints one figure, and a ratio against a reference when given. */
export function report(
  name: string,
  value: number,
  unit: string,
  ratio?: { of: string; value: number },
): void {
  const r = ratio ? `  (${ratio.value.toFixed(3)}× ${ratio.of})` : '';
  console.log(`${name.padEnd(56)} ${value.toFixed(3).padStart(12)} ${unit}${r}`);
}

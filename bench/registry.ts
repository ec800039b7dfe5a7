// The benchmarks `npm run bench` runs. A file in bench/ takes part by exporting `run` (it is then
// named after the file) or by calling `register` when it is loaded.

export type Benchmark = { name: string; run: () => Promise<void> };

const benchmarks: Benchmark[] = [];

export function register(name: string, run: () => Promise<void>): void {
  if (benchmarks.some((b) => b.name === name)) throw new Error(`two benchmarks are named ${name}`);
  benchmarks.push({ name, run });
}

export const registered = (): readonly Benchmark[] => benchmarks;

/** One printed figure beside its baseline from the same run. */
export function figure(what: string, value: number, unit: string, baseline: number, basewhat: string): void {
  const ratio = baseline > 0 ? `  ×${(value / baseline).toFixed(1)}` : '';
  console.log(`${what.padEnd(46)} ${value.toFixed(1).padStart(9)} ${unit}   ${basewhat} ${baseline.toFixed(1)} ${unit}${ratio}`);
}

/** The median of the values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

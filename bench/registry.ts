// The benchmarks `npm run bench` runs. A file in bench/ takes part by exporting `run` (it is then
// named after the file) or by calling `register` when it is loaded.
import { performance } from 'node:perf_hooks';

export type Benchmark = { name: string; run: () => Promise<void> };

const benchmarks: Benchmark[] = [];

export function register(name: string, run: () => Promise<void>): void {
  if (benchmarks.some((b) => b.name === name)) throw new Error(`two benchmarks are named ${name}`);
  benchmarks.push({ name, run });
}

export const registered = (): readonly Benchmark[] => benchmarks;

/** Runs a bench file's `run` when the file itself was started (`tsx bench/<file>.ts`). */
export function runwhenmain(mod: NodeModule, run: () => Promise<void>): void {
  if (require.main !== mod) return;
  run().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

/** One printed figure beside its baseline from the same run; `digits` for figures well under one unit. */
export function figure(what: string, value: number, unit: string, baseline: number, basewhat: string, digits = 1): void {
  const ratio = baseline > 0 ? `  ×${(value / baseline).toFixed(1)}` : '';
  console.log(`${what.padEnd(46)} ${value.toFixed(digits).padStart(9)} ${unit}   ${basewhat} ${baseline.toFixed(digits)} ${unit}${ratio}`);
}

/** The median of the values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Median milliseconds of `runs` runs of `work` after `warmup` unmeasured ones. */
export async function timed(runs: number, work: () => unknown, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await work();
    times.push(performance.now() - t);
  }
  return median(times);
}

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

/**
 * `--quick` (or BENCH_QUICK=1): every benchmark runs once over small data and prints its figures,
 * which then mean nothing; `npm test` uses it to check that the benchmarks still run.
 */
export const QUICK = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';

/** `full` samples, or `few` in the quick mode. */
export const samples = (full: number, few = 1): number => (QUICK ? few : full);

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

let printed = 0;
/** How many figures have been printed so far. */
export const figuresprinted = (): number => printed;

/** One printed figure beside its baseline from the same run; `digits` for figures well under one unit. */
export function figure(what: string, value: number, unit: string, baseline: number, basewhat: string, digits = 1): void {
  if (!Number.isFinite(value) || !Number.isFinite(baseline)) throw new Error(`"${what}" came out as ${value} beside ${baseline}`);
  printed++;
  const ratio = baseline > 0 ? `  ×${(value / baseline).toFixed(1)}` : '';
  console.log(`${what.padEnd(46)} ${value.toFixed(digits).padStart(9)} ${unit}   ${basewhat} ${baseline.toFixed(digits)} ${unit}${ratio}`);
}

/** The value at `p` percent of the sorted values (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((sorted.length * p) / 100) - 1))] ?? NaN;
}

const spread = (values: readonly number[], digits: number) =>
  values.length < 4 ? `n=${values.length}` : `p25–p75 ${percentile(values, 25).toFixed(digits)}–${percentile(values, 75).toFixed(digits)}, n=${values.length}`;

/** A figure from samples: the medians side by side, each with its spread. */
export function sampled(what: string, values: readonly number[], unit: string, baseline: readonly number[], basewhat: string, digits = 1): void {
  figure(what, median(values), unit, median(baseline), basewhat, digits);
  console.log(`${''.padEnd(46)} (${spread(values, digits)}; baseline ${spread(baseline, digits)})`);
}

/**
 * Runs `work` and `base` alternately, `runs` times each after `warmup` unmeasured pairs, so that
 * both see the same process state; returns the milliseconds of each run.
 */
export async function alternate(runs: number, work: () => unknown, base: () => unknown, warmup = 3): Promise<{ work: number[]; base: number[] }> {
  const out = { work: [] as number[], base: [] as number[] };
  const n = samples(runs);
  for (let i = -(QUICK ? 0 : warmup); i < n; i++) {
    let t = performance.now();
    await work();
    const w = performance.now() - t;
    t = performance.now();
    await base();
    const b = performance.now() - t;
    if (i < 0) continue;
    out.work.push(w);
    out.base.push(b);
  }
  return out;
}

/** The median of the values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Median milliseconds of `runs` runs of `work` after `warmup` unmeasured ones. */
export async function timed(runs: number, work: () => unknown, warmup = 3): Promise<number> {
  for (let i = 0; i < (QUICK ? 0 : warmup); i++) await work();
  const times: number[] = [];
  for (let i = 0; i < samples(runs); i++) {
    const t = performance.now();
    await work();
    times.push(performance.now() - t);
  }
  return median(times);
}

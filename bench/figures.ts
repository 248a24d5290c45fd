// One row of the speed table that `npm run bench` prints. Each benchmark hands its figures here;
// the runner (scripts/bench.mjs) names the file through KELU_BENCH_FIGURES and builds the table.
import { appendFileSync } from "node:fs";

export interface Figure {
  /** What is measured, as the table names it. */
  figure: string;
  /** The median, or the one value where the figure is not timed (a size); null when not taken. */
  value: number | null;
  /** The smallest and largest of the runs the median is taken over. */
  min?: number;
  max?: number;
  unit: "ms" | "KB" | "MB" | "×" | "tasks";
  /** The figure it must stay within (or "≤ 1.2× floor"), when one is set. */
  target?: string;
  /** Whether the value meets the target; absent without one. */
  meets?: boolean;
  /** The measured floor beside it (its median), when there is one, with its smallest and largest. */
  floor?: number;
  floorMin?: number;
  floorMax?: number;
  runs: number;
  note?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Median, smallest and largest of the runs, rounded to `digits` decimals. */
export function spread(
  values: readonly number[],
  digits = 0,
): { value: number; min: number; max: number } {
  const round = (n: number) => Number(n.toFixed(digits));
  return {
    value: round(median(values)),
    min: round(Math.min(...values)),
    max: round(Math.max(...values)),
  };
}

/** Hands the figures to the runner's table and prints them for a run on its own. */
export function recordFigures(figures: readonly Figure[]): void {
  console.table(
    figures.map((f) => ({
      figure: f.figure,
      median: f.value,
      min: f.min,
      max: f.max,
      floor: f.floor,
      runs: f.runs,
    })),
  );
  const path = process.env.KELU_BENCH_FIGURES;
  if (!path) return;
  appendFileSync(path, figures.map((figure) => `${JSON.stringify(figure)}\n`).join(""));
}

/**
 * The time of one fixed piece of work on this machine (sorting and copying numbers), in ms: taken
 * beside each round, it shows how much of the spread between runs is the machine's own speed.
 */
export function fixedWorkMs(): number {
  const started = performance.now();
  let seed = 1;
  const numbers = Array.from({ length: 200_000 }, () => {
    seed = (seed * 16_807) % 2_147_483_647;
    return seed;
  });
  numbers.sort((a, b) => a - b);
  JSON.parse(JSON.stringify(numbers));
  return performance.now() - started;
}

/** Pearson's correlation of two equally long series; NaN when either does not vary. */
export function correlation(xs: readonly number[], ys: readonly number[]): number {
  const n = Math.min(xs.length, ys.length);
  const mean = (values: readonly number[]) => values.slice(0, n).reduce((a, b) => a + b, 0) / n;
  const mx = mean(xs);
  const my = mean(ys);
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    const dx = (xs[i] as number) - mx;
    const dy = (ys[i] as number) - my;
    sxy += dx * dy;
    sxx += dx * dx;
    syy += dy * dy;
  }
  return sxy / Math.sqrt(sxx * syy);
}

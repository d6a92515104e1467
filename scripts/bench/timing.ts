// Timing helpers of the benchmarks: the median of repeated runs after a warm-up, and the
// printed comparison of a measured function against its plain-loop baseline.
import { performance } from 'node:perf_hooks';

export interface Timing {
  medianMs: number;
  minMs: number;
}

/** Runs `work` `warmups` times untimed, then `runs` times timed. */
export function measure(work: () => unknown, runs = 40, warmups = 10): Timing {
  let sink: unknown;
  for (let i = 0; i < warmups; i += 1) sink = work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    sink = work();
    times.push(performance.now() - started);
  }
  if (sink === Symbol.for('never')) console.log(sink);
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(times.length / 2)], minMs: times[0] };
}

export interface Comparison {
  name: string;
  measured: Timing;
  baseline: Timing;
  /** measured median / baseline median */
  ratio: number;
  budget: string;
  withinBudget: boolean;
}

export interface Budget {
  /** Most milliseconds per run (median). */
  maxMs?: number;
  /** Most times the baseline's median. */
  maxRatio?: number;
}

export function compare(name: string, work: () => unknown, baseline: () => unknown, budget: Budget): Comparison {
  const measured = measure(work);
  const base = measure(baseline);
  const ratio = measured.medianMs / base.medianMs;
  const checks: string[] = [];
  let withinBudget = true;
  if (budget.maxMs !== undefined) {
    checks.push(`<= ${budget.maxMs} ms`);
    withinBudget &&= measured.medianMs <= budget.maxMs;
  }
  if (budget.maxRatio !== undefined) {
    checks.push(`<= ${budget.maxRatio}x baseline`);
    withinBudget &&= ratio <= budget.maxRatio;
  }
  return { name, measured, baseline: base, ratio, budget: checks.join(', '), withinBudget };
}

export function printComparisons(title: string, comparisons: readonly Comparison[]): void {
  console.log(`\n${title}`);
  console.log(
    comparisons
      .map(
        (c) =>
          `  ${c.name}\n` +
          `    measured ${c.measured.medianMs.toFixed(2)} ms (min ${c.measured.minMs.toFixed(2)}), ` +
          `plain loop ${c.baseline.medianMs.toFixed(2)} ms (min ${c.baseline.minMs.toFixed(2)}), ` +
          `ratio ${c.ratio.toFixed(2)}x; budget ${c.budget}: ${c.withinBudget ? 'within' : 'OVER'}`,
      )
      .join('\n'),
  );
}

import v8 from "node:v8";
import vm from "node:vm";

// Collecting before each timed run keeps one run's garbage from being charged to the next one. The
// flag can be set at run time, so `npm run bench` needs no node options.
v8.setFlagsFromString("--expose-gc");
const exposed: unknown = vm.runInNewContext("gc");
export const collectGarbage: () => void = typeof exposed === "function" ? (exposed as () => void) : () => {};

// Results are kept here so that the engine cannot drop a call whose result nobody reads.
let sink: unknown;

export function lastResult(): unknown {
  return sink;
}

export type Timing = {
  // Time of one call, the median over the timed runs.
  medianMs: number;
  runs: number;
  callsPerRun: number;
};

export type TimingOptions = {
  warmups?: number;
  minRuns?: number;
  maxRuns?: number;
  // Further runs are taken only while the comparison has been running for less than this.
  budgetMs?: number;
  // Short calls are repeated within one run so that a run is long enough to time.
  minRunMs?: number;
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timeRun(task: () => unknown, calls: number): number {
  collectGarbage();
  const started = performance.now();
  for (let i = 0; i < calls; i++) sink = task();
  return (performance.now() - started) / calls;
}

// Times the tasks in turns, rotating which goes first, so that a noisy stretch of the machine falls
// on all of them alike; the figures that matter are their ratios.
export function timeTogether<K extends string>(
  tasks: Record<K, () => unknown>,
  options: TimingOptions = {},
): Record<K, Timing> {
  const { warmups = 2, minRuns = 5, maxRuns = 15, budgetMs = 4000, minRunMs = 20 } = options;
  const names = Object.keys(tasks) as K[];
  const calls = {} as Record<K, number>;
  const samples = {} as Record<K, number[]>;
  for (const name of names) {
    let slowest = 0;
    for (let i = 0; i < warmups; i++) slowest = Math.max(slowest, timeRun(tasks[name], 1));
    // Without a warm-up there is nothing to size the runs by; such tasks are the long ones anyway.
    calls[name] = warmups === 0 ? 1 : Math.max(1, Math.ceil(minRunMs / Math.max(slowest, 0.001)));
    samples[name] = [];
  }
  const started = performance.now();
  for (let run = 0; run < maxRuns; run++) {
    if (run >= minRuns && performance.now() - started > budgetMs) break;
    for (let turn = 0; turn < names.length; turn++) {
      const name = names[(run + turn) % names.length];
      samples[name].push(timeRun(tasks[name], calls[name]));
    }
  }
  const timings = {} as Record<K, Timing>;
  for (const name of names) {
    timings[name] = { medianMs: median(samples[name]), runs: samples[name].length, callsPerRun: calls[name] };
  }
  return timings;
}

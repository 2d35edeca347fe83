/*
 * Drives an exported web client in a real browser through a long run of live map refreshes and
 * turns the readings into pass-or-fail figures. One build, one local service and one fleet serve
 * two runs in turn: the first with no failures, followed by rounds of following a vehicle, the
 * second with dropped replies and a failed token refresh. The run results go through the figure
 * builders, which do no measuring themselves. The service's port is chosen before the build,
 * because the client is exported with that address in it.
 */
import fs from "node:fs";
import path from "node:path";

import type { Browser } from "playwright-core";

import { fleetReply } from "./fixtures";
import { formatCount, formatRatio, type BenchSection, type Figure } from "./table";
import { exportWeb } from "./web/bundles";
import { liveMapLongRun, type HeapPair, type LongRunResult } from "./web/longRun";
import { launchBrowser } from "./web/page";
import { freePort, startService, type RunningService } from "./web/service";
import { quantity } from "./web/units";

const workRoot = path.join(__dirname, ".work");
const fleetSize = 5_000;
// BENCH_LIVE_ROUNDS runs a shorter trial (at least 50: the heap is compared with the 50th round's).
const rounds = Math.max(50, Number(process.env.BENCH_LIVE_ROUNDS ?? "1000") || 1000);
/**
 * Following lasts as many rounds as refreshing, so it also reaches the 50th round that its heap is
 * compared with.
 */
const followRounds = rounds;
/**
 * With 1000 rounds, the failed token refresh below is placed after round floor(1000 / 2 / 5) * 5 =
 * 500, a multiple of this number.
 */
const failEvery = 5;
// The failed token refresh comes in the round after a dropped reply: one run of two failures.
const failedRefreshAfter = Math.floor(rounds / 2 / failEvery) * failEvery;
// Seconds between refreshes in the build, longer than a toast stays; the page's clock is moved on
// past it every round.
const refreshInterval = "10";
// The access token outlives the whole run, until the page's clock is moved past it once.
const tokenLifeSeconds = 100 * 24 * 3600;
const heapGoal = 1.1;
/**
 * The ratio text in longTaskFigure spells out 50 by itself, so a change here has to be made there
 * too.
 */
const longTaskMs = 50;

type Progress = (line: string) => void;

/**
 * Sizes are in bytes and shown in units of 1000. From 28,000,000 at the 50th round to 30,000,000
 * at the last the ratio is about 1.07, which meets the goal; a reading of 0 at the 50th gives no
 * ratio and counts as missed.
 */
function heapFigure(label: string, size: string, heap: HeapPair): Figure {
  const ratio = heap.atFiftieth > 0 ? heap.atLast / heap.atFiftieth : null;
  return {
    section: "live",
    figure: `JS heap after the last ${label} (after a forced GC)`,
    size,
    engine: null,
    ours: quantity(heap.atLast / 1000, "KB"),
    baseline: quantity(heap.atFiftieth / 1000, "KB"),
    ratio,
    ratioText: ratio === null ? "no heap at the 50th" : `${formatRatio(ratio)} the heap after the 50th`,
    target: `≤ ${heapGoal}× after the 50th`,
    meets: ratio !== null && ratio <= heapGoal,
  };
}

function longTaskFigure(label: string, size: string, tasks: readonly number[]): Figure {
  // The leading 0 covers a run without long tasks: Math.max of nothing would be -Infinity.
  const longest = Math.max(0, ...tasks);
  return {
    section: "live",
    figure: `longest task in ${label}`,
    size,
    engine: null,
    ours: quantity(longest, "ms"),
    baseline: null,
    ratio: null,
    ratioText: `${tasks.length} tasks over 50 ms`,
    target: `≤ ${longTaskMs} ms`,
    meets: longest <= longTaskMs,
    note: tasks.length > 0 ? `long tasks: ${tasks.map((ms) => ms.toFixed(0)).join(", ")} ms` : undefined,
  };
}

// Runs of consecutive failed rounds: one toast is owed to each.
export function failureRuns(failed: readonly number[]): number {
  // Duplicates go first, or a repeated round would look like the start of a new run. For [10, 5,
  // 11, 10] the sorted rounds are 5, 10, 11; 5 and 10 start runs and 11 continues one, so the
  // answer is 2.
  const sorted = [...new Set(failed)].sort((a, b) => a - b);
  return sorted.filter((round, i) => i === 0 || sorted[i - 1] !== round - 1).length;
}

/**
 * The marks figure needs two equalities: the marks in view and all marks in the page must both
 * equal the vehicles in view, so a mark drawn outside the view fails it as well.
 */
function steadyFigures(run: LongRunResult): Figure[] {
  const size = `${formatCount(fleetSize)} vehicles, ${formatCount(run.rounds)} refreshes`;
  const figures: Figure[] = [
    heapFigure("refresh", size, run.heapBytes),
    {
      section: "live",
      figure: "vehicles the drawn marks stand for, after the last refresh",
      size,
      engine: null,
      ours: quantity(run.marksInView, "marks"),
      baseline: quantity(run.vehiclesInView, "marks"),
      ratio: null,
      ratioText: `${formatCount(run.marksDrawn)} in the page, ${formatCount(run.vehiclesInView)} places in view`,
      target: "= vehicles in view",
      meets: run.marksInView === run.vehiclesInView && run.marksDrawn === run.vehiclesInView,
      note: "one per vehicle marker, a cluster's count for a cluster; vehicles at one place are one marker",
    },
    longTaskFigure(`${formatCount(run.rounds)} refreshes`, size, run.longTasksMs),
  ];
  if (run.follow) {
    const followSize = `${formatCount(run.follow.rounds)} rounds`;
    figures.push(
      heapFigure("round of following", followSize, run.follow.heapBytes),
      longTaskFigure("following", followSize, run.follow.longTasksMs),
    );
  }
  return figures;
}

function failingFigures(run: LongRunResult): Figure[] {
  const runs = failureRuns(run.failedRounds);
  const toasts = run.toastRounds.length;
  const size = `${formatCount(run.rounds)} rounds, every ${failEvery}th failing, 1 failed token refresh`;
  // Toasts that came one round after a failed one. They are listed in the note to explain a wrong
  // count; the verdict compares totals alone.
  const extra = run.toastRounds.filter((round) => run.failedRounds.includes(round - 1));
  return [
    {
      section: "live",
      figure: "toasts while refreshes fail",
      size,
      engine: null,
      ours: quantity(toasts, "toasts"),
      baseline: quantity(runs, "toasts"),
      ratio: null,
      ratioText: `${formatCount(runs)} runs of failures`,
      target: "one per run of failures",
      meets: toasts === runs,
      note:
        `${formatCount(run.failedRounds.length)} failed rounds; ` +
        (extra.length > 0
          ? `a toast also in the rounds after a failure: ${extra
              .map((round) => `${round} ("${run.toastTexts[round].replace(/\s+/g, " ")}")`)
              .join(", ")}`
          : "no toast in a round that follows a failure"),
    },
    longTaskFigure(`${formatCount(run.rounds)} rounds with failures`, size, run.longTasksMs),
  ];
}

async function measure(workDir: string, progress: Progress): Promise<Figure[]> {
  const buildDir = path.join(workDir, "live-build");
  const port = await freePort();
  progress(`exporting the web client with a refresh every ${refreshInterval} s`);
  await exportWeb(buildDir, `http://127.0.0.1:${port}`, undefined, {
    EXPO_PUBLIC_LIVE_INTERVAL: refreshInterval,
  });
  // Declared outside the try so that the finally block can shut down whichever of the two had
  // started when something failed.
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  try {
    service = await startService(port, buildDir, { SERVICE_ACCESS_TOKEN_TTL: String(tokenLifeSeconds) });
    browser = await launchBrowser();
    const fleet = fleetReply(fleetSize, 0x10ac);
    const common = { rounds, tokenLifeMs: tokenLifeSeconds * 1000, progress };
    progress(`${formatCount(rounds)} refreshes of ${formatCount(fleetSize)} vehicles, then following one`);
    const steady = await liveMapLongRun(browser, service.origin, fleet, {
      ...common,
      failEvery: 0,
      followRounds,
    });
    progress(`${formatCount(rounds)} rounds, every ${failEvery}th failing and one failed token refresh`);
    const failing = await liveMapLongRun(browser, service.origin, fleet, {
      ...common,
      failEvery,
      failedRefreshAfter,
      followRounds: 0,
    });
    return [...steadyFigures(steady), ...failingFigures(failing)];
  } finally {
    await browser?.close();
    await service?.stop();
  }
}

export const liveSection: BenchSection = {
  name: "live",
  summary: "the live map through a long run of refreshes: heap, marks, long tasks, toasts",
  async run({ progress }) {
    fs.mkdirSync(workRoot, { recursive: true });
    const workDir = fs.mkdtempSync(path.join(workRoot, "live-"));
    try {
      // The await matters: without it the finally block would delete the build while the
      // measurement was still using it.
      return await measure(workDir, progress);
    } finally {
      fs.rmSync(workDir, { recursive: true, force: true });
    }
  },
};

/*
 * Times the map's cluster index against plainer ways of getting the same view: grid buckets, and
 * an index rebuilt on every pan. Pans run over fleets of three sizes along one fixed path of
 * viewports; refreshes run over two sizes, with the index built step by step or kept. The section
 * measures in its own process first, then starts this same file again as a child without the JIT,
 * where the block at the bottom measures the refreshes alone and prints them as JSON for the
 * parent to append.
 */
import path from "node:path";

import type { Position } from "../src/session/protocol";
import { createVehicleClusters, zoomForRegion, type ClusterIndex } from "../src/screens/map/marks/clusters";
import { countryRegion, type Region } from "../src/screens/map/track";
import { gridClusters, rebuiltMarks } from "./baselines";
import { fleetReply, withTenthMoved } from "./fixtures";
import { currentEngine, isJitlessEntry, runJitlessChild } from "./jitless";
import { collectGarbage, timeTogether } from "./measure";
import { formatCount, formatSpeedup, meetsGoal, type BenchSection, type Figure } from "./table";

const sizes = [1_000, 10_000, 50_000];
const speedGoal = { atLeast: 2 };
// A phone held upright, in points.
const view = { width: 390, height: 844 };
const tileSize = 256;

type Viewport = { region: Region; zoom: number };

/**
 * Works back from a zoom to the region that fills the phone: the world is 256 · 2^zoom points
 * wide, so at zoom 10 the 390 points of the view span 360 · 390 / 262,144 ≈ 0.54° of longitude.
 * The latitude span only follows the screen's proportions (about 1.16° here) and leaves out the
 * Mercator stretch.
 */
function regionAt(latitude: number, longitude: number, zoom: number): Region {
  const longitudeDelta = (360 * view.width) / (tileSize * 2 ** zoom);
  return { latitude, longitude, longitudeDelta, latitudeDelta: (longitudeDelta * view.height) / view.width };
}

// A person looking around: the whole country, then eight pans each at a state's, a city's and a
// neighbourhood's zoom, each pan a third of the view across, turning as it goes.
function panPath(): Viewport[] {
  const path: Viewport[] = [{ region: countryRegion, zoom: zoomForRegion(countryRegion, view.width) }];
  for (const zoom of [6, 10, 14]) {
    // Each zoom starts again from the same point, so the path holds 1 + 3 · 8 = 25 viewports.
    let { latitude, longitude } = { latitude: -23.55, longitude: -46.63 };
    for (let step = 0; step < 8; step++) {
      const region = regionAt(latitude, longitude, zoom);
      path.push({ region, zoom: zoomForRegion(region, view.width) });
      // An eighth of a full turn per step, so the eight pans go round in a ring and stay near the
      // starting point instead of drifting off the fleet.
      const turn = (step * Math.PI) / 4;
      latitude += (Math.sin(turn) * region.latitudeDelta) / 3;
      longitude += (Math.cos(turn) * region.longitudeDelta) / 3;
    }
  }
  return path;
}

/**
 * Returns the number of marks found along the path, which lets the caller tell a path over empty
 * ground from a real one.
 */
function panAll(index: ClusterIndex<Position>, records: readonly Position[], path: readonly Viewport[]) {
  let marks = 0;
  for (const { region, zoom } of path) {
    // The screen hands its list over again on every pan; an unchanged list must not rebuild.
    index.load(records);
    marks += index.marksIn(region, zoom).length;
  }
  return marks;
}

function figure(
  name: string,
  size: number,
  oursMs: number,
  baselineMs: number,
  target: string | null,
  meets: boolean | null,
  note?: string,
  engine: Figure["engine"] = null,
): Figure {
  // Above 1 means ours is faster: 10 ms for the baseline against 4 ms for ours gives 2.5.
  const ratio = baselineMs / oursMs;
  return {
    section: "clusters",
    figure: name,
    size: formatCount(size),
    engine,
    ours: { value: oursMs, unit: "ms" },
    baseline: { value: baselineMs, unit: "ms" },
    ratio,
    ratioText: formatSpeedup(ratio),
    target,
    meets,
    note,
  };
}

function measureSize(size: number, progress: (line: string) => void): Figure[] {
  // The seed depends on the size alone, so repeated runs measure the same fleet.
  const records = fleetReply(size, 0xc1a5 + size);
  const path = panPath();
  // A rebuild costs the same wherever the view is, so a sample of the path times it well enough.
  const sample = path.filter((_, i) => i % 5 === 0);
  // The largest fleet gets fewer turns and a larger budget, since a single turn over it takes much
  // longer.
  const timing =
    size >= 50_000
      ? { warmups: 1, minRuns: 5, maxRuns: 7, budgetMs: 1500 }
      : { warmups: 3, minRuns: 7, maxRuns: 11, budgetMs: 1000, minRunMs: 15 };

  progress(`index build, ${formatCount(size)} vehicles`);
  const build = timeTogether(
    {
      // A new index on every turn: one that already held this list would skip the build and leave
      // nothing to time.
      ours: () => createVehicleClusters().load(records),
      // The baseline is one grid pass over the whole-country view, the first on the path, so the
      // ratio sets a build against a single frame and carries no goal.
      baseline: () => gridClusters(records, path[0].region, path[0].zoom),
    },
    timing,
  );

  const index = createVehicleClusters();
  index.load(records);
  // Read after the first load, so that the difference taken below counts only builds caused by
  // panning.
  const buildsBefore = index.buildCount;
  if (panAll(index, records, path) === 0) throw new Error(`no marks on the pan path over ${size} vehicles`);

  progress(`viewport queries, ${formatCount(size)} vehicles`);
  const query = timeTogether(
    {
      ours: () => path.map(({ region, zoom }) => index.marksIn(region, zoom)),
      baseline: () => path.map(({ region, zoom }) => gridClusters(records, region, zoom)),
    },
    timing,
  );

  progress(`re-clustering on a pan, ${formatCount(size)} vehicles`);
  const pan = timeTogether(
    {
      ours: () => panAll(index, records, sample),
      baseline: () => sample.map(({ region, zoom }) => rebuiltMarks(records, region, zoom)),
    },
    timing,
  );
  // Covers the check of the path, the queries and the timed pans. They all use the same list, so
  // one build here already fails the goal, however good the speed is.
  const rebuilds = index.buildCount - buildsBefore;

  const isLargest = size === sizes[sizes.length - 1];
  const panRatio = pan.baseline.medianMs / pan.ours.medianMs;
  // The query and pan timings cover a whole path or sample, so they are divided by its number of
  // viewports (25 and 5) to give the cost of one pan. The ratio is the same either way.
  return [
    figure(
      "cluster index build (vs one grid frame)",
      size,
      build.ours.medianMs,
      build.baseline.medianMs,
      null,
      null,
    ),
    figure(
      "viewport query, per pan (vs grid)",
      size,
      query.ours.medianMs / path.length,
      query.baseline.medianMs / path.length,
      isLargest ? `≥ ${speedGoal.atLeast}× faster` : null,
      isLargest ? meetsGoal(query.baseline.medianMs / query.ours.medianMs, speedGoal) : null,
    ),
    figure(
      "re-cluster on a pan (vs rebuild)",
      size,
      pan.ours.medianMs / sample.length,
      pan.baseline.medianMs / sample.length,
      `≥ ${speedGoal.atLeast}× faster, no rebuild`,
      rebuilds === 0 && meetsGoal(panRatio, speedGoal),
      rebuilds === 0 ? undefined : `the index was rebuilt ${rebuilds} times while panning an unchanged list`,
    ),
  ];
}

const refreshSizes = [5_000, 50_000];
// A frame at 60 Hz is 16 ms; a task over 50 ms is one the user feels.
const longTaskMs = 50;

/**
 * Sorts a copy and leaves the caller's order alone. An even count takes the mean of the middle two
 * (1, 2, 3, 10 gives 2.5); an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The longest step is what a frame may have to wait for; the total is spread over the steps.
 */
type RefreshRun = { totalMs: number; longestStepMs: number };

// One refresh as the screen takes it: the build's steps one after another, each timed.
function steppedRefresh(index: ClusterIndex<Position>, records: readonly Position[]): RefreshRun {
  const build = index.build(records);
  if (!build) throw new Error("the refresh handed over the list the index already holds");
  let longestStepMs = 0;
  const started = performance.now();
  for (let isDone = false; !isDone;) {
    const stepStarted = performance.now();
    isDone = build.step();
    longestStepMs = Math.max(longestStepMs, performance.now() - stepStarted);
  }
  return { totalMs: performance.now() - started, longestStepMs };
}

/**
 * Collects garbage before the clock starts, so that the task isn't charged for what earlier work
 * left behind.
 */
function timedOnce(task: () => void): number {
  collectGarbage();
  const started = performance.now();
  task();
  return performance.now() - started;
}

// Refreshes alternate between two replies, so that each of them is news to the index.
function measureRefresh(size: number, progress: (line: string) => void): Figure[] {
  const engine = currentEngine();
  const records = fleetReply(size, 0x5e7 + size);
  // The moved reply comes first because the index starts out holding the original records: turn 0
  // moves a tenth of the fleet away, turn 1 moves it back, and so on.
  const replies = [withTenthMoved(records), records];
  // The same places as each reply, in records of their own: a refresh after it in which nobody moved.
  const unmoved = replies.map((reply) => reply.map((record) => ({ ...record })));
  // Odd counts, so the median is a time that was really measured.
  const runs = size >= 50_000 ? 5 : 9;
  progress(`${engine}: refreshes of ${formatCount(size)} vehicles, ${runs} turns`);

  const index = createVehicleClusters();
  index.load(records);
  const stepped: RefreshRun[] = [];
  const whole: number[] = [];
  const kept: number[] = [];
  for (let run = 0; run < runs; run++) {
    const reply = replies[run % 2];
    collectGarbage();
    // This has to come before the unmoved refresh below, which counts as unmoved only once the
    // index holds the places of this turn's reply. The whole rebuild between them uses an index of
    // its own and leaves this one as it is.
    stepped.push(steppedRefresh(index, reply));
    whole.push(timedOnce(() => createVehicleClusters().load(reply)));
    const builds = index.buildCount;
    kept.push(timedOnce(() => index.load(unmoved[run % 2])));
    if (index.buildCount !== builds) throw new Error("a refresh in which nobody moved rebuilt the index");
  }
  const longest = median(stepped.map((run) => run.longestStepMs));
  const wholeMs = median(whole);
  // Only 5,000 vehicles with the JIT are held to the long-task limit; the other runs report their
  // times without a verdict.
  const isFive = size === refreshSizes[0] && engine === "jit";
  return [
    figure(
      "refresh, a tenth moved: longest step (vs a rebuild in one piece)",
      size,
      longest,
      wholeMs,
      isFive ? `≤ ${longTaskMs} ms a step` : null,
      isFive ? longest <= longTaskMs : null,
      `the steps take ${median(stepped.map((run) => run.totalMs)).toFixed(1)} ms in all, between frames`,
      engine,
    ),
    figure(
      "refresh, nobody moved (vs a rebuild)",
      size,
      median(kept),
      wholeMs,
      null,
      null,
      "the hierarchy is kept; only the records at each place are new",
      engine,
    ),
  ];
}

function refreshFigures(progress: (line: string) => void): Figure[] {
  const figures: Figure[] = [];
  for (const size of refreshSizes) {
    figures.push(...measureRefresh(size, progress));
    collectGarbage();
  }
  return figures;
}

/**
 * Absolute, because it is both the file handed to the child and the path compared with the
 * process's entry.
 */
const thisFile = path.resolve(__filename);

export const clustersSection: BenchSection = {
  name: "clusters",
  summary:
    "cluster index build, viewport queries, re-clustering on a pan, and refreshes with and without the JIT",
  run: async ({ progress }) => {
    const figures: Figure[] = [];
    for (const size of sizes) {
      figures.push(...measureSize(size, progress));
      collectGarbage();
    }
    figures.push(...refreshFigures(progress));
    // The child starts only after the figures above are done, so the two processes don't compete
    // while timing.
    figures.push(...(await runJitlessChild(thisFile, "the cluster refreshes", progress)));
    return figures;
  },
};

// False when the section is merely imported. It stands last because the constants above must be
// set before the measurements run. The parent parses the child's whole standard output as JSON, so
// progress goes to the error stream, a line at a time.
if (isJitlessEntry(thisFile)) {
  const figures = refreshFigures((line) => process.stderr.write(`${line}\n`));
  process.stdout.write(JSON.stringify(figures));
}

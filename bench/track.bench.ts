import path from "node:path";

import type { Position } from "../src/session/protocol";
import { directionArrows, splitTrack, vehicleMarkers } from "../src/screens/map/track";
import { tripSummary } from "../src/screens/map/trip/tripSummary";
import { tripTimeline } from "../src/screens/map/trip/tripTimeline";
import { plainDirectionArrows, plainSplitTrack, plainVehicleMarkers } from "./baselines";
import { fleetReply, trackReply, withLateReports } from "./fixtures";
import { currentEngine, isJitlessEntry, runJitlessChild } from "./jitless";
import { collectGarbage, timeTogether, type TimingOptions } from "./measure";
import { formatCount, formatRatio, formatSpeedup, meetsGoal, type BenchSection, type Figure } from "./table";

const sizes = [1_000, 10_000, 100_000, 1_000_000];
const targetSize = 100_000;
const speedGoal = { atLeast: 2 };

type Engine = "jit" | "jitless";

type Fixture = {
  track: Position[];
  intermediates: Position[];
  lateIntermediates: Position[];
  end: Position;
  fleet: Position[];
};

type Rule = {
  figure: string;
  records: (fixture: Fixture) => readonly Position[];
  ours: (fixture: Fixture) => unknown;
  baseline: (fixture: Fixture) => unknown;
  floor: (records: readonly Position[]) => unknown;
  largestSize?: number;
};

// The least that a rule's job needs on this machine: visit every record and hand back a list as
// long. Its time per record grows with the size too, once the records no longer fit in the caches;
// a rule's growth beyond the floor's is the rule's own.
function memoryFloor(records: readonly Position[]): unknown {
  let sum = 0;
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    sum += record.latitude + record.longitude + record.emission.length;
  }
  return [sum, records.slice()];
}

// The same for rules that keep one record per place: any such rule must look every place key up
// in a table once, and that table outgrows the caches long before the records do.
function placeTableFloor(records: readonly Position[]): unknown {
  const places = new Set<unknown>();
  let sum = 0;
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    sum += record.latitude + record.longitude + record.emission.length;
    places.add(record.latitudeLongitude);
  }
  return [sum, places.size, records.slice()];
}

const rules: Rule[] = [
  {
    figure: "track split",
    records: (f) => f.track,
    ours: (f) => splitTrack(f.track),
    baseline: (f) => plainSplitTrack(f.track),
    floor: memoryFloor,
  },
  {
    figure: "vehicle markers",
    records: (f) => f.fleet,
    ours: (f) => vehicleMarkers(f.fleet),
    baseline: (f) => plainVehicleMarkers(f.fleet),
    floor: placeTableFloor,
  },
  {
    figure: "direction arrows",
    records: (f) => f.intermediates,
    ours: (f) => directionArrows(f.intermediates, f.end),
    baseline: (f) => plainDirectionArrows(f.intermediates, f.end),
    floor: placeTableFloor,
  },
  {
    figure: "direction arrows, late reports",
    records: (f) => f.lateIntermediates,
    ours: (f) => directionArrows(f.lateIntermediates, f.end),
    baseline: (f) => plainDirectionArrows(f.lateIntermediates, f.end),
    floor: placeTableFloor,
    // The sorting path has the same growth figures up to here; a million more would cost half a
    // minute of baseline sorting for no new fact.
    largestSize: 100_000,
  },
];

function fixtureOf(size: number): Fixture {
  const track = trackReply(size, 0x7a11 + size);
  const late = withLateReports(track, 0x1a7e + size);
  return {
    track,
    intermediates: track.slice(1, -1),
    lateIntermediates: late.slice(1, -1),
    end: track[track.length - 1],
    fleet: fleetReply(size, 0xf1ee7 + size),
  };
}

// The big sizes run the same functions as the small ones, already warm; one call of the slow
// baseline there takes seconds, so three turns are all that the time allows.
function timingFor(size: number): TimingOptions {
  if (size >= 1_000_000) return { warmups: 0, minRuns: 3, maxRuns: 3 };
  if (size >= 100_000) return { warmups: 1, minRuns: 5, maxRuns: 7, budgetMs: 3000 };
  return { warmups: 3, minRuns: 7, maxRuns: 11, budgetMs: 600, minRunMs: 15 };
}

function sameResult(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameResult(item, b[i]));
  }
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  return (
    aKeys.length === Object.keys(b).length &&
    aKeys.every((key) => sameResult((a as Record<string, unknown>)[key], bRecord[key]))
  );
}

type Measured = {
  rule: string;
  size: number;
  records: number;
  oursMs: number;
  baselineMs: number;
  floorMs: number;
};

function measureSize(size: number, progress: (line: string) => void): Measured[] {
  progress(`generating ${formatCount(size)} records`);
  const fixture = fixtureOf(size);
  const timing = timingFor(size);
  const measured: Measured[] = [];
  for (const rule of rules) {
    if (rule.largestSize !== undefined && size > rule.largestSize) continue;
    const records = rule.records(fixture);
    // A baseline that did other work than the rule would make the ratio meaningless; the check is
    // skipped only at the largest size, where one baseline call costs seconds.
    if (size < 1_000_000 && !sameResult(rule.ours(fixture), rule.baseline(fixture))) {
      throw new Error(`${rule.figure}: the baseline's result differs from the rule's at ${size} records`);
    }
    progress(`${rule.figure}, ${formatCount(size)} records`);
    const times = timeTogether(
      {
        ours: () => rule.ours(fixture),
        baseline: () => rule.baseline(fixture),
        floor: () => rule.floor(records),
      },
      timing,
    );
    measured.push({
      rule: rule.figure,
      size,
      records: records.length,
      oursMs: times.ours.medianMs,
      baselineMs: times.baseline.medianMs,
      floorMs: times.floor.medianMs,
    });
  }
  return measured;
}

function perRecordNs(ms: number, size: number): number {
  return (ms * 1e6) / size;
}

function figuresOf(engine: Engine, measured: readonly Measured[]): Figure[] {
  const figures: Figure[] = [];
  for (const rule of rules) {
    const rows = measured.filter((m) => m.rule === rule.figure);
    for (const row of rows) {
      const ratio = row.baselineMs / row.oursMs;
      const isTargetSize = row.size === targetSize;
      figures.push({
        section: "track",
        figure: rule.figure,
        size: formatCount(row.size),
        engine,
        ours: { value: row.oursMs, unit: "ms" },
        baseline: { value: row.baselineMs, unit: "ms" },
        perRecordNs: perRecordNs(row.oursMs, row.records),
        ratio,
        ratioText: formatSpeedup(ratio),
        target: isTargetSize ? `≥ ${speedGoal.atLeast}× faster` : null,
        meets: isTargetSize ? meetsGoal(ratio, speedGoal) : null,
      });
    }
    // Work of n log n makes the time per record grow like log n, so the ratio of the logs of two
    // sizes is the most that the rule's own growth may be, over the floor's growth on this machine.
    for (let i = 1; i < rows.length; i++) {
      const [smaller, larger] = [rows[i - 1], rows[i]];
      const growthOf = (ms: (row: Measured) => number) =>
        perRecordNs(ms(larger), larger.records) / perRecordNs(ms(smaller), smaller.records);
      const growth = growthOf((row) => row.oursMs);
      const floorGrowth = growthOf((row) => row.floorMs);
      const ratio = growth / floorGrowth;
      const ceiling = Math.log(larger.records) / Math.log(smaller.records);
      figures.push({
        section: "track",
        figure: `${rule.figure}: growth`,
        size: `${shortCount(smaller.size)}→${shortCount(larger.size)}`,
        engine,
        ours: { value: growth, unit: "×" },
        baseline: { value: floorGrowth, unit: "×" },
        ratio,
        ratioText: `${formatRatio(ratio)} floor`,
        target: `≤ ${ceiling.toFixed(2)}× (n log n)`,
        meets: meetsGoal(ratio, { atMost: ceiling }),
      });
    }
  }
  return figures;
}

function shortCount(size: number): string {
  return size >= 1_000_000 ? `${size / 1_000_000}M` : size >= 1_000 ? `${size / 1_000}k` : String(size);
}

// The summary card's figures are worked out once per reply, after the line is drawn; the target is
// absolute, so the floor is there to tell this machine's speed.
const summaryGoalMs = 10;

function summaryFigure(engine: Engine, progress: (line: string) => void): Figure {
  progress(`${engine}: trip summary, ${formatCount(targetSize)} records`);
  // The other rules come to this size warm from the smaller ones; the summary is warmed the same way.
  const smaller = trackReply(10_000, 0x5a10);
  for (let i = 0; i < 20; i++) tripSummary(tripTimeline(smaller));
  const track = trackReply(targetSize, 0x5a11);
  const stops = tripSummary(tripTimeline(track)).stops.length;
  if (stops === 0) throw new Error("trip summary: the fixture's parked stretches gave no stop");
  const times = timeTogether(
    { ours: () => tripSummary(tripTimeline(track)), floor: () => memoryFloor(track) },
    timingFor(targetSize),
  );
  const oursMs = times.ours.medianMs;
  const ratio = oursMs / times.floor.medianMs;
  const isJit = engine === "jit";
  return {
    section: "track",
    figure: "trip summary",
    size: formatCount(targetSize),
    engine,
    ours: { value: oursMs, unit: "ms" },
    baseline: { value: times.floor.medianMs, unit: "ms" },
    perRecordNs: perRecordNs(oursMs, track.length),
    ratio,
    ratioText: `${formatRatio(ratio)} floor`,
    target: isJit ? `≤ ${summaryGoalMs} ms` : null,
    meets: isJit ? oursMs <= summaryGoalMs : null,
    note: `${stops} stops found; floor: one visit of every record and a copy of the list`,
  };
}

function runTrackFigures(progress: (line: string) => void): Figure[] {
  const engine = currentEngine();
  const measured: Measured[] = [];
  for (const size of sizes) {
    measured.push(...measureSize(size, (line) => progress(`${engine}: ${line}`)));
    collectGarbage();
  }
  return [...figuresOf(engine, measured), summaryFigure(engine, progress)];
}

const thisFile = path.resolve(__filename);

export const trackSection: BenchSection = {
  name: "track",
  summary: "track split, vehicle markers and direction arrows, with and without the JIT",
  run: async ({ progress }) => {
    const jit = runTrackFigures(progress);
    const jitless = await runJitlessChild(thisFile, "the track rules", progress);
    return [...jit, ...jitless];
  },
};

if (isJitlessEntry(thisFile)) {
  const figures = runTrackFigures((line) => process.stderr.write(`${line}\n`));
  process.stdout.write(JSON.stringify(figures));
}

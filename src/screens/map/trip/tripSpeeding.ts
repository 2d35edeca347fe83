import type { SpeedUnit } from "../../../ui/icons/vehicleType";
import { formatDuration } from "./tripSummary";
import type { TripRecord, TripTimeline } from "./tripTimeline";

export const defaultSpeedLimit = 80;
export const speedLimitStep = 10;
export const lowestSpeedLimit = 40;
export const highestSpeedLimit = 150;

export type SpeedingStretch<T> = {
  // From the first report above the limit to the report after the last one, where the vehicle was
  // next seen: the stretch of line it drove above the limit.
  records: readonly T[];
  durationMs: number;
};

export type TripSpeeding<T> = {
  limit: number;
  overMs: number;
  stretches: SpeedingStretch<T>[];
};

// Measured as the average while moving is: each moving report's speed holds until the next report.
// A report counts when its speed is above the limit, the limit itself not; a standing report (the
// ignition off) or one without a speed ends a stretch. The trip's last report holds for no time, so
// a stretch that only it makes up lasts nothing and is not one.
export function tripSpeeding<T extends TripRecord>(
  timeline: TripTimeline<T>,
  limit: number,
): TripSpeeding<T> {
  const { records, times, speeds, isStanding } = timeline;
  const count = records.length;
  const stretches: SpeedingStretch<T>[] = [];
  let overMs = 0;
  let first = -1;
  const close = (end: number) => {
    // `end` is the first report no longer above the limit, or the trip's last report.
    const durationMs = times[end] - times[first];
    if (durationMs > 0 && end > first) {
      stretches.push({ records: records.slice(first, end + 1), durationMs });
      overMs += durationMs;
    }
    first = -1;
  };
  for (let i = 0; i < count; i++) {
    const isOver = isStanding[i] === 0 && speeds[i] > limit;
    if (isOver) {
      if (first < 0) first = i;
    } else if (first >= 0) {
      close(i);
    }
  }
  if (first >= 0) close(count - 1);
  return { limit, overMs, stretches };
}

export function speedingText(speeding: TripSpeeding<unknown>, unit: SpeedUnit): string {
  const stretches = speeding.stretches.length;
  return `Acima de ${speeding.limit} ${unit}: ${formatDuration(speeding.overMs)} em ${stretches} ${
    stretches === 1 ? "trecho" : "trechos"
  }`;
}

export function steppedLimit(limit: number, steps: number): number {
  return Math.min(highestSpeedLimit, Math.max(lowestSpeedLimit, limit + steps * speedLimitStep));
}

// Chosen once, it holds for every trip until the app is closed.
let runLimit = defaultSpeedLimit;

export function runSpeedLimit(): number {
  return runLimit;
}

export function keepSpeedLimit(limit: number): void {
  runLimit = limit;
}

import { arrowRotation } from "../track";
import type { TripRecord, TripTimeline } from "./tripTimeline";

// Trip time runs this many times faster than the clock.
export const playbackRates = [1, 10, 60] as const;
export type PlaybackRate = (typeof playbackRates)[number];

// A frame later than this (a tab in the background, a busy moment) moves the trip no further than
// this would: the vehicle is never seen to leap.
export const longestFrameMs = 250;

export type PlaybackPath<T extends TripRecord> = TripTimeline<T> & {
  durationMs: number;
  // Clockwise from east, as the track's arrows: the heading of the leg that leaves each report.
  headings: Float64Array;
};

export type PlaybackPoint<T> = {
  latitude: number;
  longitude: number;
  heading: number;
  // The instant in the trip, and the last report at or before it.
  time: number;
  record: T;
};

// A leg that stays at one place has no heading of its own: the vehicle keeps the one it arrived
// with, or before its first move the one it leaves with.
export function playbackPath<T extends TripRecord>(timeline: TripTimeline<T>): PlaybackPath<T> {
  const { records, times } = timeline;
  const count = records.length;
  const headings = new Float64Array(count).fill(Number.NaN);
  let firstKnown = Number.NaN;
  for (let i = 0; i + 1 < count; i++) {
    const from = records[i];
    const to = records[i + 1];
    if (from.latitude === to.latitude && from.longitude === to.longitude) continue;
    headings[i] = arrowRotation(from.latitude, from.longitude, to.latitude, to.longitude, to);
    if (Number.isNaN(firstKnown)) firstKnown = headings[i];
  }
  let current = Number.isNaN(firstKnown) ? 360 : firstKnown;
  for (let i = 0; i < count; i++) {
    if (Number.isNaN(headings[i])) headings[i] = current;
    else current = headings[i];
  }
  return { ...timeline, headings, durationMs: count > 1 ? times[count - 1] - times[0] : 0 };
}

// The last report at or before an instant (the first report for an instant before the trip).
function reportAt(times: Float64Array, time: number): number {
  let low = 0;
  let high = times.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (times[middle] <= time) low = middle;
    else high = middle - 1;
  }
  return low;
}

// Where the vehicle stood at a moment of the trip (milliseconds from its first report), between
// two reports on the straight leg that joins them.
export function pointAt<T extends TripRecord>(
  path: PlaybackPath<T>,
  tripTime: number,
): PlaybackPoint<T> | undefined {
  const { records, times, headings } = path;
  if (records.length === 0) return undefined;
  const time = times[0] + Math.min(path.durationMs, Math.max(0, tripTime));
  const index = reportAt(times, time);
  const record = records[index];
  const next = records[index + 1];
  if (!next || times[index + 1] === times[index]) {
    return { latitude: record.latitude, longitude: record.longitude, heading: headings[index], time, record };
  }
  const share = (time - times[index]) / (times[index + 1] - times[index]);
  return {
    latitude: record.latitude + (next.latitude - record.latitude) * share,
    longitude: record.longitude + (next.longitude - record.longitude) * share,
    heading: headings[index],
    time,
    record,
  };
}

// The trip time one frame later; it stops at the trip's end.
export function advance(tripTime: number, elapsedMs: number, rate: PlaybackRate, durationMs: number): number {
  const step = Math.min(Math.max(0, elapsedMs), longestFrameMs) * rate;
  return Math.min(durationMs, tripTime + step);
}

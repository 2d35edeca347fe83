import type { Position } from "../../../session/protocol";
import { emissionTime } from "../emission";
import type { Placed } from "../track";

export type TripRecord = Placed & Pick<Position, "emission" | "speed" | "ignition" | "type">;

// A trip as it happened: the records that have a place and a readable emission, earliest first
// (equal emissions keep reply order). Beside them, what the summary reads of each, in flat arrays
// that it walks without going back to the records: the instant in milliseconds, the place, the
// speed (NaN where none is reported) and whether the vehicle stood (ignition off or speed 0).
export type TripTimeline<T extends TripRecord> = {
  records: readonly T[];
  times: Float64Array;
  latitudes: Float64Array;
  longitudes: Float64Array;
  speeds: Float64Array;
  isStanding: Uint8Array;
};

// NaN for a record whose emission cannot be read, which the scan below leaves out.
function instantOf(emission: unknown): number {
  const time = emissionTime(emission);
  return time === Number.POSITIVE_INFINITY ? Number.NaN : time;
}

type Columns<T> = {
  times: Float64Array;
  latitudes: Float64Array;
  longitudes: Float64Array;
  speeds: Float64Array;
  isStanding: Uint8Array;
  // Set once a record is left out: the records kept, as a copy of the reply's.
  kept: T[] | undefined;
  isInOrder: boolean;
};

// The loop alone, so that the engine optimises it whole rather than from its middle on each call.
function scan<T extends TripRecord>(reply: readonly T[], columns: Columns<T>): number {
  const { times, latitudes, longitudes, speeds, isStanding } = columns;
  let count = 0;
  for (let i = 0; i < reply.length; i++) {
    const record = reply[i];
    const { latitude, longitude, speed } = record;
    const time =
      typeof latitude === "number" &&
      latitude - latitude === 0 &&
      typeof longitude === "number" &&
      longitude - longitude === 0
        ? instantOf(record.emission)
        : Number.NaN;
    if (time !== time) {
      columns.kept ??= reply.slice(0, i);
      continue;
    }
    if (count > 0 && time < times[count - 1]) columns.isInOrder = false;
    times[count] = time;
    latitudes[count] = latitude;
    longitudes[count] = longitude;
    speeds[count] = typeof speed === "number" ? speed : Number.NaN;
    isStanding[count] = record.ignition === false || speed === 0 ? 1 : 0;
    count++;
    if (columns.kept) columns.kept.push(record);
  }
  return count;
}

// Records without a place are left out as the track leaves them out; records whose emission cannot
// be read have no moment in the trip and are left out too. The service replies in emission order,
// so the sort is usually skipped, and a reply whose every record counts is the trip's list itself.
export function tripTimeline<T extends TripRecord>(reply: readonly T[]): TripTimeline<T> {
  const size = reply.length;
  const columns: Columns<T> = {
    times: new Float64Array(size),
    latitudes: new Float64Array(size),
    longitudes: new Float64Array(size),
    speeds: new Float64Array(size),
    isStanding: new Uint8Array(size),
    kept: undefined,
    isInOrder: true,
  };
  const count = scan(reply, columns);
  const timeline = {
    records: columns.kept ?? reply,
    times: columns.times.subarray(0, count),
    latitudes: columns.latitudes.subarray(0, count),
    longitudes: columns.longitudes.subarray(0, count),
    speeds: columns.speeds.subarray(0, count),
    isStanding: columns.isStanding.subarray(0, count),
  };
  return columns.isInOrder ? timeline : inEmissionOrder(timeline);
}

// Equal instants keep their reply order.
function inEmissionOrder<T extends TripRecord>(timeline: TripTimeline<T>): TripTimeline<T> {
  const count = timeline.records.length;
  const { times } = timeline;
  const order = Array.from({ length: count }, (_, i) => i);
  order.sort((a, b) => times[a] - times[b] || a - b);
  const records = order.map((i) => timeline.records[i]);
  const permuted = <A extends Float64Array | Uint8Array>(values: A): A => {
    const copy = values.slice() as A;
    for (let i = 0; i < count; i++) copy[i] = values[order[i]];
    return copy;
  };
  return {
    records,
    times: permuted(times),
    latitudes: permuted(timeline.latitudes),
    longitudes: permuted(timeline.longitudes),
    speeds: permuted(timeline.speeds),
    isStanding: permuted(timeline.isStanding),
  };
}

import type { Position } from "../../../session/protocol";
import { emissionTime, type Placed } from "../track";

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

// Days from 1970-01-01 to a proleptic Gregorian date, in whole days.
function daysFromCivil(year: number, month: number, day: number): number {
  const shifted = month <= 2 ? year - 1 : year;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = (((153 * ((month + 9) % 12) + 2) / 5) | 0) + day - 1;
  const dayOfEra = yearOfEra * 365 + ((yearOfEra / 4) | 0) - ((yearOfEra / 100) | 0) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

// The reports of a track fall on a few days: the last day's count is kept for the next report.
let lastDate = -1;
let lastDays = 0;

function daysOf(year: number, month: number, day: number): number {
  const date = (year * 100 + month) * 100 + day;
  if (date !== lastDate) {
    lastDate = date;
    lastDays = daysFromCivil(year, month, day);
  }
  return lastDays;
}

// Two decimal digits as a number, or a negative one when either is no digit. Small integers
// throughout, so that the engine keeps the whole reader in integer arithmetic.
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const units = text.charCodeAt(at + 1) - 48;
  if ((tens | units | (9 - tens) | (9 - units)) < 0) return -1;
  return tens * 10 + units;
}

// The service writes "yyyy-MM-ddTHH:mm:ss.SSSZ" (or an offset in place of the Z): read digit by
// digit, it costs a fraction of the engine's reader, which a summary of a long track would otherwise
// spend most of its time in. Anything else (NaN here) goes to the general reader.
export function isoInstant(text: string): number {
  const length = text.length;
  if (
    length < 20 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return Number.NaN;
  }
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (
    (century | yearOfCentury | second) < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > 31 ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second > 59
  ) {
    return Number.NaN;
  }
  let at = 19;
  let milliseconds = 0;
  if (text.charCodeAt(at) === 46) {
    at++;
    const fractionStart = at;
    let scale = 100;
    for (; at < length; at++) {
      const digit = text.charCodeAt(at) - 48;
      if ((digit | (9 - digit)) < 0) break;
      milliseconds += digit * scale;
      scale = (scale / 10) | 0;
    }
    if (at === fractionStart) return Number.NaN;
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(at);
  if (zone === 90 && at + 1 === length) {
    offsetMinutes = 0;
  } else if ((zone === 43 || zone === 45) && at + 6 === length && text.charCodeAt(at + 3) === 58) {
    const offsetHours = twoDigits(text, at + 1);
    const offsetRest = twoDigits(text, at + 4);
    if ((offsetHours | offsetRest) < 0) return Number.NaN;
    offsetMinutes = zone === 43 ? offsetHours * 60 + offsetRest : -(offsetHours * 60 + offsetRest);
  } else {
    return Number.NaN;
  }
  const days = daysOf(century * 100 + yearOfCentury, month, day);
  return ((days * 24 + hour) * 60 + minute - offsetMinutes) * 60_000 + second * 1000 + milliseconds;
}

function instantOf(emission: unknown): number {
  if (typeof emission === "string") {
    const time = isoInstant(emission);
    if (time === time) return time;
  }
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

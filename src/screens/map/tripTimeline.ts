import type { Position } from "../../session/protocol";
import { emissionTime, isPlaced, type Placed } from "./track";

export type TripRecord = Placed & Pick<Position, "emission" | "speed" | "ignition" | "type">;

// A trip as it happened: the records that have a place and a readable emission, earliest first
// (equal emissions keep reply order), with their instants in milliseconds beside them.
export type TripTimeline<T extends TripRecord> = {
  records: readonly T[];
  times: Float64Array;
};

const zero = 48;

function digitAt(text: string, at: number): number {
  const digit = text.charCodeAt(at) - zero;
  return digit >= 0 && digit <= 9 ? digit : Number.NaN;
}

function twoDigits(text: string, at: number): number {
  return digitAt(text, at) * 10 + digitAt(text, at + 1);
}

// Days from 1970-01-01 to a proleptic Gregorian date, in whole days.
function daysFromCivil(year: number, month: number, day: number): number {
  const shifted = month <= 2 ? year - 1 : year;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

// The service writes "yyyy-MM-ddTHH:mm:ss.SSSZ" (or an offset in place of the Z): read digit by
// digit, it costs a tenth of the engine's reader, which a summary of a long track would otherwise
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
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 59)) {
    return Number.NaN;
  }
  let at = 19;
  let milliseconds = 0;
  if (text.charCodeAt(at) === 46) {
    at++;
    let scale = 100;
    const fractionStart = at;
    while (at < length) {
      const digit = digitAt(text, at);
      if (Number.isNaN(digit)) break;
      milliseconds += digit * scale;
      scale /= 10;
      at++;
    }
    if (at === fractionStart) return Number.NaN;
    milliseconds = Math.floor(milliseconds);
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(at);
  if (zone === 90 && at + 1 === length) {
    offsetMinutes = 0;
  } else if ((zone === 43 || zone === 45) && at + 6 === length && text.charCodeAt(at + 3) === 58) {
    const offset = twoDigits(text, at + 1) * 60 + twoDigits(text, at + 4);
    if (Number.isNaN(offset)) return Number.NaN;
    offsetMinutes = zone === 43 ? offset : -offset;
  } else {
    return Number.NaN;
  }
  const days = daysFromCivil(year, month, day);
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

// Records without a place are left out as the track leaves them out; records whose emission cannot
// be read have no moment in the trip and are left out too. The service replies in emission order,
// so the sort is usually skipped.
export function tripTimeline<T extends TripRecord>(reply: readonly T[]): TripTimeline<T> {
  const kept: T[] = [];
  const keptTimes = new Float64Array(reply.length);
  let isInOrder = true;
  for (let i = 0; i < reply.length; i++) {
    const record = reply[i];
    if (!isPlaced(record)) continue;
    const time = instantOf(record.emission);
    if (time !== time) continue;
    const count = kept.length;
    if (count > 0 && time < keptTimes[count - 1]) isInOrder = false;
    keptTimes[count] = time;
    kept.push(record);
  }
  if (isInOrder) return { records: kept, times: keptTimes.subarray(0, kept.length) };

  const order = kept.map((_, i) => i);
  order.sort((a, b) => keptTimes[a] - keptTimes[b] || a - b);
  const records = new Array<T>(order.length);
  const times = new Float64Array(order.length);
  for (let i = 0; i < order.length; i++) {
    records[i] = kept[order[i]];
    times[i] = keptTimes[order[i]];
  }
  return { records, times };
}

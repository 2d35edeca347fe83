import { parseISO } from "date-fns/parseISO";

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

// The one reader of a report's emission: the instant in milliseconds, or +Infinity when there is
// none to read, so that such a report sorts after every other. The service's own form goes through
// the reader above; the engine's reader takes the other extended forms at a tenth of the cost of the
// library's, and the library still reads a bare date as local midnight (the engine reads it as UTC)
// and the basic forms that the engine refuses.
export function emissionTime(emission: unknown): number {
  if (typeof emission !== "string") return Number.POSITIVE_INFINITY;
  let time = isoInstant(emission);
  if (time === time) return time;
  time = emission.length === 10 ? NaN : Date.parse(emission);
  if (Number.isNaN(time)) time = parseISO(emission).getTime();
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

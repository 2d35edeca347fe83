import { formatInTimeZone } from "date-fns-tz";

// The service keeps São Paulo's time: the client writes its wall clock, searches read it, and the
// demo fleet keeps its working hours.
export const serviceTimeZone = "America/Sao_Paulo";

export const minuteMs = 60 * 1000;
export const hourMs = 60 * minuteMs;
export const dayMs = 24 * hourMs;

// Date.UTC reads years 0 to 99 as 1900 to 1999; setting the year on its own keeps them as written.
export function utcMs(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

const zoneParts = new Intl.DateTimeFormat("en-US", {
  timeZone: serviceTimeZone,
  era: "short",
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
  hourCycle: "h23",
});

// How far São Paulo's wall clock stood from UTC at an instant, read from the time-zone data, which
// also holds the offsets of the years before standard time.
export function zoneOffsetMs(instant: number): number {
  const parts = new Map(zoneParts.formatToParts(instant).map((part) => [part.type, part.value]));
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.get(type));
  const year = parts.get("era") === "BC" ? 1 - field("year") : field("year");
  const wholeSecond = instant - (((instant % 1000) + 1000) % 1000);
  const wallClock = utcMs(
    year,
    field("month"),
    field("day"),
    field("hour"),
    field("minute"),
    field("second"),
  );
  return wallClock - wholeSecond;
}

// The instant that São Paulo wall-clock digits, read as if they were UTC, name. The offset is
// looked up twice because the offset at the digits read as UTC may differ from the one at the
// instant they name, near a change of the clocks.
export function wallClockInstant(wallClock: number, offsetAt = zoneOffsetMs): number {
  const guess = wallClock - offsetAt(wallClock);
  return wallClock - offsetAt(guess);
}

// The demo fleet asks for the local hour of every report it writes, so offsets are kept by the UTC
// hour they hold for; an hour in which the clocks change is looked up each time.
const offsetsByHour = new Map<number, number>();

function cachedOffsetMs(instant: number): number {
  const hour = Math.floor(instant / hourMs);
  const known = offsetsByHour.get(hour);
  if (known !== undefined) return known;
  const offset = zoneOffsetMs(hour * hourMs);
  if (zoneOffsetMs((hour + 1) * hourMs - 1) !== offset) return zoneOffsetMs(instant);
  offsetsByHour.set(hour, offset);
  return offset;
}

// The hour of São Paulo's clock at an instant, with its fraction.
export function localHour(instant: number): number {
  return ((((instant + cachedOffsetMs(instant)) % dayMs) + dayMs) % dayMs) / hourMs;
}

// The next instant after this one at which São Paulo's clock shows the whole hour given.
export function nextLocalHour(instant: number, hour: number): number {
  const local = instant + cachedOffsetMs(instant);
  let target = Math.floor(local / dayMs) * dayMs + hour * hourMs;
  if (target <= local) target += dayMs;
  return wallClockInstant(target, cachedOffsetMs);
}

const searchTimePattern = "dd/MM/yyyy HH:mm";

// A history search formats every report of the vehicle; Intl's formatter is several times faster
// than a pattern formatter, and its output is checked before use.
const searchTimeFormat = new Intl.DateTimeFormat("en-GB", {
  timeZone: serviceTimeZone,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

// A report's time as São Paulo's clock writes it, "dd/MM/yyyy HH:mm", for searches by time.
export function formatSearchTime(emission: number): string {
  const match = /^(\d{2})\/(\d{2})\/(\d{4}),? (\d{2}):(\d{2})$/.exec(searchTimeFormat.format(emission));
  if (!match) return formatInTimeZone(emission, serviceTimeZone, searchTimePattern);
  return `${match[1]}/${match[2]}/${match[3]} ${match[4]}:${match[5]}`;
}

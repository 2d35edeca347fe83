import type { FastifyInstance } from "fastify";

import { serviceTimeZone } from "../db";
import { ServiceError } from "../errors";
import type { RouteContext } from "./context";
import { accountOf } from "./guard";
import { bodyOf, fleetVehicleOf, queryValue, readPage, readSearchValue } from "./request";

const maxTrackDays = 31;

const details = {
  trackPage: "Parâmetro page inválido: o trajeto só é enviado completo (page = -1).",
  trackFields: "Informe start, end e plate do trajeto.",
  trackFormat: (field: string) => `Data inválida em ${field}: use o formato aaaa-MM-ddTHH:mm:ss.SSSZ.`,
  trackOrder: "O início do período deve ser anterior ao fim.",
  trackLength: `O período do trajeto pode ter no máximo ${maxTrackDays} dias.`,
} as const;

const trackInstantPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;

// Date.UTC reads years 0 to 99 as 1900 to 1999; setting the year on its own keeps them as written.
function utcMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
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
function zoneOffsetMs(instant: number): number {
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

// The client writes São Paulo wall-clock digits followed by a literal Z: the Z is not UTC. The
// offset is looked up twice because the offset at the digits read as UTC may differ from the one
// at the instant they name, near a change of the clocks.
function readTrackInstant(value: unknown, field: string): number {
  const match = typeof value === "string" ? trackInstantPattern.exec(value) : null;
  if (!match) throw new ServiceError(400, details.trackFormat(field));
  const [year, month, day, hour, minute, second, ms] = match.slice(1, 8).map(Number);
  const wallClock = utcMs(year, month, day, hour, minute, second, ms);
  const date = new Date(wallClock);
  if (
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new ServiceError(400, details.trackFormat(field));
  }
  const guess = wallClock - zoneOffsetMs(wallClock);
  return wallClock - zoneOffsetMs(guess);
}

export function registerPositionRoutes(api: FastifyInstance, { store, pageSize }: RouteContext): void {
  api.get("/position/latest", async (request, reply) => {
    const account = accountOf(request);
    const { records, total } = store.latestPositions(account.id, readPage(request, pageSize));
    void reply.header("x-total-count", String(total));
    return records;
  });

  api.get("/position/latest/search", async (request) => {
    const account = accountOf(request);
    return store.searchLatestPositions(account.id, readSearchValue(request));
  });

  api.post("/position", async (request) => {
    const account = accountOf(request);
    const page = queryValue(request, "page");
    if (page !== undefined && page !== "-1") throw new ServiceError(400, details.trackPage);
    const body = bodyOf(request);
    if (body.start === undefined || body.end === undefined || typeof body.plate !== "string") {
      throw new ServiceError(400, details.trackFields);
    }
    const start = readTrackInstant(body.start, "start");
    const end = readTrackInstant(body.end, "end");
    if (start > end) throw new ServiceError(400, details.trackOrder);
    if (end - start > maxTrackDays * 24 * 3600 * 1000) throw new ServiceError(400, details.trackLength);
    const vehicle = fleetVehicleOf(store, account, body.plate);
    return store.track(vehicle.id, start, end);
  });
}

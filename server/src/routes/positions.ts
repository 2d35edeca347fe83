/*
 * Serves the fleet's latest positions, a search over them, and one vehicle's track between two
 * instants. The handlers take the account from accountOf and pass its id, or a vehicle looked up
 * for it, to the store. Track requests are validated completely before the vehicle is looked up,
 * so a bad period gives 400 even for an unknown plate.
 */
import type { FastifyInstance } from "fastify";

import { ServiceError } from "../errors";
import { utcMs, wallClockInstant } from "../serviceTime";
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

/**
 * Milliseconds and the final Z are required; the pattern checks the number of digits, not their
 * ranges.
 */
const trackInstantPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;

// The client writes São Paulo wall-clock digits followed by a literal Z: the Z is not UTC.
function readTrackInstant(value: unknown, field: string): number {
  const match = typeof value === "string" ? trackInstantPattern.exec(value) : null;
  if (!match) throw new ServiceError(400, details.trackFormat(field));
  // Element 0 of the match is the whole text, so the seven captured numbers start at 1.
  const [year, month, day, hour, minute, second, ms] = match.slice(1, 8).map(Number);
  const wallClock = utcMs(year, month, day, hour, minute, second, ms);
  const date = new Date(wallClock);
  // Digits can fit the pattern and still name no real date: for 2023-02-30 the date read back
  // cannot show 30 February, so it is refused. Hour, minute and second need their own limits,
  // because a minute of 75 may leave the day unchanged.
  if (
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new ServiceError(400, details.trackFormat(field));
  }
  return wallClockInstant(wallClock);
}

export function registerPositionRoutes(api: FastifyInstance, { store, pageSize }: RouteContext): void {
  api.get("/position/latest", async (request, reply) => {
    const account = accountOf(request);
    const { records, total } = store.latestPositions(account.id, readPage(request, pageSize));
    // The total goes in a header, so the body stays a plain array of records.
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
    // A period of exactly 31 days, 2,678,400,000 ms, is still accepted.
    if (end - start > maxTrackDays * 24 * 3600 * 1000) throw new ServiceError(400, details.trackLength);
    const vehicle = fleetVehicleOf(store, account, body.plate);
    return store.track(vehicle.id, start, end);
  });
}

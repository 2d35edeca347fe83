/*
 * Serves one vehicle's history, by page or by search text. Both handlers resolve the plate through
 * fleetVehicleOf with the signed-in account, and query the history by the id of the vehicle found.
 */
import type { FastifyInstance } from "fastify";

import type { RouteContext } from "./context";
import { accountOf } from "./guard";
import { fleetVehicleOf, paramValue, readPage, readSearchValue } from "./request";

export function registerVehicleRoutes(api: FastifyInstance, { store, pageSize }: RouteContext): void {
  api.get("/vehicle/:plate/history", async (request, reply) => {
    const account = accountOf(request);
    // The page is read before the plate is looked up, so a bad page gives 400 even for an unknown
    // vehicle.
    const page = readPage(request, pageSize);
    const vehicle = fleetVehicleOf(store, account, paramValue(request, "plate"));
    const { records, total } = store.history(vehicle.id, page);
    void reply.header("x-total-count", String(total));
    return records;
  });

  api.get("/vehicle/:plate/history/search", async (request) => {
    const account = accountOf(request);
    const value = readSearchValue(request);
    const vehicle = fleetVehicleOf(store, account, paramValue(request, "plate"));
    return store.searchHistory(vehicle.id, value);
  });
}

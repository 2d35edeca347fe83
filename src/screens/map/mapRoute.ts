import type { Position } from "../../session/protocol";
import { isPositionRecord, type MapMode } from "../../ui/routes/types";
import { isPlaced } from "./track";

// What the map screen takes from the route that opened it, once, when it is created: new parameters
// for a living screen change nothing it shows.
export type MapRoute = {
  // What is drawn before any request: the single position, when it has a place.
  records: readonly Position[];
  // A single-position or history map without its vehicle has nothing to show.
  isMissingSubject: boolean;
} & (
  | { mode: "lastPosition" }
  // The vehicle of the history map.
  | { mode: "history"; plate: string | undefined }
  // The record of the single-position map.
  | { mode: "unique"; record: Position | undefined }
);

// The parts of a navigation route that are read here; every field may be a text after a reload.
export type RouteLike = { name: string; params?: unknown };

const mapModes: readonly MapMode[] = ["lastPosition", "history", "unique"];
const modeByRoute: Record<string, MapMode> = {
  MapLastPosition: "lastPosition",
  MapScreen: "history",
  Map: "unique",
};

function paramOf(params: unknown, name: string): unknown {
  return typeof params === "object" && params !== null
    ? (params as Record<string, unknown>)[name]
    : undefined;
}

// A browser reload restores the route but turns its parameters into texts: the route's own name
// still tells the mode apart.
function modeOf(route: RouteLike): MapMode {
  const typeMap = paramOf(route.params, "typeMap");
  const named = mapModes.find((mode) => mode === typeMap);
  return named ?? modeByRoute[route.name] ?? "lastPosition";
}

function plateIn(value: unknown): string | undefined {
  const plate = paramOf(value, "plate");
  return typeof plate === "string" && plate !== "" ? plate : undefined;
}

// The history tabs hold the plate too, so a reload that lost the record still finds the vehicle.
function historyPlate(route: RouteLike, parentRoutes: unknown): string | undefined {
  const fromRoute = plateIn(paramOf(route.params, "position"));
  if (fromRoute || !Array.isArray(parentRoutes)) return fromRoute;
  for (const candidate of parentRoutes) {
    const plate = plateIn(paramOf(candidate, "params"));
    if (plate) return plate;
  }
  return undefined;
}

const readers: Record<MapMode, (route: RouteLike, parentRoutes: unknown) => MapRoute> = {
  lastPosition: () => ({ mode: "lastPosition", records: [], isMissingSubject: false }),
  history: (route, parentRoutes) => {
    const plate = historyPlate(route, parentRoutes);
    return { mode: "history", plate, records: [], isMissingSubject: plate === undefined };
  },
  unique: (route) => {
    const position = paramOf(route.params, "position");
    const record = isPositionRecord(position) ? position : undefined;
    return {
      mode: "unique",
      record,
      records: record && isPlaced(record) ? [record] : [],
      isMissingSubject: record === undefined,
    };
  },
};

// `parentRoutes` are the routes of the navigator around the screen (the history tabs' own route
// keeps the plate).
export function readMapRoute(route: RouteLike, parentRoutes?: unknown): MapRoute {
  return readers[modeOf(route)](route, parentRoutes);
}

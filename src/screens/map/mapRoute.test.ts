/*
 * Checks, as a table, what `readMapRoute` makes of the routes that can open the map, both intact
 * and after a browser reload has turned their parameters into texts. Each row runs one route, with
 * the routes of the navigator around it where they matter, and compares the whole result.
 */
import type { Position } from "../../session/protocol";
import { readMapRoute, type MapRoute, type RouteLike } from "./mapRoute";

const record: Position = {
  id: 7,
  plate: "ABC1D23",
  type: "carro",
  speed: 40,
  ignition: true,
  emission: "2024-03-05T12:07:00.000Z",
  latitude: -23.5,
  longitude: -46.6,
  latitudeLongitude: "-23.5,-46.6",
  company: "Transportes Sul",
  situation: "Em movimento",
};
/**
 * The cast puts a text where the type promises a number. Such a record is still the map's subject,
 * but it gives no marker.
 */
const unplaced = { ...record, latitude: "-23.5" as unknown as number };
// What a browser reload leaves of the history tabs: the tab navigator's own route still has the plate.
const historyTabs = [
  { name: "PositionHistoryScreen", params: { plate: "XYZ9K88" } },
  { name: "MapScreen", params: { typeMap: "history", position: "[object Object]" } },
];

describe("reading the map's route", () => {
  // A row holds a title, the route, the parent routes and the expected result. In the reloaded
  // history case "[object Object]" has no `plate` to read, so the search moves on to the parent
  // routes and takes XYZ9K88 from the first tab.
  test.each<[string, RouteLike, unknown, MapRoute]>([
    [
      "the last positions tab",
      { name: "MapLastPosition", params: { typeMap: "lastPosition" } },
      undefined,
      { mode: "lastPosition", records: [], isMissingSubject: false },
    ],
    [
      "the single position handed on",
      { name: "Map", params: { typeMap: "unique", position: record } },
      undefined,
      { mode: "unique", record, records: [record], isMissingSubject: false },
    ],
    [
      "a single position without a numeric place, shown without a marker",
      { name: "Map", params: { typeMap: "unique", position: unplaced } },
      undefined,
      { mode: "unique", record: unplaced, records: [], isMissingSubject: false },
    ],
    [
      "a reloaded single position, whose record became a text",
      { name: "Map", params: { typeMap: "unique", position: "[object Object]" } },
      undefined,
      { mode: "unique", record: undefined, records: [], isMissingSubject: true },
    ],
    [
      "the history tab with its plate",
      { name: "MapScreen", params: { typeMap: "history", position: { plate: "ABC1D23" } } },
      historyTabs,
      { mode: "history", plate: "ABC1D23", records: [], isMissingSubject: false },
    ],
    [
      "a reloaded history tab, whose plate the tab navigator kept",
      historyTabs[1],
      historyTabs,
      { mode: "history", plate: "XYZ9K88", records: [], isMissingSubject: false },
    ],
    [
      "a reloaded history tab with no plate anywhere",
      { name: "MapScreen", params: { typeMap: "history", position: { plate: "" } } },
      [{ name: "PositionHistoryScreen", params: "[object Object]" }],
      { mode: "history", plate: undefined, records: [], isMissingSubject: true },
    ],
    [
      "a route whose mode was lost, told by its name",
      { name: "MapScreen", params: { position: { plate: "ABC1D23" } } },
      undefined,
      { mode: "history", plate: "ABC1D23", records: [], isMissingSubject: false },
    ],
    [
      "a route with neither mode nor a known name",
      { name: "Elsewhere" },
      undefined,
      { mode: "lastPosition", records: [], isMissingSubject: false },
    ],
  ])("%s", (_case, route, parentRoutes, expected) => {
    // `toEqual` treats a key set to undefined like an absent one, so for a lost plate or record it
    // is `isMissingSubject` that tells the cases apart.
    expect(readMapRoute(route, parentRoutes)).toEqual(expected);
  });
});

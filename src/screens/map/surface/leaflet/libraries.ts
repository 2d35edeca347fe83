import type * as LeafletModule from "leaflet";
import type * as ReactLeafletModule from "react-leaflet";

import { loadOnce } from "../../../../session/loadOnce";
import type { Region } from "../../track";

export type Leaflet = typeof LeafletModule;
export type LeafletMap = LeafletModule.Map;
export type Libraries = { L: Leaflet; RL: typeof ReactLeafletModule };

// Fetched when a map first opens, in a chunk of its own, so the first screen never waits for it.
export const libraries = loadOnce(() =>
  import("./leafletLibraries").then(({ L, RL }) => {
    // The package is a UMD bundle: depending on the interop its namespace may sit under default.
    const withDefault = L as Leaflet & { default?: Leaflet };
    return { L: withDefault.default ?? L, RL };
  }),
);

export const maxZoom = 18;

export function boundsOf(region: Region): [[number, number], [number, number]] {
  const halfLatitude = region.latitudeDelta / 2;
  const halfLongitude = region.longitudeDelta / 2;
  return [
    [Math.max(-85, region.latitude - halfLatitude), region.longitude - halfLongitude],
    [Math.min(85, region.latitude + halfLatitude), region.longitude + halfLongitude],
  ];
}

/*
 * Supplies the background of the Leaflet map: the tile layers that make up each map type, and the
 * colours and country outline for drawing without tiles.
 */
import type { MapType } from "../mapSurfaceTypes";
import { brazilOutline } from "./brazilOutline";

export const landColour = "#F7F5EF";
export const seaColour = "#E4EBF0";
export const borderColour = "#9AA7B4";

/**
 * The attribution is HTML. The zoom limit belongs to the source: terrain ends at 17, below the 18
 * that libraries.ts sets for moves.
 */
export type TileSource = { url: string; attribution: string; maxZoom: number };

const osmAttribution = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const esriAttribution = "Imagens &copy; Esri, Maxar, Earthstar Geographics";

/**
 * Hybrid pairs imagery with a layer of borders and place names. The ArcGIS addresses put {y}
 * before {x}, unlike the others; swapped, they would fetch the wrong tiles.
 */
export const tileSources: Record<MapType, TileSource[]> = {
  standard: [
    { url: "https://tile.openstreetmap.org/{z}/{x}/{y}.png", attribution: osmAttribution, maxZoom: 19 },
  ],
  hybrid: [
    {
      url: "https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}",
      attribution: esriAttribution,
      maxZoom: 19,
    },
    {
      url: "https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}",
      attribution: esriAttribution,
      maxZoom: 19,
    },
  ],
  terrain: [
    {
      url: "https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png",
      attribution: `${osmAttribution}, SRTM | estilo &copy; <a href="https://opentopomap.org">OpenTopoMap</a>`,
      maxZoom: 17,
    },
  ],
};

// The country drawn beneath the tiles, where none could be loaded.
export const outlinePositions: [number, number][] = brazilOutline.map(([latitude, longitude]) => [
  latitude,
  longitude,
]);

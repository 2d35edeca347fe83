// Everything the web map needs, behind one dynamic import: split apart, the bundler would move the
// part shared by two imports into the chunk that every page loads first.
import "leaflet/dist/leaflet.css";
import * as leaflet from "leaflet";

// The library's link in the attribution tells what it is in English, as a tooltip: in the page's
// language instead, like every other text on the map.
const attribution = leaflet.Control.Attribution.prototype.options;
if (typeof attribution.prefix === "string") {
  attribution.prefix = attribution.prefix.replace(
    /title="[^"]*"/,
    'title="Biblioteca JavaScript de mapas interativos"',
  );
}

export { leaflet as L };
export * as RL from "react-leaflet";

// Everything the web map needs, behind one dynamic import: split apart, the bundler would move the
// part shared by two imports into the chunk that every page loads first.
import "leaflet/dist/leaflet.css";

export * as L from "leaflet";
export * as RL from "react-leaflet";

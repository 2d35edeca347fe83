// The web map's stylesheet is bundled by Metro; it has no exports of its own.
declare module "leaflet/dist/leaflet.css";

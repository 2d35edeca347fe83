import fs from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

// The floor of the map figures: the same map library in a bare page, drawing the same count of
// plain markers (or the same line) straight into a fresh map at a press, with no framework, no
// request and no pictures. The page is answered by the browser's own request routing, on the
// origin of the web build, so that it loads nothing from the network.

const leafletDir = path.resolve(__dirname, "..", "..", "node_modules", "leaflet", "dist");

export const floorPath = "/__bench/floor.html";
export const floorPressSelector = "#draw";

export type FloorPlan = { kind: "markers" | "track"; points: [number, number][] };

const floorHtml = `<!doctype html>
<html>
  <head>
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="stylesheet" href="/__bench/leaflet.css" />
    <style>
      html, body, #map { margin: 0; width: 100%; height: 100%; }
      #draw { position: absolute; z-index: 1000; top: 8px; left: 8px; }
      .plain-marker { width: 12px; height: 12px; border-radius: 6px; background: #1f5fbf; }
    </style>
    <script src="/__bench/leaflet.js"></script>
  </head>
  <body>
    <div id="map"></div>
    <button id="draw">Desenhar</button>
    <script>
      document.getElementById("draw").addEventListener("click", () => {
        const plan = window.floorPlan;
        const map = L.map("map", { zoomControl: false }).fitBounds(plan.points);
        const icon = L.divIcon({ className: "plain-marker", iconSize: [12, 12] });
        const ends = plan.kind === "track" ? [plan.points[0], plan.points[plan.points.length - 1]] : plan.points;
        if (plan.kind === "track") L.polyline(plan.points, { color: "#1f5fbf", weight: 4 }).addTo(map);
        for (const point of ends) L.marker(point, { icon }).addTo(map);
      });
    </script>
  </body>
</html>
`;

export async function openFloor(page: Page, origin: string, plan: FloorPlan): Promise<void> {
  await page.route(
    (url) => url.origin === origin && url.pathname.startsWith("/__bench/"),
    (route) => {
      const name = new URL(route.request().url()).pathname.slice("/__bench/".length);
      if (name === "floor.html") return route.fulfill({ contentType: "text/html", body: floorHtml });
      if (name === "leaflet.js" || name === "leaflet.css") {
        const contentType = name.endsWith(".js") ? "text/javascript" : "text/css";
        return route.fulfill({ contentType, body: fs.readFileSync(path.join(leafletDir, name)) });
      }
      return route.fulfill({ status: 404, body: "" });
    },
  );
  await page.goto(`${origin}${floorPath}`);
  await page.evaluate((plan) => {
    (window as unknown as { floorPlan: FloorPlan }).floorPlan = plan;
  }, plan);
}

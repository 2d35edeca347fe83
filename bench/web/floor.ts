import fs from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

// The floor of the map figures: the same map library in a bare page, drawing the same count of
// plain markers straight into a fresh map at a press, with no framework, no request and no
// pictures; or, for a track, fetching the same reply as the client through the same routing,
// parsing it and drawing its points as one plain line with two plain end markers. The page is
// answered by the browser's own request routing, on the origin of the web build, so that it loads
// nothing from the network.

const leafletDir = path.resolve(__dirname, "..", "..", "node_modules", "leaflet", "dist");

export const floorPath = "/__bench/floor.html";
export const floorPressSelector = "#draw";

// The track request of the client's search: the bench's routing answers it with the same reply.
export const floorTrackPath = "/wsmobile/api/position?page=-1";

export type FloorPlan = { kind: "markers"; points: [number, number][] } | { kind: "track" };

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
      const icon = L.divIcon({ className: "plain-marker", iconSize: [12, 12] });
      function draw(points, ends, isLine) {
        const map = L.map("map", { zoomControl: false }).fitBounds(points);
        if (isLine) L.polyline(points, { color: "#1f5fbf", weight: 4 }).addTo(map);
        for (const point of ends) L.marker(point, { icon }).addTo(map);
      }
      document.getElementById("draw").addEventListener("click", async () => {
        const plan = window.floorPlan;
        if (plan.kind === "markers") {
          draw(plan.points, plan.points, false);
          return;
        }
        const reply = await fetch("${floorTrackPath}", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: "{}",
        });
        const records = await reply.json();
        const points = records.map((record) => [record.latitude, record.longitude]);
        draw(points, [points[0], points[points.length - 1]], true);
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

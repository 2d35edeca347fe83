// Rasterises the picture assets from their vector sources: the vehicle drawings shared with the app's
// components, and the SVG files under assets/src. Every picture is written at 1x, 2x and 3x
// (name.png, name@2x.png, name@3x.png) so that React Native picks the one for the screen's density.
//
//   npx tsx scripts/generate-assets.ts
import { mdiDumpTruck } from "@mdi/js";
import { Resvg } from "@resvg/resvg-js";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import { type Art } from "../src/ui/icons/illustrations/svgArt";
import { vehicleArt } from "../src/ui/icons/illustrations/vehicles/all";
import type { PictureKey } from "../src/ui/icons/vehicleType";
import { theme } from "../src/ui/theme";

const root = join(__dirname, "..");
const assets = join(root, "assets");
const sources = join(assets, "src");
const densities = [1, 2, 3] as const;

// Text in the sources is set in the app's own typeface, read from its font package so that the
// output does not depend on the fonts of the machine that runs this script.
const jost = join(root, "node_modules/@expo-google-fonts/jost");
const fonts = {
  fontFiles: [join(jost, "700Bold/Jost_700Bold.ttf"), join(jost, "600SemiBold/Jost_600SemiBold.ttf")],
  loadSystemFonts: false,
  defaultFontFamily: "Jost",
};

const written: string[] = [];

function writePng(svg: string, file: string, widthPt: number) {
  mkdirSync(dirname(file), { recursive: true });
  for (const density of densities) {
    const png = new Resvg(svg, { fitTo: { mode: "width", value: widthPt * density }, font: fonts })
      .render()
      .asPng();
    const target = density === 1 ? file : file.replace(/\.png$/, `@${density}x.png`);
    writeFileSync(target, png);
    written.push(target);
  }
}

// Places a drawing inside another picture, fitted and centred in the given box.
function nested(art: Art, x: number, y: number, width: number, height: number) {
  return (
    `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="0 0 ${art.width} ${art.height}">` +
    `${art.body}</svg>`
  );
}

function standalone(art: Art) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${art.width}" height="${art.height}" ` +
    `viewBox="0 0 ${art.width} ${art.height}">${art.body}</svg>`
  );
}

// A pale disc in the vehicle's own hue behind the full-colour drawing; the card shows it at 48 pt.
const badgeTints: Record<PictureKey, string> = {
  airplane: "#DCE8FC",
  bus: "#FFF0C7",
  car: "#FDDCDA",
  helicopter: "#E8E0FF",
  motorcycle: "#FCDDE9",
  "pickup-truck": "#FFE4D1",
  ship: "#D8EBFB",
  tractor: "#D9F2DE",
  train: "#E1E9F6",
  truck: "#DCE7FB",
  van: "#D3F3EF",
  "bucket-truck": "#FFEBC7",
  tracker: "#E2E6EF",
  torre: "#FCDEDE",
  others: "#E3E8F0",
};

function badge(key: PictureKey) {
  const tint = badgeTints[key];
  const art = vehicleArt[key];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<defs><radialGradient id="badge-disc" gradientUnits="userSpaceOnUse" cx="34" cy="28" r="72">` +
    `<stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${tint}"/></radialGradient></defs>` +
    `<circle cx="48" cy="48" r="47" fill="url(#badge-disc)"/>` +
    `<circle cx="48" cy="48" r="46" fill="none" stroke="#1B2233" stroke-opacity="0.08" stroke-width="2"/>` +
    nested(art, 14, 14, 68, 68) +
    `</svg>`
  );
}

// The caçamba keeps its own colours in the outline family: a dark truck with an amber tipping body.
function bucketTruckOutline() {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
    `<defs><clipPath id="bed"><rect x="0" y="0" width="14.5" height="13.6"/></clipPath></defs>` +
    `<path d="${mdiDumpTruck}" fill="${theme.colors.secondary}"/>` +
    `<path d="${mdiDumpTruck}" fill="#FFB020" clip-path="url(#bed)"/>` +
    `</svg>`
  );
}

function source(path: string) {
  return readFileSync(join(sources, path), "utf8");
}

function main() {
  // Vehicle pictures that the app shows as rasters at full colour (the tall ones keep their proportions).
  for (const key of ["bucket-truck", "tracker", "torre", "others"] as const) {
    writePng(standalone(vehicleArt[key]), join(assets, "vehicle-icons", `${key}.png`), 48);
  }
  for (const key of Object.keys(vehicleArt) as PictureKey[]) {
    writePng(badge(key), join(assets, "vehicle-rounded-icons", `${key}.png`), 48);
  }
  writePng(bucketTruckOutline(), join(assets, "vehicle-outline-icons", "bucket-truck.png"), 24);
  writePng(source("logo-blue.svg"), join(assets, "logo-blue.png"), 200);
  for (const type of ["standard", "hybrid", "terrain"]) {
    writePng(source(`map-types/map-type-${type}.svg`), join(assets, "map-types", `map-type-${type}.png`), 56);
  }
  console.log(`wrote ${written.length} files under ${assets}`);
}

main();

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

// The logo's mark (assets/src/logo-blue.svg): a pin whose round head is open and holds a heading arrow.
// Drawn with its head as a hole so that each app icon shows its own background through it.
const markPin =
  "M28 4 C40.7 4 51 14.1 51 26.6 C51 41.2 35.4 52.6 30.2 56.2 C28.9 57.1 27.1 57.1 25.8 56.2 " +
  "C20.6 52.6 5 41.2 5 26.6 C5 14.1 15.3 4 28 4 Z M13 26 A15 15 0 1 0 43 26 A15 15 0 1 0 13 26 Z";
const markArrow = "M28 15.5 L36.5 35 L28 30.6 L19.5 35 Z";

function mark(cx: number, cy: number, height: number, colour: string) {
  const scale = height / 53;
  return (
    `<g transform="translate(${cx - 28 * scale} ${cy - 30.5 * scale}) scale(${scale})">` +
    `<path d="${markPin}" fill="${colour}" fill-rule="evenodd"/><path d="${markArrow}" fill="${colour}"/></g>`
  );
}

const blueGround =
  `<defs><linearGradient id="ground" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="1024">` +
  `<stop offset="0" stop-color="#5C94F0"/><stop offset="1" stop-color="#3670D6"/></linearGradient></defs>`;

function square(size: number, content: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${content}</svg>`;
}

// Launcher, splash and browser pictures, each at the one pixel size that the build settings expect.
function writeAppIcons() {
  const fixed = (svg: string, name: string, pixels: number) => {
    const png = new Resvg(svg, { fitTo: { mode: "width", value: pixels } }).render().asPng();
    writeFileSync(join(assets, name), png);
    written.push(join(assets, name));
  };
  const blue = theme.colors.primary;
  fixed(
    square(
      1024,
      blueGround + `<rect width="1024" height="1024" fill="url(#ground)"/>` + mark(512, 520, 600, "#FFFFFF"),
    ),
    "icon.png",
    1024,
  );
  fixed(
    square(1024, blueGround + `<rect width="1024" height="1024" fill="url(#ground)"/>`),
    "android-icon-background.png",
    512,
  );
  // Android masks the adaptive layers to a circle or squircle: the mark stays in the central safe zone.
  fixed(square(512, mark(256, 260, 250, "#FFFFFF")), "android-icon-foreground.png", 512);
  fixed(square(432, mark(216, 220, 210, "#FFFFFF")), "android-icon-monochrome.png", 432);
  fixed(square(1024, mark(512, 512, 900, blue)), "splash-icon.png", 1024);
  fixed(square(48, mark(24, 24.5, 44, blue)), "favicon.png", 48);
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
  writePng(source("logo-blue.svg"), join(assets, "logo-blue.png"), 160);
  for (const type of ["standard", "hybrid", "terrain"]) {
    writePng(source(`map-types/map-type-${type}.svg`), join(assets, "map-types", `map-type-${type}.png`), 56);
  }
  writeAppIcons();
  console.log(`wrote ${written.length} files under ${assets}`);
}

main();

import { readFileSync } from "node:fs";
import { join } from "node:path";

const assets = join(__dirname, "../../../assets");

function pixelSize(file: string) {
  const png = readFileSync(join(assets, file));
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

const roundedKeys = [
  "airplane",
  "bus",
  "car",
  "helicopter",
  "motorcycle",
  "pickup-truck",
  "ship",
  "tractor",
  "train",
  "truck",
  "van",
  "bucket-truck",
  "tracker",
  "torre",
  "others",
];

// Asset, then its size in points; each density variant must be that size times the density, or the
// picture would be drawn blurred or cropped differently on different phones.
const rasters: [string, number, number][] = [
  ["vehicle-icons/bucket-truck", 48, 48],
  ["vehicle-icons/tracker", 48, 56],
  ["vehicle-icons/torre", 48, 98],
  ["vehicle-icons/others", 48, 48],
  ...roundedKeys.map((key): [string, number, number] => [`vehicle-rounded-icons/${key}`, 48, 48]),
  ["vehicle-outline-icons/bucket-truck", 24, 24],
  ["logo-blue", 160, 205],
  ["map-types/map-type-standard", 56, 56],
  ["map-types/map-type-hybrid", 56, 56],
  ["map-types/map-type-terrain", 56, 56],
];

test.each(rasters)("%s is supplied at 1x, 2x and 3x", (name, width, height) => {
  expect(
    [1, 2, 3].map((density) => pixelSize(density === 1 ? `${name}.png` : `${name}@${density}x.png`)),
  ).toEqual([1, 2, 3].map((density) => [width * density, height * density]));
});

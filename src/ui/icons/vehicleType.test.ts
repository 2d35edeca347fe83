/*
 * Pins down the mapping from type names to picture keys and speed units, including names that
 * nearly match.
 */
import { outlinePictureKey, pictureKey, speedUnit } from "./vehicleType";

describe("pictureKey", () => {
  // Case is folded but accents and blanks are not: "CAMINHÃO" matches, while "caminhao" and "carro
  // " fall through to "others".
  test.each([
    ["caminhão", "truck"],
    ["Caminhão", "truck"],
    ["CAMINHÃO", "truck"],
    ["caminhao", "others"],
    ["AVIÃO", "airplane"],
    ["ÔNIBUS", "bus"],
    ["Helicóptero", "helicopter"],
    ["CAÇAMBA", "bucket-truck"],
    ["FURGÃO", "van"],
    ["caminhonete", "pickup-truck"],
    ["localizador", "tracker"],
    ["antena", "torre"],
    ["", "others"],
    [" carro", "others"],
    ["carro ", "others"],
    ["bicicleta", "others"],
    [null, "others"],
    [undefined, "others"],
  ])("%p selects %p", (typeName, key) => {
    expect(pictureKey(typeName)).toBe(key);
  });

  // "Antena" maps to "torre" first, and only the outline lookup then swaps that for "others".
  test("the outline family knows no tower, everything else keeps its key", () => {
    expect(outlinePictureKey("Antena")).toBe("others");
    expect(outlinePictureKey("Localizador")).toBe("tracker");
    expect(outlinePictureKey("CAÇAMBA")).toBe("bucket-truck");
  });
});

describe("speedUnit", () => {
  // The same exact matching applies: "helicoptero" without its accent gets km/h, as do null and
  // undefined.
  test.each([
    ["avião", "kt"],
    ["AVIÃO", "kt"],
    ["Helicóptero", "kt"],
    ["helicoptero", "km/h"],
    [" avião", "km/h"],
    ["carro", "km/h"],
    ["navio", "km/h"],
    ["", "km/h"],
    [null, "km/h"],
    [undefined, "km/h"],
  ])("%p is written in %p", (typeName, unit) => {
    expect(speedUnit(typeName)).toBe(unit);
  });
});

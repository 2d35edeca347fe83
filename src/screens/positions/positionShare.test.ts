/*
 * Checks the pure functions that build the shared text, the map links and the directions
 * addresses, and the test that decides whether a record can be placed on a map. Each table row
 * changes one base record or gives bare coordinates, and whole results are compared, so the order
 * of lines and of addresses counts.
 */
import type { Position } from "../../session/protocol";
import { directionsUrls, hasPlace, mapLink, shareMessage } from "./positionShare";

const record: Position = {
  id: 1,
  plate: "ABC1D23",
  type: "caminhão",
  speed: 62,
  ignition: true,
  // No offset: the device's wall clock, so that the text does not depend on the test's time zone.
  emission: "2026-12-24T14:32:00",
  latitude: -23.5505,
  longitude: -46.6333,
  latitudeLongitude: "-23.5505,-46.6333",
  company: "Transportes Sul",
  situation: "Em movimento",
  localization: "Av. Paulista, 1000",
  city: "São Paulo",
  state: "SP",
};

/**
 * The comma between the coordinates is percent-encoded, hence %2C.
 */
const link = "https://www.google.com/maps/search/?api=1&query=-23.5505%2C-46.6333";

describe("the shared text", () => {
  test.each([
    [
      "a full address",
      {},
      ["Veículo ABC1D23", "Av. Paulista, 1000 - São Paulo/SP", "Posição de 24/12/2026 14:32", link],
    ],
    [
      "no address in the record",
      { localization: null, city: null, state: null },
      ["Veículo ABC1D23", "Posição de 24/12/2026 14:32", link],
    ],
    [
      "a street without city or state: no dangling separator",
      { city: null, state: "" },
      ["Veículo ABC1D23", "Av. Paulista, 1000", "Posição de 24/12/2026 14:32", link],
    ],
    [
      "a report time that cannot be read",
      { emission: "ontem", localization: null, city: "Campinas", state: "SP" },
      ["Veículo ABC1D23", "Campinas/SP", link],
    ],
  ])("%s", (_case, extra, lines) => {
    // The row's fields overwrite the base record's, so each case names only what differs. The
    // title depends on the plate alone and stays the same throughout.
    const message = shareMessage({ ...record, ...extra });
    expect(message.text.split("\n")).toEqual(lines);
    expect(message.title).toBe("Posição de ABC1D23");
  });

  // toFixed(6) turns -23.550512345 into -23.550512, and -46.6 into -46.600000, whose zeros are
  // dropped again by the conversion back to a number.
  test("the map link keeps six decimals of each coordinate", () => {
    expect(mapLink({ latitude: -23.550512345, longitude: -46.6 })).toBe(
      "https://www.google.com/maps/search/?api=1&query=-23.550512%2C-46.6",
    );
  });
});

// The Android list is ordered: the navigation address comes first and the web page after it as the
// fallback.
test.each([
  ["ios", ["https://maps.apple.com/?daddr=-23.5505%2C-46.6333"]],
  [
    "android",
    [
      "google.navigation:q=-23.5505%2C-46.6333",
      "https://www.google.com/maps/dir/?api=1&destination=-23.5505%2C-46.6333",
    ],
  ],
  ["web", ["https://www.google.com/maps/dir/?api=1&destination=-23.5505%2C-46.6333"]],
] as const)("directions on %s go to the record's place", (platform, urls) => {
  expect(directionsUrls(record, platform)).toEqual(urls);
});

// Zero is a valid coordinate, so a truthiness check would wrongly refuse 0, 0. Numeric text is
// refused, and so are 91 and -181, just past the limits of 90 and 180.
test.each([
  [-23.5, -46.6, true],
  [0, 0, true],
  [Number.NaN, -46.6, false],
  ["-23.5" as unknown as number, -46.6, false],
  [-23.5, Number.POSITIVE_INFINITY, false],
  [91, 10, false],
  [10, -181, false],
])("a record at %p, %p has a place: %p", (latitude, longitude, expected) => {
  expect(hasPlace({ latitude, longitude })).toBe(expected);
});

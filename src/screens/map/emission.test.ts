/*
 * Compares the fast reader with the engine's over generated texts, then checks that forms outside
 * its own give NaN, which is what makes emissionTime try the slower readers.
 */
import * as fc from "fast-check";

import { isoInstant } from "./emission";

const minute = 60_000;

describe("reading the service's instants", () => {
  test("agrees with the engine for every instant written with Z, an offset or a fraction", () => {
    const instants = fc.date({
      min: new Date("1900-01-01T00:00:00Z"),
      max: new Date("2199-12-31T23:59:59Z"),
      noInvalidDate: true,
    });
    const offsets = fc.integer({ min: -14 * 60, max: 14 * 60 });
    fc.assert(
      fc.property(instants, offsets, fc.integer({ min: 0, max: 3 }), (date, offset, fraction) => {
        const shifted = new Date(date.getTime() + offset * minute).toISOString();
        const sign = offset < 0 ? "+" : "-";
        const zone =
          offset === 0
            ? "Z"
            : `${sign}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, "0")}:${String(Math.abs(offset) % 60).padStart(2, "0")}`;
        // Nineteen characters reach the seconds; a fraction of 2 adds the dot and two digits, and
        // 0 drops the dot as well.
        const text = `${shifted.slice(0, 19)}${fraction > 0 ? shifted.slice(19, 20 + fraction) : ""}${zone}`;
        // The expected value comes from the text, not from date, since a shortened fraction loses
        // milliseconds.
        expect(isoInstant(text)).toBe(Date.parse(text));
      }),
    );
  });

  test.each([
    "2025-03-12",
    "2025-03-12T08:00:00",
    "2025-13-12T08:00:00Z",
    "2025-03-12T08:00:00.Z",
    "2025-03-12T08:00:00Zx",
    "2025-03-12 08:00:00Z",
  ])("leaves %s to the general reader", (text) => expect(isoInstant(text)).toBeNaN());
});

import { formatInTimeZone } from "date-fns-tz";

import { formatTrackInstant } from "./protocol";

// Written by the time-zone library while the platform is whole, before any case takes a method away.
const scatteredStart = Date.UTC(2018, 9, 1);
const scattered = Array.from({ length: 500 }, (_, i) => {
  const instant = new Date(scatteredStart + i * 17_519_311);
  return [instant, formatInTimeZone(instant, "America/Sao_Paulo", "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'")] as const;
});

const formatToParts = Intl.DateTimeFormat.prototype.formatToParts;

describe.each([
  ["with formatToParts", false],
  ["on a platform without formatToParts", true],
])("formatTrackInstant %s", (_platform, lacksFormatToParts) => {
  beforeEach(() => {
    if (lacksFormatToParts) {
      // @ts-expect-error the method is removed as some Hermes releases on iOS lack it
      delete Intl.DateTimeFormat.prototype.formatToParts;
    }
  });
  afterEach(() => {
    Intl.DateTimeFormat.prototype.formatToParts = formatToParts;
  });

  // São Paulo kept summer time until 2019: the clock's jumps, midnight and a year's end are where
  // wall-clock digits go wrong.
  test.each([
    ["an ordinary afternoon", "2025-03-12T18:04:05.007Z", "2025-03-12T15:04:05.007Z"],
    ["São Paulo midnight", "2025-03-13T03:00:00.000Z", "2025-03-13T00:00:00.000Z"],
    ["a year's last second", "2025-01-01T02:59:59.999Z", "2024-12-31T23:59:59.999Z"],
    ["the first summer-time hour", "2018-11-04T03:00:00.000Z", "2018-11-04T01:00:00.000Z"],
    ["the last summer-time hour", "2019-02-17T01:30:00.000Z", "2019-02-16T23:30:00.000Z"],
    ["after summer time ended", "2019-02-17T02:30:00.000Z", "2019-02-16T23:30:00.000Z"],
  ])("%s", (_, instant, expected) => {
    expect(formatTrackInstant(new Date(instant))).toBe(expected);
  });

  test("agrees with the time-zone library over a year of scattered instants", () => {
    expect(Intl.DateTimeFormat.prototype.formatToParts === undefined).toBe(lacksFormatToParts);
    for (const [instant, expected] of scattered) expect(formatTrackInstant(instant)).toBe(expected);
  });
});

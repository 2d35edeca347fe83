/*
 * Checks which stretches of a trip count as driven above a limit, how long they last, the sentence
 * that reports them and the stepping of the limit. Speed lists become reports one minute apart,
 * pass through the real timeline and come back as ids and minutes, so an id is also the report's
 * index and its minute. Each speed holds until the next report, which is why a stretch also lists
 * the report that ends it.
 */
import { speedingText, steppedLimit, tripSpeeding } from "./tripSpeeding";
import { tripTimeline, type TripRecord } from "./tripTimeline";

type Report = TripRecord & { id: number };

const start = Date.UTC(2025, 2, 12, 11, 0, 0);
const minute = 60_000;

// One report a minute, northwards, at the given speeds; `null` stands for the ignition off at 100.
function trip(speeds: readonly (number | null)[]): Report[] {
  // A `null` report still says 100, above the limits used here, so it is the ignition alone that
  // can end the stretch.
  return speeds.map((speed, i) => ({
    id: i,
    latitude: -23.5 + i * 0.01,
    longitude: -46.6,
    emission: new Date(start + i * minute).toISOString(),
    speed: speed ?? 100,
    ignition: speed !== null,
    type: "caminhão",
  }));
}

/**
 * Reduces the result to ids and minutes, which keeps the expected values in the table short.
 */
function stretchesOf(speeds: readonly (number | null)[], limit = 80) {
  const { stretches, overMs } = tripSpeeding(tripTimeline(trip(speeds)), limit);
  return {
    stretches: stretches.map((stretch) => ({
      ids: stretch.records.map((record) => record.id),
      minutes: stretch.durationMs / minute,
    })),
    overMinutes: overMs / minute,
  };
}

describe("the stretches above the speed limit", () => {
  // With 90, 95, 60, 60 the first two reports are above 80. The stretch runs from minute 0 to
  // report 2 at minute 2, so it holds ids 0, 1, 2 and lasts 2 minutes.
  test.each([
    ["at the limit itself, never above it", [60, 80, 80, 60], [], 0],
    [
      "from the trip's first report, until the next report below",
      [90, 95, 60, 60],
      [{ ids: [0, 1, 2], minutes: 2 }],
      2,
    ],
    ["up to the trip's last report, which holds for no time", [60, 90, 95], [{ ids: [1, 2], minutes: 1 }], 1],
    ["the last report alone above it: no time, no stretch", [60, 60, 120], [], 0],
    ["one report above it, held until the next", [60, 81, 60], [{ ids: [1, 2], minutes: 1 }], 1],
    [
      "ended by the ignition going off, whatever its speed says",
      [90, null, null, 60],
      [{ ids: [0, 1], minutes: 1 }],
      1,
    ],
    [
      "two stretches with a slower report between",
      [90, 90, 70, 100, 60],
      [
        { ids: [0, 1, 2], minutes: 2 },
        { ids: [3, 4], minutes: 1 },
      ],
      3,
    ],
  ] as const)("%s", (_case, speeds, stretches, overMinutes) => {
    expect(stretchesOf(speeds)).toEqual({ stretches, overMinutes });
  });

  test("a report without a speed ends a stretch", () => {
    const reply = trip([90, 90, 90, 60]);
    // The cast gets a null past the type. Were report 2 still at 90, the stretch would run on to
    // report 3.
    (reply[2] as { speed: unknown }).speed = null;
    const { stretches } = tripSpeeding(tripTimeline(reply), 80);
    expect(stretches.map((stretch) => stretch.records.map((record) => record.id))).toEqual([[0, 1, 2]]);
  });

  test("a higher limit finds fewer stretches in the same trip", () => {
    // Just the 130 is above 120; the two reports at 90, a stretch under the limit of 80, no longer
    // count.
    expect(stretchesOf([90, 90, 70, 130, 60], 120).stretches).toEqual([{ ids: [3, 4], minutes: 1 }]);
  });
});

test.each([
  [{ limit: 80, overMs: 12 * minute, stretches: 3 }, "km/h", "Acima de 80 km/h: 12 min em 3 trechos"],
  [{ limit: 100, overMs: 90 * minute, stretches: 1 }, "km/h", "Acima de 100 km/h: 1 h 30 min em 1 trecho"],
  [{ limit: 80, overMs: 0, stretches: 0 }, "kt", "Acima de 80 kt: 0 min em 0 trechos"],
] as const)("speedingText of %j in %s", ({ limit, overMs, stretches }, unit, text) => {
  // The text uses the number of stretches and the total time, so empty stretches are enough.
  const speeding = {
    limit,
    overMs,
    stretches: Array.from({ length: stretches }, () => ({ records: [], durationMs: 0 })),
  };
  expect(speedingText(speeding, unit)).toBe(text);
});

test.each([
  [80, 1, 90],
  [80, -1, 70],
  [40, -1, 40],
  [150, 1, 150],
  [145, 1, 150],
])("the limit %d stepped by %d is %d", (limit, steps, next) => {
  // The result is held between 40 and 150: 145 plus 10 would be 155 and stops at 150, and 40
  // stepped down stays where it is.
  expect(steppedLimit(limit, steps)).toBe(next);
});

/*
 * Checks the totals drawn from a trip's reports and the Portuguese texts made of them. Most tests
 * build reports by minute, pass them through the real timeline and compare the summary's distance,
 * stops and speeds. The remaining ones call the formatters directly, with values chosen around
 * their rounding and grouping.
 */
import { formatDistance, formatDuration, formatSpeed, shortestStopMs, tripSummary } from "./tripSummary";
import { tripTimeline, type TripRecord } from "./tripTimeline";

type Report = TripRecord & { id: number };

const start = Date.UTC(2025, 2, 12, 11, 0, 0);
const minute = 60_000;

/**
 * Gives each built report its own id, so that a stop's `record` can be told from another report of
 * the same place.
 */
let nextId = 1;
/**
 * The defaults describe a vehicle moving at 60; `extra` is spread last and overrides them.
 */
function report(minutes: number, latitude: number, longitude: number, extra: Partial<Report> = {}): Report {
  return {
    id: nextId++,
    latitude,
    longitude,
    emission: new Date(start + minutes * minute).toISOString(),
    speed: 60,
    ignition: true,
    type: "caminhão",
    ...extra,
  };
}

const summaryOf = (reply: readonly Report[]) => tripSummary(tripTimeline(reply));
const parked = { speed: 0, ignition: false };

describe("the trip summary", () => {
  test("measures the distance along the line: São Paulo to Rio de Janeiro, straight and by way of Taubaté", () => {
    const se = [-23.5505, -46.6333] as const;
    const taubate = [-23.0264, -45.5553] as const;
    const candelaria = [-22.9009, -43.1766] as const;
    // About 360 km as the crow flies; the detour through Taubaté legs 124,6 km and 243,9 km.
    const straight = summaryOf([report(0, ...se), report(240, ...candelaria)]);
    expect(straight.distanceKm).toBeGreaterThan(358);
    expect(straight.distanceKm).toBeLessThan(362);
    // The way by Taubaté adds its two legs, 124.6 and 243.9, into 368.5 km, so the distance
    // follows the reports and not the ends.
    const detour = summaryOf([report(0, ...se), report(60, ...taubate), report(240, ...candelaria)]);
    expect(formatDistance(detour.distanceKm)).toBe("368,5 km");
    expect(detour.durationMs).toBe(240 * minute);
    // Along the equator a degree of longitude is the Earth's circumference over 360.
    expect(summaryOf([report(0, 0, 0), report(1, 0, 1)]).distanceKm).toBeCloseTo(111.195, 2);
  });

  test.each([
    ["ignition off for exactly 5 minutes", [0, 3], 5, parked, 1],
    ["speed 0 with the ignition on for 5 minutes", [0, 3], 5, { speed: 0, ignition: true }, 1],
    ["ignition off for a second less", [0, 3], 5 - 1 / 60, parked, 0],
    ["one standing report seen 5 minutes before the next move", [0], 5, parked, 1],
  ] as const)("%s", (_case, standingAt, movesAt, standing, expectedStops) => {
    // The standing reports begin at minute 0 and the stop lasts until `movesAt`, not until the
    // last standing report. With reports at 0 and 3 and the next move at 5 it lasts 5 minutes,
    // exactly the shortest stop that counts.
    const reply = [
      report(-10, -23.5, -46.6),
      ...standingAt.map((at) => report(at, -23.49, -46.6, standing)),
      report(movesAt, -23.48, -46.6),
      report(15, -23.4, -46.6),
    ];
    const { stops, stoppedMs } = summaryOf(reply);
    expect(stops).toHaveLength(expectedStops);
    if (expectedStops === 0) {
      expect(stoppedMs).toBe(0);
      return;
    }
    // `reply[1]` is the first standing report, at minute 0, hence the bare `start`.
    expect(stops[0]).toEqual({ record: reply[1], beganAt: start, durationMs: shortestStopMs });
    expect(stoppedMs).toBe(shortestStopMs);
  });

  test("a trip that ends standing stops until its last report; speeds are timed while moving", () => {
    const summary = summaryOf([
      report(0, -23.5, -46.6, { speed: 40 }),
      report(30, -23.4, -46.6, { speed: 90 }),
      report(40, -23.3, -46.6, { speed: 0 }),
      report(44, -23.3, -46.6, { speed: 20 }),
      report(60, -23.2, -46.6, parked),
      report(100, -23.2, -46.6, parked),
    ]);
    // Standing from minute 40 to 44 is too short for a stop. The stretch from 60 has no later move
    // to end it, so it closes at the last report, minute 100.
    expect(summary.stops.map((stop) => stop.durationMs)).toEqual([40 * minute]);
    expect(summary.stoppedMs).toBe(40 * minute);
    expect(summary.highestSpeed).toBe(90);
    // 40 km/h for 30 minutes, 90 for 10, 20 for 16; the 4 minutes at 0 are no stop, nor moving.
    expect(summary.averageMovingSpeed).toBeCloseTo((40 * 30 + 90 * 10 + 20 * 16) / 56, 10);
  });

  test("out-of-order replies, repeated places and records without a place give the trip in time order", () => {
    const inOrder = [
      report(0, -23.5, -46.6),
      report(10, -23.5, -46.6, parked),
      report(20, -23.5, -46.6, parked),
      report(30, -23.4, -46.5, { speed: 80 }),
      report(40, -23.3, -46.4),
    ];
    // The same trip shuffled, with one report listed twice and three that cannot be placed: a
    // latitude that is NaN, one that is text, and a time that is no date. A NaN reaching the sum
    // would turn the whole distance into NaN.
    const reply = [
      inOrder[3],
      inOrder[0],
      report(35, Number.NaN, -46.5),
      inOrder[4],
      inOrder[2],
      report(36, "-23.1" as unknown as number, -46.5),
      inOrder[1],
      inOrder[2],
      { ...inOrder[4], emission: "ontem" },
    ];
    const expected = summaryOf(inOrder);
    const summary = summaryOf(reply);
    expect(summary).toEqual(expected);
    // The stop begins at the first parked report, minute 10, and ends at the move seen at minute
    // 30.
    expect(summary.stops).toEqual([
      { record: inOrder[1], beganAt: start + 10 * minute, durationMs: 20 * minute },
    ]);
    expect(formatDistance(summary.distanceKm)).toBe("30,2 km");
  });

  test("one record tells its speed and nothing of distance, time or stops", () => {
    // A single report holds for no time, so the average weighted by time has nothing to divide by
    // and the plain mean of the moving reports, 33, takes its place.
    expect(summaryOf([report(0, -23.5, -46.6, { speed: 33 })])).toEqual({
      distanceKm: 0,
      durationMs: 0,
      highestSpeed: 33,
      averageMovingSpeed: 33,
      speedUnit: "km/h",
      stops: [],
      stoppedMs: 0,
    });
    // A parked report is not a moving one, so there is no average to give, not even 0.
    expect(summaryOf([report(0, -23.5, -46.6, parked)]).averageMovingSpeed).toBeNull();
    expect(summaryOf([]).highestSpeed).toBeNull();
  });

  test.each([
    ["avião", "kt"],
    ["Helicóptero", "kt"],
    ["caminhão", "km/h"],
    [undefined, "km/h"],
  ] as const)("a %s reports its speeds in %s", (type, unit) => {
    // The unit comes from the first report's type, and a missing type falls to km/h.
    const summary = summaryOf([report(0, -23.5, -46.6, { type, speed: 250 }), report(1, -23, -46, { type })]);
    expect(summary.speedUnit).toBe(unit);
    expect(formatSpeed(summary.highestSpeed, summary.speedUnit)).toBe(`250 ${unit}`);
  });
});

describe("the trip summary's texts", () => {
  // Rounding to whole tenths comes before the split at the comma: 0.96 becomes 10 tenths and reads
  // 1,0, not 0,10.
  test.each([
    [128.44, "128,4 km"],
    [128.45, "128,5 km"],
    [0, "0,0 km"],
    [0.96, "1,0 km"],
    [12345.67, "12.345,7 km"],
  ])("%d km reads %s", (km, text) => expect(formatDistance(km)).toBe(text));

  // Minutes are rounded before hours are taken out, so 59 min 40 s becomes 60 minutes and reads 1
  // h. Hours are not turned into days.
  test.each([
    [(3 * 60 + 12) * minute, "3 h 12 min"],
    [45 * minute + 20_000, "45 min"],
    [59 * minute + 40_000, "1 h"],
    [0, "0 min"],
    [26 * 60 * minute + 5 * minute, "26 h 5 min"],
  ])("%d ms reads %s", (ms, text) => expect(formatDuration(ms)).toBe(text));

  // A missing speed reads as a dash without its unit; 1234.5 rounds up to 1235 and then gets its
  // dot.
  test.each([
    [87.4, "km/h", "87 km/h"],
    [1234.5, "kt", "1.235 kt"],
    [null, "km/h", "—"],
  ] as const)("%s %s reads %s", (speed, unit, text) => expect(formatSpeed(speed, unit)).toBe(text));
});

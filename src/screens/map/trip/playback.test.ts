/*
 * Checks how a trip's reports become a path, where the vehicle stands and faces at a moment of it,
 * and how far a frame moves the play. One path, built through the real timeline from four reports,
 * serves the position and frame tests; they read it without changing it. Headings run clockwise
 * from east, with east itself as 360.
 */
import { advance, longestFrameMs, playbackPath, pointAt, playbackRates } from "./playback";
import { tripTimeline, type TripRecord } from "./tripTimeline";

const start = Date.UTC(2025, 2, 12, 11, 0, 0);
const minute = 60_000;

function report(minutes: number, latitude: number, longitude: number, speed = 50): TripRecord {
  return {
    latitude,
    longitude,
    emission: new Date(start + minutes * minute).toISOString(),
    speed,
    ignition: true,
  };
}

// East for ten minutes, a five-minute halt, then north for ten: sent out of order.
const east = report(0, -23.5, -46.6);
/**
 * Stands at the same place as the next report, so the leg between them has no heading of its own
 * and keeps the eastward 360.
 */
const halt = report(10, -23.5, -46.5, 0);
const leave = report(15, -23.5, -46.5);
const end = report(25, -23.4, -46.5);
const path = playbackPath(tripTimeline([leave, east, end, halt]));

describe("playback along a trip", () => {
  test.each([
    ["the first report", 0, -23.5, -46.6, 360, east],
    ["halfway along the first leg", 5 * minute, -23.5, -46.55, 360, east],
    ["during the halt, facing the way it came", 12 * minute, -23.5, -46.5, 360, halt],
    ["a quarter up the northward leg", 17.5 * minute, -23.475, -46.5, 270, leave],
    ["the last report", 25 * minute, -23.4, -46.5, 270, end],
    ["past the end, held at the last report", 40 * minute, -23.4, -46.5, 270, end],
    ["before the start, held at the first", -minute, -23.5, -46.6, 360, east],
  ])("%s", (_case, tripTime, latitude, longitude, heading, record) => {
    // At 17.5 minutes, 2.5 of the last leg's 10 have passed: a quarter of the 0.1 degree from
    // -23.5 gives -23.475.
    const point = pointAt(path, tripTime);
    expect(point?.latitude).toBeCloseTo(latitude, 10);
    expect(point?.longitude).toBeCloseTo(longitude, 10);
    expect(point?.heading).toBe(heading);
    expect(point?.record).toBe(record);
    // The time is held within the trip as well: asking for minute 40 answers minute 25.
    expect(point?.time).toBe(start + Math.min(25 * minute, Math.max(0, tripTime)));
  });

  test("a trip that starts standing faces the way it will leave; one that never moves faces east", () => {
    const leavingSouth = playbackPath(
      tripTimeline([report(0, -23.5, -46.6, 0), report(10, -23.5, -46.6, 0), report(20, -23.6, -46.6)]),
    );
    // The first leg stays in place, so its heading is filled in from the second leg's 90, south.
    expect(pointAt(leavingSouth, 0)?.heading).toBe(90);
    const parked = playbackPath(tripTimeline([report(0, -23.5, -46.6, 0), report(10, -23.5, -46.6, 0)]));
    expect(pointAt(parked, 5 * minute)?.heading).toBe(360);
    expect(pointAt(playbackPath(tripTimeline([])), 0)).toBeUndefined();
  });

  test.each(playbackRates.map((rate) => [rate]))(
    "at %dx a second of play moves that many seconds",
    (rate) => {
      let tripTime = 0;
      // Sixty frames of about 16.7 ms stay below the longest frame, and even at 60x they cover one
      // minute of a 25-minute trip, so neither cap takes part.
      for (let frame = 0; frame < 60; frame++) tripTime = advance(tripTime, 1000 / 60, rate, path.durationMs);
      expect(tripTime).toBeCloseTo(rate * 1000, 6);
    },
  );

  test("a late frame moves no more than the longest frame, and play stops at the trip's end", () => {
    // The 5000 ms are cut to 250 before the rate applies, which moves the trip 2500 ms.
    expect(advance(0, 5000, 10, path.durationMs)).toBe(longestFrameMs * 10);
    expect(advance(path.durationMs - 1000, 200, 60, path.durationMs)).toBe(path.durationMs);
    // A clock that steps back counts as no time, so play never runs backwards.
    expect(advance(1000, -50, 60, path.durationMs)).toBe(1000);
  });
});

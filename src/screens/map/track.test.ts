/*
 * Pins down the geometry of the map's tracks: the region that fits a set of positions, the split
 * of a reply into line and ends, the direction arrows between the ends, and one marker per place.
 * Hand-worked cases come first, then fast-check properties over random tracks. The arrow cases
 * often chain the functions as the map data flows, with splitTrack supplying the intermediates and
 * the end that directionArrows takes. The rows come from small builders, and records meant to be
 * unreadable are forced past the types with casts, since replies are not validated.
 */
import * as fc from "fast-check";

import {
  arrowRotation,
  directionArrows,
  regionForPositions,
  splitTrack,
  vehicleMarkers,
  type Emitted,
  type Placed,
} from "./track";

/**
 * The id is extra to what the functions need; it makes rows with equal coordinates and emission
 * differ under toEqual.
 */
type Row = Emitted & { id: number };

/**
 * Shared by the whole file and never reset, so tests must compare row objects and not rely on
 * particular id values.
 */
let nextId = 1;
/**
 * Without an explicit place the key is the coordinate text, so row(1, 1) twice is one place. Pass
 * a place to give equal coordinates different keys, or different coordinates the same key.
 */
function row(
  latitude: number,
  longitude: number,
  emission = "2024-05-10T12:00:00-03:00",
  place?: string,
): Row {
  return {
    id: nextId++,
    latitude,
    longitude,
    latitudeLongitude: place ?? `${latitude},${longitude}`,
    emission,
  };
}

/**
 * The instant n minutes after 12:00 UTC on 10 May 2024; months count from zero, so 4 is May. A
 * larger n gives a later emission.
 */
function minutes(n: number): string {
  return new Date(Date.UTC(2024, 4, 10, 12, n)).toISOString();
}

// Expected values read as centre latitude, centre longitude, latitude span, longitude span. An
// axis without spread takes the default 0.025 × 1.3 = 0.0325, while a spread of 2 degrees gives 2
// × 1.3 = 2.6. In the last case latitude runs from -2 to 5, so the centre is 1.5 and the span 7 ×
// 1.3 = 9.1.
describe("regionForPositions", () => {
  test.each([
    { name: "one record", points: [[-23.5, -46.6]], expected: [-23.5, -46.6, 0.0325, 0.0325] },
    {
      name: "a spread in latitude only",
      points: [
        [-23, -46.6],
        [-24, -46.6],
      ],
      expected: [-23.5, -46.6, 1.3, 0.0325],
    },
    {
      name: "a spread in longitude only",
      points: [
        [-10, -50],
        [-10, -48],
      ],
      expected: [-10, -49, 0.0325, 2.6],
    },
    {
      name: "several records at one place",
      points: [
        [1, 2],
        [1, 2],
        [1, 2],
      ],
      expected: [1, 2, 0.0325, 0.0325],
    },
    { name: "an empty list", points: [], expected: [0, 0, 0.0325, 0.0325] },
    {
      name: "extremes taken from any record, not just the ends",
      points: [
        [0, 0],
        [5, -3],
        [-2, 4],
        [1, 1],
      ],
      expected: [1.5, 0.5, 9.1, 9.1],
    },
  ])("$name", ({ points, expected }) => {
    const region = regionForPositions(points.map(([latitude, longitude]) => ({ latitude, longitude })));
    const [latitude, longitude, latitudeDelta, longitudeDelta] = expected;
    expect(region.latitude).toBeCloseTo(latitude, 10);
    expect(region.longitude).toBeCloseTo(longitude, 10);
    expect(region.latitudeDelta).toBeCloseTo(latitudeDelta, 10);
    expect(region.longitudeDelta).toBeCloseTo(longitudeDelta, 10);
  });

  // The factor applies to the minimum span too: 0.1 × 2 = 0.2 for a single point, and 1 × 2 = 2
  // for a spread of one degree.
  test("explicit minSpan and spanFactor replace the defaults", () => {
    const single = regionForPositions([{ latitude: 3, longitude: 4 }], 0.1, 2);
    expect(single.latitudeDelta).toBeCloseTo(0.2, 10);
    const spread = regionForPositions(
      [
        { latitude: 0, longitude: 0 },
        { latitude: 1, longitude: 0 },
      ],
      0.1,
      2,
    );
    expect(spread.latitudeDelta).toBeCloseTo(2, 10);
    expect(spread.longitudeDelta).toBeCloseTo(0.2, 10);
  });

  test("records without finite coordinates neither set nor widen the region", () => {
    // Numeric text such as "-12" is skipped, not parsed. The broken records stand first in the
    // list below, so the test also shows that the extremes start from the first readable record
    // and not from index 0.
    const broken = [
      { latitude: Number.NaN, longitude: 10 },
      { latitude: null, longitude: undefined },
      { latitude: "-12", longitude: "-40" },
      { latitude: Number.POSITIVE_INFINITY, longitude: 0 },
    ] as unknown as Placed[];
    const region = regionForPositions([...broken, { latitude: -23.5, longitude: -46.6 }]);
    expect(region).toEqual(regionForPositions([{ latitude: -23.5, longitude: -46.6 }]));
    // With nothing readable the result is the same as for an empty list: centre 0, 0 and the
    // minimum span.
    expect(regionForPositions(broken)).toEqual(regionForPositions([]));
  });
});

describe("arrowRotation", () => {
  // A track end that must not matter while the next point is readable. From (-20, -45) it would
  // give about 320 degrees, which matches no row of the table, so using it by mistake would show.
  const nowhere = { latitude: 99, longitude: 99 };

  // Columns are direction, expected rotation, latitude step and longitude step. North is atan2(1,
  // 0) = 90 degrees counterclockwise from east, hence 360 - 90 = 270 clockwise; south is -90,
  // hence 90.
  test.each([
    ["east", 360, 0, 1],
    ["south-east", 45, -1, 1],
    ["south", 90, -1, 0],
    ["south-west", 135, -1, -1],
    ["west", 180, 0, -1],
    ["north-west", 225, 1, -1],
    ["north", 270, 1, 0],
    ["north-east", 315, 1, 1],
    ["the same point", 360, 0, 0],
  ])("toward %s gives %d", (_direction, rotation, dLat, dLon) => {
    expect(arrowRotation(-20, -45, -20 + dLat, -45 + dLon, nowhere)).toBeCloseTo(rotation, 9);
  });

  // East sits on the seam of the range: atan2 gives 0 and 360 - 0 stays 360. The exact toBe holds
  // the range open at 0 and closed at 360.
  test("due east is exactly 360, never 0", () => {
    expect(arrowRotation(-20, -45, -20, -44, nowhere)).toBe(360);
    expect(arrowRotation(0, 0, 0, 0, nowhere)).toBe(360);
  });

  test.each([
    ["both absent", undefined, undefined],
    ["latitude absent", undefined, 5],
    ["longitude absent", 5, undefined],
  ])("with the next point %s it points at the track's end", (_case, nextLatitude, nextLongitude) => {
    // The end lies due north of (10, 10), hence 270. A half-missing next point is dropped whole:
    // mixing the end's latitude 11 with the next longitude 5 would give about 191 instead.
    const end = { latitude: 11, longitude: 10 };
    expect(arrowRotation(10, 10, nextLatitude, nextLongitude, end)).toBeCloseTo(270, 9);
  });

  test("gives a number even when there is nothing readable to point at", () => {
    // NaN coordinates at the end make atan2 return NaN, which the function turns into 360 because
    // a marker's rotation has to be a number.
    const unreadable = { latitude: Number.NaN, longitude: Number.NaN };
    expect(arrowRotation(10, 10, undefined, undefined, unreadable)).toBe(360);
  });

  test("stays in (0, 360] and turns the east-pointing icon toward the next point", () => {
    // Latitudes run past 90 as well, since the function works on plain differences and has no
    // notion of the poles.
    const coordinate = fc.double({ min: -180, max: 180, noNaN: true });
    fc.assert(
      fc.property(coordinate, coordinate, coordinate, coordinate, (lat, lon, nextLat, nextLon) => {
        const rotation = arrowRotation(lat, lon, nextLat, nextLon, nowhere);
        expect(rotation).toBeGreaterThan(0);
        expect(rotation).toBeLessThanOrEqual(360);
        const dLat = nextLat - lat;
        const dLon = nextLon - lon;
        const length = Math.hypot(dLat, dLon);
        // Points that coincide have no direction and would divide by zero below; for them only the
        // range is checked.
        if (length > 1e-9) {
          // Clockwise from east on a north-up map: east component cos, north component -sin.
          const radians = (rotation * Math.PI) / 180;
          expect(Math.cos(radians)).toBeCloseTo(dLon / length, 6);
          expect(-Math.sin(radians)).toBeCloseTo(dLat / length, 6);
        }
      }),
    );
  });
});

describe("splitTrack", () => {
  // Everything between the first and last of two records is empty, so directionArrows gets an
  // empty list and must return one.
  test("a reply of two records has a start, an end and no arrows", () => {
    const first = row(-23, -46, minutes(0));
    const last = row(-23.1, -46.1, minutes(5));
    const { line, ends } = splitTrack([first, last]);
    expect(line).toEqual([first, last]);
    expect(ends).toEqual({ start: first, end: last, intermediates: [] });
    expect(directionArrows(ends!.intermediates, ends!.end)).toEqual([]);
  });

  test("the line keeps reply order and duplicates; intermediates are everything between the ends", () => {
    // Emissions run 9, 1, 2, 0 on purpose: start and end come from the position in the reply, not
    // from time. The toBe checks also require the very same objects, not copies.
    const reply = [
      row(0, 0, minutes(9)),
      row(1, 1, minutes(1)),
      row(1, 1, minutes(2)),
      row(2, 2, minutes(0)),
    ];
    const { line, ends } = splitTrack(reply);
    expect(line).toEqual(reply);
    expect(ends?.start).toBe(reply[0]);
    expect(ends?.end).toBe(reply[3]);
    expect(ends?.intermediates).toEqual([reply[1], reply[2]]);
  });

  test.each([
    ["no record", 0],
    ["one record", 1],
  ])("a reply of %s gives a line and no ends", (_case, count) => {
    // Cuts a single row down to zero or one record; ends need at least two.
    const reply = [row(5, 5)].slice(0, count);
    expect(splitTrack(reply)).toEqual({ line: reply, ends: null });
  });

  test("records that cannot be placed are left out before the ends are chosen", () => {
    // The same unreadable record goes to the front, middle and back. Chosen by raw index, it would
    // have become both start and end.
    const unplaced = { ...row(0, 0), latitude: null } as unknown as Row;
    const a = row(1, 1);
    const b = row(2, 2);
    const { line, ends } = splitTrack([unplaced, a, unplaced, b, unplaced]);
    expect(line).toEqual([a, b]);
    expect(ends).toEqual({ start: a, end: b, intermediates: [] });
    expect(splitTrack([unplaced, a, unplaced])).toEqual({ line: [a], ends: null });
  });
});

describe("directionArrows", () => {
  // The shared key "P" leaves only reply[1], whose arrow runs from (1, 1) to the end at (2, 1):
  // due north, 270.
  test("five records whose three intermediates share a place give one arrow, for the first, at the end", () => {
    const reply = [
      row(0, 0, minutes(0)),
      row(1, 1, minutes(1), "P"),
      row(1, 1, minutes(2), "P"),
      row(1, 1, minutes(3), "P"),
      row(2, 1, minutes(4)),
    ];
    const { ends } = splitTrack(reply);
    const arrows = directionArrows(ends!.intermediates, ends!.end);
    expect(arrows).toHaveLength(1);
    expect(arrows[0].record).toBe(reply[1]);
    expect(arrows[0].rotation).toBeCloseTo(270, 9);
  });

  test("the last arrow points at the end, also from the end's own place", () => {
    const end = row(-23, -46, minutes(9));
    // The first arrow goes one degree south and one east to the next record, hence 45; the second
    // goes due north to the end, hence 270.
    const toEnd = directionArrows([row(-23, -47, minutes(1)), row(-24, -46, minutes(2))], end);
    expect(toEnd.map((arrow) => arrow.rotation)).toEqual([expect.closeTo(45, 9), expect.closeTo(270, 9)]);

    // The end takes no part in deduplication, so a record at its coordinates still gets an arrow,
    // which points east for want of a direction.
    const atEndsPlace = directionArrows([row(-23, -46, minutes(3), "elsewhere")], end);
    expect(atEndsPlace.map((arrow) => arrow.rotation)).toEqual([360]);
  });

  test("places are deduplicated in reply order before ordering by emission", () => {
    // The vehicle passes A (late emission), B, then A again with the earliest emission of all:
    // A keeps its first visit, so B comes first and A, now last, points at the end.
    const aFirst = row(0, 0, minutes(30), "A");
    const b = row(0, 1, minutes(10), "B");
    const aAgain = row(0, 0, minutes(5), "A");
    const end = row(1, 0, minutes(40));
    const arrows = directionArrows([aFirst, b, aAgain], end);
    expect(arrows.map((arrow) => arrow.record)).toEqual([b, aFirst]);
    // B at (0, 1) looks west to A at (0, 0), hence 180; A looks north to the end at (1, 0), hence
    // 270.
    expect(arrows[0].rotation).toBeCloseTo(180, 9);
    expect(arrows[1].rotation).toBeCloseTo(270, 9);
  });

  // Compared as text, 12:00 would sort before 14:30; as instants it is 15:00 UTC against 14:30, so
  // the order flips.
  test("emissions are compared as instants, whatever their offset", () => {
    const later = row(0, 0, "2024-05-10T12:00:00-03:00"); // 15:00 UTC
    const earlier = row(0, 1, "2024-05-10T14:30:00Z");
    const arrows = directionArrows([later, earlier], row(5, 5));
    expect(arrows.map((arrow) => arrow.record)).toEqual([earlier, later]);
  });

  test("unreadable emissions do not crash and go last, in reply order; ties keep reply order", () => {
    // Unreadable rows are mixed in among the ties, so a sort that lost reply order or left them in
    // place would fail. Their coordinates are good, so they still get finite rotations.
    const bad1 = row(0, 0, "não é data");
    const tieA = row(0, 1, minutes(1));
    const bad2 = { ...row(0, 2), emission: null } as unknown as Row;
    const tieB = row(0, 3, minutes(1));
    const early = row(0, 4, minutes(0));
    const arrows = directionArrows([bad1, tieA, bad2, tieB, early], row(9, 9));
    expect(arrows.map((arrow) => arrow.record)).toEqual([early, tieA, tieB, bad1, bad2]);
    for (const arrow of arrows) expect(Number.isFinite(arrow.rotation)).toBe(true);
  });
});

describe("vehicleMarkers", () => {
  test("two vehicles at one place give one marker, for the earlier record", () => {
    // Earlier means earlier in the reply: its emission is nine minutes after the other's, which
    // must not matter.
    const earlier = row(-23.5, -46.6, minutes(9), "same");
    const later = row(-23.5, -46.6, minutes(0), "same");
    expect(vehicleMarkers([earlier, later])).toEqual([earlier]);
  });

  test("keeps input order and leaves out records that cannot be placed", () => {
    const a = row(3, 3);
    const b = row(1, 1);
    // This record keeps the key "2,2", the same as c's. It must be skipped before its key is
    // noted, or c would be dropped as a duplicate.
    const unplaced = { ...row(2, 2), longitude: undefined } as unknown as Row;
    const c = row(2, 2);
    expect(vehicleMarkers([a, unplaced, b, a, c])).toEqual([a, b, c]);
  });

  test("records without a place key stay apart unless their coordinates match", () => {
    // With no key, coordinates decide. Treating a missing key as a key would collapse all four
    // records into one marker; here only the second (1, 1) goes.
    const keyless = (latitude: number, longitude: number) =>
      ({ ...row(latitude, longitude), latitudeLongitude: undefined }) as Row;
    const first = keyless(1, 1);
    const markers = vehicleMarkers([first, keyless(2, 2), keyless(1, 1), keyless(3, 3)]);
    expect(markers.map((m) => [m.latitude, m.longitude])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    expect(markers[0]).toBe(first);
  });
});

describe("over random tracks", () => {
  // Six keys for up to 60 records make revisits common. Keys are drawn independently of
  // coordinates, so one place often has several positions and only the key can tie them together.
  const place = fc.constantFrom("A", "B", "C", "D", "E", "F");
  const record = fc.record({
    latitude: fc.double({ min: -60, max: 10, noNaN: true }),
    longitude: fc.double({ min: -80, max: -30, noNaN: true }),
    latitudeLongitude: place,
    emission: fc
      .date({ min: new Date(2020, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true })
      .map((d) => d.toISOString()),
  });
  const track = fc.array(record, { maxLength: 60 });

  test("every record lies inside its region", () => {
    fc.assert(
      fc.property(track, (records) => {
        const region = regionForPositions(records);
        for (const { latitude, longitude } of records) {
          // The span is at least 1.3 times the extent, so half of it covers the farthest record,
          // which is half an extent from the centre. The 1e-9 allows for rounding.
          expect(Math.abs(latitude - region.latitude)).toBeLessThanOrEqual(region.latitudeDelta / 2 + 1e-9);
          expect(Math.abs(longitude - region.longitude)).toBeLessThanOrEqual(
            region.longitudeDelta / 2 + 1e-9,
          );
        }
      }),
    );
  });

  test("one marker per distinct place, the first record there", () => {
    fc.assert(
      fc.property(track, (records) => {
        const markers = vehicleMarkers(records);
        const places = markers.map((m) => m.latitudeLongitude);
        expect(new Set(places).size).toBe(places.length);
        expect(new Set(places)).toEqual(new Set(records.map((r) => r.latitudeLongitude)));
        for (const marker of markers) {
          // find returns the first match in reply order, so identity with the marker proves that
          // the earliest record was kept.
          expect(records.find((r) => r.latitudeLongitude === marker.latitudeLongitude)).toBe(marker);
        }
      }),
    );
  });

  test("arrows: one per place among the intermediates, ordered by emission, rotations in (0, 360]", () => {
    fc.assert(
      fc.property(track, (records) => {
        const { ends } = splitTrack(records);
        // Tracks of fewer than two records have no ends and pass without further checks.
        if (!ends) return;
        const arrows = directionArrows(ends.intermediates, ends.end);
        expect(arrows.length).toBe(new Set(ends.intermediates.map((r) => r.latitudeLongitude)).size);
        for (let i = 0; i < arrows.length; i++) {
          expect(arrows[i].rotation).toBeGreaterThan(0);
          expect(arrows[i].rotation).toBeLessThanOrEqual(360);
          // Text comparison is enough here because the emissions all come from toISOString within
          // 2020 to 2030, so they have equal length and are in UTC.
          if (i > 0) expect(arrows[i - 1].record.emission <= arrows[i].record.emission).toBe(true);
        }
      }),
    );
  });
});
